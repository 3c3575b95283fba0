// The public page. Its data file is requested before any of the page's own logic runs.
import '../shell/theme.css';
import { loadedData } from '../../catalogue/index.ts';
import { renderFrame, setLoadingOverlay } from '../shell/frame.ts';

renderFrame(document.body, 'Velmora视频');
setLoadingOverlay(true);
await loadedData.loadScript('./data.js').catch(() => undefined);
setLoadingOverlay(false);
