import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['catalogue/**/*.test.ts', 'e2e/**/*.test.ts', 'site/**/*.test.ts', 'free/**/*.test.ts', 'cli/**/*.test.ts', 'demo/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30_000,
  },
});
