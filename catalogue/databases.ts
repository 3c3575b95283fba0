/** The browser store's database of each edition. */
export const FULL_DB_NAME = 'VelmoraVideoDB';
export const TRIAL_DB_NAME = 'VelmoraFreeVideoDB';
