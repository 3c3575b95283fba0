import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{catalogue,shell,site,free,cli,tools,e2e,demo}/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
