import { defineConfig } from 'vite';

// The offline worker as its own framework-free bundle, dist/sw.js. It runs
// after the page build, so it must leave the page's output in place.
export default defineConfig({
  publicDir: false,
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    copyPublicDir: false,
    target: 'es2020',
    lib: {
      entry: 'src/worker/sw.ts',
      formats: ['iife'],
      name: 'kestrinWorker',
      fileName: () => 'sw.js',
    },
  },
});
