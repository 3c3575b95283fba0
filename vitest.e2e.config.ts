import { defineConfig } from 'vitest/config';

// Browser tests against the built site (`npm run build` first). Each file runs in its own worker
// with its own Chromium, so files run in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: true,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 10_000,
  },
});
