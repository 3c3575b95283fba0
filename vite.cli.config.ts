import { chmod } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { defineConfig } from 'vite';

/**
 * The `velmora` command as one file, `cli/dist/velmora.mjs`, so that it starts without a TypeScript
 * loader and installs with the runtime dependencies alone. It is committed: a clone installed with
 * `npm ci --omit=dev` has no bundler. `npm run build` rewrites it; cli/bundle.test.ts fails when the
 * committed file is out of step with the sources. The runtime dependencies stay outside it.
 */
export const CLI_BUNDLE = resolve(import.meta.dirname, 'cli/dist/velmora.mjs');

export default defineConfig({
  logLevel: 'warn',
  // npx runs the file itself, so it must be executable (git keeps the mode).
  plugins: [{ name: 'velmora-executable', writeBundle: ({ dir }) => chmod(join(dir!, 'velmora.mjs'), 0o755) }],
  build: {
    ssr: resolve(import.meta.dirname, 'cli/velmora.ts'),
    target: 'node20',
    outDir: resolve(CLI_BUNDLE, '..'),
    emptyOutDir: true,
    // Minified: a generated file, read by no one, and no second copy of the sources' lines in the tree.
    minify: true,
    sourcemap: false,
    copyPublicDir: false,
    rolldownOptions: {
      output: { entryFileNames: 'velmora.mjs', codeSplitting: false, banner: '#!/usr/bin/env node' },
    },
  },
});
