import { resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { adFramePlugin } from './shell/ad-frame/build-plugin.ts';
import { networkFirstWhole } from './shell/offline-network-first.ts';
import { DEV_SITE_ROOT, demoDevServer } from './tools/dev-server.ts';

/**
 * One build per page, each with only its own code and styles. The public page and the console
 * share the folder dist/site but no chunk: a shared chunk would carry console code into the
 * public page's first screen. The trial edition is deployed on its own folder with its own
 * data.js. `npm run build` runs all three: `vite build`, `--mode admin`, `--mode free`.
 * `npm run dev` (`vite`) serves all three pages from their sources at once, with the demo's data.
 */
const PAGES: Record<string, { root: string; page: string; outDir: string; first: boolean; app?: { name: string; code: string[] } }> = {
  production: {
    root: 'site',
    page: 'index.html',
    outDir: 'dist/site',
    first: true,
    app: { name: 'Velmora视频', code: ['index', 'later'] },
  },
  admin: { root: 'site', page: 'admin.html', outDir: 'dist/site', first: false },
  free: { root: 'free', page: 'index.html', outDir: 'dist/free', first: true, app: { name: 'Velmora视频体验版', code: ['first'] } },
};

/**
 * The public pages install as an app and open offline: the page's own code is precached (the
 * worker file and everything it needs is written at the build's root); the page and the data
 * files always go to the network first, so a new build runs and an upload is seen on the very
 * next visit, and the last copy serves when offline or slow; hashed code fetched later (hls.js)
 * and covers are kept once fetched, but never an opaque answer (another host's cover without
 * CORS), which costs megabytes of quota each whatever its size. The console is neither precached
 * nor cached. The page registers `sw.js` itself, after its first screen.
 */
function offline(app: { name: string; code: string[] }) {
  return VitePWA({
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: app.name,
      short_name: app.name,
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      background_color: '#f9fafb',
      theme_color: '#b2d742',
      icons: [
        { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml' },
      ],
    },
    workbox: {
      globPatterns: app.code.map((chunk) => `assets/${chunk}-*.{js,css}`),
      navigateFallback: null,
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, url, sameOrigin }) => sameOrigin && request.mode === 'navigate' && /\/(index\.html)?$/.test(url.pathname),
          handler: networkFirstWhole,
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/(data(-[\w-]+)?|admin-password)\.js$/.test(url.pathname),
          handler: networkFirstWhole,
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/assets/') && !/\/admin-[^/]*$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'velmora-code', expiration: { maxEntries: 20 } },
        },
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'velmora-images', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}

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

export default defineConfig(({ command, mode, isPreview }) => {
  if (command === 'serve' && !isPreview) {
    return {
      root: DEV_SITE_ROOT,
      base: './',
      publicDir: resolve(import.meta.dirname, 'shell/public'),
      // The same plugins as the public build's, less the offline worker (a cached dev page would go stale).
      plugins: [tailwindcss(), adFramePlugin(), demoDevServer()],
    };
  }
  const target = PAGES[mode];
  if (!target) throw new Error(`unknown build mode "${mode}": one of ${Object.keys(PAGES).join(', ')}`);
  const root = resolve(import.meta.dirname, target.root);
  return {
    root,
    base: './',
    // Icons for the installed app; the console's build adds none.
    publicDir: target.app ? resolve(import.meta.dirname, 'shell/public') : false,
    // The public pages also draw advertisements in a frame file of their own.
    plugins: [tailwindcss(), ...(target.app ? [offline(target.app), adFramePlugin()] : [])],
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
