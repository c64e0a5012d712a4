import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the built app on loopback, one file at
// a time (each starts its own stage). A real browser, worker and push service
// take their time, so polled expectations wait longer than the default second.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    expect: { poll: { timeout: 10_000, interval: 100 } },
  },
});
