import { resolve } from 'node:path';
import tailwindcss from '@tailwindcss/vite';
import { defineConfig } from 'vite';

// Two self-contained outputs: the full edition (public page and console) and the trial edition,
// which is deployed on its own folder with its own data.js. `vite build --mode free` builds it.
export default defineConfig(({ mode }) => {
  const pages: Record<string, string> = {};
  const free = mode === 'free';
  const root = resolve(import.meta.dirname, free ? 'free' : 'site');
  pages.index = resolve(root, 'index.html');
  if (!free) pages.admin = resolve(root, 'admin.html');
  return {
    root,
    base: './',
    publicDir: false,
    plugins: [tailwindcss()],
    build: {
      outDir: resolve(import.meta.dirname, free ? 'dist/free' : 'dist/site'),
      emptyOutDir: true,
      chunkSizeWarningLimit: 700,
      rolldownOptions: {
        input: pages,
      },
    },
  };
});
