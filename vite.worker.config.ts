import { defineConfig } from 'vite';
import { precompress } from './vite.plugins';

// The offline worker as its own framework-free bundle, dist/sw.js. It runs
// after the page build, so it must leave the page's output in place; its
// compressed copies are written beside it like the page's.
export default defineConfig({
  publicDir: false,
  plugins: [precompress()],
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
