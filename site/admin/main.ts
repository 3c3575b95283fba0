// The console page. Its data file is requested before any of the page's own logic runs.
import '../shell/theme.css';
import { loadedData } from '../../catalogue/index.ts';

await loadedData.loadScript('./data.js').catch(() => undefined);
document.body.textContent = 'Velmora视频 管理后台';
