// The public page's first steps: request data.js, then start the one data manager.
import { loadedData } from '../../../catalogue/index.ts';
import { VideoDataManager } from '../../../site/data-manager/index.ts';

await loadedData.loadScript('./data.js').catch(() => undefined);
const manager = new VideoDataManager();
Object.assign(window, { velmora: { manager, started: manager.init() } });
