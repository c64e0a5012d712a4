import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the built app on loopback.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
