/** The words and test the frame's notice needs while offline, apart from the failure table the first screen does without. */
export const OFFLINE_TEXT = '你已离线';

export { isOffline } from '../catalogue/loading/offline.ts';
