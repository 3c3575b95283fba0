import { defineConfig } from 'vitest/config';

// Browser tests against the built site (`npm run build` first). Each file runs in its own worker
// with its own Chromium, so files run in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: true,
    // The limits catch a hang, never a slow machine: files run side by side, often beside other work,
    // so a page's work (a 600,000-round sign-in digest, a media seek) can take many times its speed
    // alone. Every wait for an outcome shares the one poll limit; a test that passes never waits it out.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 10_000,
    expect: { poll: { timeout: 30_000 } },
  },
});
