/**
 * The demo's own settings. The demo password signs in to the demo's console only; `npm start`
 * prints it in the terminal, and the demo's data files carry nothing but its digest.
 */
export const DEMO_PASSWORD = 'velmora-demo-2025';

export const DEMO_SITE_NAME = 'Velmora视频演示站';
export const DEMO_TRIAL_SITE_NAME = 'Velmora视频体验版演示';

/** Fixed, so every run yields the same catalogue (benchmarks compare like with like). */
export const DEMO_SEED = 20250601;
/** The newest demo video's time stamp; older ones follow at one-minute steps. */
export const DEMO_NEWEST = Date.UTC(2025, 5, 1, 12, 0, 0);
export const DEMO_VIDEO_COUNT = 120;
