import { resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig, type Rolldown } from 'vite';
import { adFramePlugin } from './shell/ad-frame/build-plugin.ts';

/**
 * One build per page, each with only its own code and styles. The public page and the console
 * share the folder dist/site but no chunk: a shared chunk would carry console code into the
 * public page's first screen. The trial edition is deployed on its own folder with its own
 * data.js. `npm run build` runs all three: `vite build`, `--mode admin`, `--mode free`.
 */
const PAGES: Record<string, { root: string; page: string; outDir: string; first: boolean; ads: boolean }> = {
  production: { root: 'site', page: 'index.html', outDir: 'dist/site', first: true, ads: true },
  admin: { root: 'site', page: 'admin.html', outDir: 'dist/site', first: false, ads: false },
  free: { root: 'free', page: 'index.html', outDir: 'dist/free', first: true, ads: true },
};

type ChunkingContext = Parameters<Extract<Rolldown.CodeSplittingGroup['name'], (...args: never[]) => unknown>>[1];

/** Whether a module is loaded with its entry, rather than only after an `import()`. */
function loadedWithEntry(id: string, ctx: ChunkingContext, seen = new Set<string>()): boolean {
  const info = ctx.getModuleInfo(id);
  if (!info || seen.has(id)) return false;
  seen.add(id);
  return info.isEntry || info.importers.some((importer) => loadedWithEntry(importer, ctx, seen));
}

const ours = (id: string) => id.startsWith(import.meta.dirname) && !id.includes('node_modules');

/**
 * Two chunks of our own per page: all that the page loads at once (one file, so the first screen
 * costs one request), and all of our code that it fetches only when first needed (the play and
 * history pages), so such a page adds one file, not a handful. Libraries fetched later (hls.js,
 * the fallback hash) keep chunks of their own.
 */
const CHUNKS: Rolldown.CodeSplittingGroup[] = [
  { name: (id, ctx) => (loadedWithEntry(id, ctx) ? 'first' : null), includeDependenciesRecursively: false },
  { name: (id, ctx) => (ours(id) && !loadedWithEntry(id, ctx) ? 'later' : null), includeDependenciesRecursively: false },
];

export default defineConfig(({ mode }) => {
  const target = PAGES[mode];
  if (!target) throw new Error(`unknown build mode "${mode}": one of ${Object.keys(PAGES).join(', ')}`);
  const root = resolve(import.meta.dirname, target.root);
  return {
    root,
    base: './',
    publicDir: false,
    // The public pages draw advertisements in a frame file of their own.
    plugins: [tailwindcss(), ...(target.ads ? [adFramePlugin()] : [])],
    build: {
      outDir: resolve(import.meta.dirname, target.outDir),
      // The console's build joins the public page's in the same folder.
      emptyOutDir: target.first,
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        input: { [target.page.replace(/\.html$/, '')]: resolve(root, target.page) },
        output: { codeSplitting: { groups: CHUNKS } },
      },
    },
  };
});
