// The trial edition's page. Its data file is requested before any of the page's own logic runs.
import '../site/shell/theme.css';
import { loadedData } from '../catalogue/index.ts';
import { renderFrame, setLoadingOverlay } from '../site/shell/frame.ts';

renderFrame(document.body, 'Velmora视频体验版');
setLoadingOverlay(true);
await loadedData.loadScript('./data.js').catch(() => undefined);
setLoadingOverlay(false);
