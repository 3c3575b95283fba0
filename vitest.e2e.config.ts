import { defineConfig } from 'vitest/config';

// Browser tests against the built site (`npm run build` first). Each file runs in its own worker
// with its own Chromium, so files run in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: true,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 10_000,
    // Files run side by side, so a page's work (a 600,000-round sign-in digest, a media seek) can take
    // seconds on a busy machine; a poll waits for the outcome rather than for a guess at its speed.
    expect: { poll: { timeout: 10_000 } },
  },
});
