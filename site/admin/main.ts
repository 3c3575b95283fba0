// The console page. Its data files are requested before any of the page's own logic runs.
import './styles.css';
import { DATA_FILES, isPasswordDigest } from '../../catalogue/index.ts';
import { loadedData } from '../../catalogue/loading/index.ts';
import { initColorScheme } from '../../shell/color-scheme.ts';
import { startConsole } from './start.ts';

// The console follows the system's light or dark setting (or the choice made on the public page).
initColorScheme();

// No top-level await: it would keep the bundler from folding shared code into the chunks that load it.
void Promise.all([
  loadedData.loadScript(DATA_FILES.bundle.path).catch(() => undefined),
  loadedData.loadScript(DATA_FILES.adminPassword.path).catch(() => undefined),
]).then(() => startConsole(document.body, loadedData, initialDigest()));

/** The deployment's initial password, accepted only as a digest: a clear-text one is never used. */
function initialDigest(): string {
  const value = loadedData.get(DATA_FILES.adminPassword.global);
  if (value === undefined) return '';
  if (isPasswordDigest(value)) return value;
  console.warn('⚠️ admin-password.js 中不是密码摘要，已忽略；请用 npx velmora set-admin-password <site-dir> 重新生成');
  return '';
}
