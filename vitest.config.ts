import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{catalogue,shell,site,free,cli,tools,e2e,demo}/**/*.test.ts'],
    environment: 'node',
    // Limits that catch a hang, not a busy machine: some tests start the command or ffmpeg as processes.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
