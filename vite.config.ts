import { resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vite';

/**
 * One build per page, each with only its own code and styles. The public page and the console
 * share the folder dist/site but no chunk: a shared chunk would carry console code into the
 * public page's first screen. The trial edition is deployed on its own folder with its own
 * data.js. `npm run build` runs all three: `vite build`, `--mode admin`, `--mode free`.
 */
const PAGES: Record<string, { root: string; page: string; outDir: string; first: boolean }> = {
  production: { root: 'site', page: 'index.html', outDir: 'dist/site', first: true },
  admin: { root: 'site', page: 'admin.html', outDir: 'dist/site', first: false },
  free: { root: 'free', page: 'index.html', outDir: 'dist/free', first: true },
};

export default defineConfig(({ mode }) => {
  const target = PAGES[mode];
  if (!target) throw new Error(`unknown build mode "${mode}": one of ${Object.keys(PAGES).join(', ')}`);
  const root = resolve(import.meta.dirname, target.root);
  return {
    root,
    base: './',
    publicDir: false,
    plugins: [tailwindcss()],
    build: {
      outDir: resolve(import.meta.dirname, target.outDir),
      // The console's build joins the public page's in the same folder.
      emptyOutDir: target.first,
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        input: { [target.page.replace(/\.html$/, '')]: resolve(root, target.page) },
      },
    },
  };
});
