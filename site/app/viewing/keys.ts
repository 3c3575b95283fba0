/** Local storage keys of the viewing features; the catalogue's own data never lives here. */
export const RESUME_KEY = 'velmora.viewing.resume';
export const HISTORY_KEY = 'velmora.viewing.history';
export const PREFS_KEY = 'velmora.viewing.prefs';
