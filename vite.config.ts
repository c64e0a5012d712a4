import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { assetList, earlyEntry, precompress } from './vite.plugins';

const path = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The page lives in web/; the sources it loads live in src/. A second entry,
// the first-paint script, draws the saved home screen before the main bundle
// has run; the two share their modules rather than carry them twice.
export default defineConfig({
  root: 'web',
  publicDir: 'public',
  plugins: [preact(), earlyEntry('firstPaint'), assetList(), precompress()],
  server: { fs: { allow: ['..'] } },
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2020',
    // Terser's repeated passes take the first load under its weight budget;
    // every output file is an ES module of the target's syntax, which lets it
    // rename top-level names and write the shorter forms.
    minify: 'terser',
    terserOptions: { ecma: 2020, module: true, compress: { passes: 3 } },
    assetsInlineLimit: 0,
    // Every browser the app supports reads modulepreload links itself; the
    // polyfill for the ones that do not would only add to the first load.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: path('./web/index.html'),
        firstPaint: path('./src/app/firstPaint.tsx'),
      },
    },
  },
});
