import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { adFramePlugin } from './shell/ad-frame/build-plugin.ts';
import { TRIAL_ELEMENTS } from './free/drawn-elements.ts';
import { firstScreenReset } from './site/app/boot/reset-plugin.ts';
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
    app: { name: 'Velmora视频', code: ['index', 'app', 'answers', 'later', 'rolldown-runtime'] },
  },
  admin: { root: 'site', page: 'admin.html', outDir: 'dist/site', first: false },
  free: {
    root: 'free',
    page: 'index.html',
    outDir: 'dist/free',
    first: true,
    app: { name: 'Velmora视频体验版', code: ['first', 'start', 'player', 'search-page', 'messages', 'offline-worker'] },
  },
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

/**
 * Whether a module is loaded with its entry, rather than only after an `import()`. On the public
 * pages a barrel (catalogue/index.ts, catalogue/store/index.ts) passes a module on only when an
 * importer loaded with the entry takes one of its names through it; the build fails should the
 * entry still need a chunk of later code (see firstScreenAlone).
 */
function loadedWithEntry(id: string, ctx: ChunkingContext, barrelsPass: boolean, root?: string, seen = new Set<string>()): boolean {
  const info = ctx.getModuleInfo(id);
  if (!info || seen.has(id)) return false;
  seen.add(id);
  const loaded = (importer: string) => loadedWithEntry(importer, ctx, barrelsPass, root, seen);
  const passes = (barrel: string) =>
    (ctx.getModuleInfo(barrel)?.importers ?? []).some(
      (importer) => !isBarrel(importer) && namesTaken(importer, barrel).some((name) => valueExports(id).has(name)) && loaded(importer),
    );
  return (
    (root === undefined ? info.isEntry : id === root) ||
    info.importers.some((importer) => (isBarrel(importer) && !barrelsPass ? passes(importer) : loaded(importer)))
  );
}

/** The public page's code past its first script (site/app/boot/boot.ts). */
const PUBLIC_APP = resolve(import.meta.dirname, 'site/app/main.ts');

const isBarrel = (id: string) => /[/\\]catalogue([/\\]store)?[/\\]index\.ts$/.test(id);

const sources = new Map<string, string>();
const source = (file: string) => sources.get(file) ?? sources.set(file, readFileSync(file, 'utf8')).get(file)!;
const named = (list: string, pick: (parts: string[]) => string) =>
  list
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && !name.startsWith('type '))
    .map((name) => pick(name.split(/\s+as\s+/)));

/** The value names a file imports from the barrel (`import type` and `type` names left out). */
function namesTaken(importer: string, barrel: string): string[] {
  const statements = source(importer).matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g);
  return [...statements].filter((m) => resolve(dirname(importer), m[2]) === barrel).flatMap((m) => named(m[1], (parts) => parts[0]));
}

/** The value names a module exports: its declarations and its `export {…}` lists. */
function valueExports(file: string): Set<string> {
  if (!file.endsWith('.ts')) return new Set();
  const text = source(file);
  const declared = [...text.matchAll(/^export\s+(?:async\s+)?(?:function\*?|const|let|class|enum)\s+([\w$]+)/gm)].map((m) => m[1]);
  const listed = [...text.matchAll(/^export\s*\{([^}]*)\}/gm)].flatMap((m) => named(m[1], (parts) => parts[parts.length - 1]));
  return new Set([...declared, ...listed]);
}

/**
 * What the next click needs past the first screen: the data layer's modules (listings, searches,
 * details), the listing pages' handlers and the failures' words.
 */
const isNextClick = (id: string) =>
  /[/\\](catalogue|site[/\\]data-manager)[/\\]|[/\\]site[/\\]app[/\\](category|search|categories)-page\.ts$|[/\\]shell[/\\]messages\.ts$/.test(
    id,
  );

const ours = (id: string) => id.startsWith(import.meta.dirname) && !id.includes('node_modules');

/**
 * The public pages: the entry chunk holds only what the first screen needs (on the full edition,
 * its first script's: the skeleton and the home listing in plain DOM, the data files' early
 * requests; the view library comes with the page's code). The full
 * edition's own start-up (data manager, routes, actions) is the chunk `app`, which the first
 * script loads once it has drawn. Our code fetched only when first needed is two more chunks: `answers`, the next click's (listings past the home file,
 * search, details from shards, the store's copy, the listing pages, the failures' words), fetched
 * while the page is idle after its first screen, so the next click adds no file; and `later`, the pages' (the play and history pages'
 * extras, the player, the offline worker), fetched with the first play page. The console loads all
 * of its code at once (barrels pass every module on). Libraries fetched later (hls.js, the fallback
 * hash) keep chunks of their own.
 */
function chunks(mode: string): Rolldown.CodeSplittingGroup[] {
  const firstScreen = mode !== 'admin';
  const withEntry = (id: string, ctx: ChunkingContext) => loadedWithEntry(id, ctx, !firstScreen);
  // The bundler's own helpers go with the entry too, or the first screen would wait for one more file.
  const first: Rolldown.CodeSplittingGroup = {
    name: (id, ctx) => (id.includes('rolldown/runtime') || withEntry(id, ctx) ? 'first' : null),
    includeDependenciesRecursively: false,
  };
  // The trial edition's later code is three small pieces, each fetched when first used (its
  // start-up right after the first screen, the player, the search page): the bundler's own split.
  if (mode === 'free') return [first];
  return [
    first,
    // The public page's own start-up, which its first script loads once it has drawn.
    { name: (id, ctx) => (loadedWithEntry(id, ctx, !firstScreen, PUBLIC_APP) ? 'app' : null), includeDependenciesRecursively: false },
    {
      name: (id, ctx) => (ours(id) && !withEntry(id, ctx) ? (firstScreen && isNextClick(id) ? 'answers' : 'later') : null),
      includeDependenciesRecursively: false,
    },
  ];
}

/**
 * Fails the build when a page's entry chunk imports another of our chunks (the bundler's runtime
 * apart, which the page preloads beside it): its first screen would wait for that file.
 */
const firstScreenAlone: Plugin = {
  name: 'first-screen-alone',
  writeBundle(_, bundle) {
    for (const chunk of Object.values(bundle)) {
      // A page whose entry only imports others has them as script tags of its own.
      if (chunk.type === 'asset' && chunk.fileName.endsWith('.html')) {
        const scripts = String(chunk.source).match(/<script type="module"/g) ?? [];
        if (scripts.length > 1) this.error(`${chunk.fileName} loads ${scripts.length} scripts before its first screen`);
      }
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
      const imported = [...chunk.code.matchAll(/\bimport\s*(?:\{[^}]*\}\s*from\s*)?["'`](\.\/[^"'`]+)["'`]/g)].map((m) => m[1]);
      const waitedFor = imported.filter((file) => !file.includes('rolldown-runtime'));
      if (waitedFor.length > 0)
        this.error(`${chunk.fileName} loads ${waitedFor.join(', ')} before its first screen: import from the module itself, not a barrel`);
    }
  },
};

/** The bundler's helper for `import()`, by the name its calls import it under. */
const PRELOAD_HELPER = '\0vite/preload-helper.js';

/** The public page's chunks import their preload helper from the page's own small one (site/app/boot/preload.ts). */
const smallPreload: Plugin = {
  name: 'small-preload',
  enforce: 'pre',
  resolveId: (id) => (id === PRELOAD_HELPER ? resolve(import.meta.dirname, 'site/app/boot/preload.ts') : undefined),
};

/**
 * The trial edition's page loads its later chunks with nothing fetched ahead of them (no module
 * preloads, and its one sheet comes with the first screen), so the bundler's preload helper, which
 * would cost the first screen a kilobyte and a half, is a plain call there. The build fails should
 * a later chunk bring a sheet of its own, which that call would not load.
 */
const plainDynamicImports: Plugin = {
  name: 'plain-dynamic-imports',
  enforce: 'pre',
  load: (id) => (id === PRELOAD_HELPER ? 'export const __vitePreload = (load) => load();' : undefined),
  generateBundle(_, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === 'chunk' && !chunk.isEntry && (chunk.viteMetadata?.importedCss.size ?? 0) > 0)
        this.error(`${chunk.fileName} imports a style sheet: the trial edition's sheet belongs to its first screen`);
    }
  },
};

/** Per build, the sheet whose reset is trimmed and the elements whose rules it keeps. */
const RESET_KEPT: Record<string, Parameters<typeof firstScreenReset>> = {
  production: [resolve(import.meta.dirname, 'site/app/boot/first-screen.css')],
  free: [resolve(import.meta.dirname, 'free/styles.css'), TRIAL_ELEMENTS],
};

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
    // The full edition's first-screen sheet keeps only the reset of what the first screen draws; the
    // trial edition's one sheet, of what any of its views draws.
    css: mode === 'production' || mode === 'free' ? { postcss: { plugins: [firstScreenReset(...RESET_KEPT[mode])] } } : undefined,
    // Icons for the installed app; the console's build adds none.
    publicDir: target.app ? resolve(import.meta.dirname, 'shell/public') : false,
    // The public pages also draw advertisements in a frame file of their own.
    plugins: [
      ...(mode === 'production' ? [smallPreload] : []),
      tailwindcss(),
      firstScreenAlone,
      ...(target.app ? [offline(target.app), adFramePlugin()] : []),
      ...(mode === 'free' ? [plainDynamicImports] : []),
    ],
    build: {
      outDir: resolve(import.meta.dirname, target.outDir),
      // The console's build joins the public page's in the same folder.
      emptyOutDir: target.first,
      chunkSizeWarningLimit: 700,
      // Every browser the pages support knows module preloads; the polyfill would cost the first screen.
      modulePreload: mode === 'free' ? false : { polyfill: false },
      rolldownOptions: {
        input: { [mode === 'free' ? 'first' : target.page.replace(/\.html$/, '')]: resolve(root, target.page) },
        output: { codeSplitting: { groups: chunks(mode) } },
        // The catalogue's modules run nothing when loaded: a barrel that re-exports one the first
        // screen does not use need not load it.
        treeshake: { moduleSideEffects: (id: string) => !(ours(id) && /[/\\]catalogue[/\\][^?]*\.ts$/.test(id)) },
      },
    },
  };
});
