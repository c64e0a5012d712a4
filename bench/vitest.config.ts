import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The benchmark helpers' own tests; the root config's include list does not reach bench/.
export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['bench/**/*.test.ts'],
    environment: 'node',
  },
});
