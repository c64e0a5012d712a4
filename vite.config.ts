import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// The page lives in web/; the sources it loads live in src/.
export default defineConfig({
  root: 'web',
  publicDir: 'public',
  plugins: [preact()],
  server: { fs: { allow: ['..'] } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
});
