import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { assetList, inlineEarlyScript, precompress } from './vite.plugins';

const path = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The page lives in web/; the sources it loads live in src/. The page's
// first script, which shows the saved home picture before any module runs,
// is inlined into it rather than loaded.
export default defineConfig({
  root: 'web',
  publicDir: 'public',
  plugins: [
    preact(),
    inlineEarlyScript(path('./src/app/start/earlyPicture.ts')),
    assetList(),
    precompress(),
  ],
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
    // A later module's own scripts are not preloaded with it: each list of
    // them would travel in the first load, for modules fetched after start
    // anyway. Its styles still are, so it is never drawn without them.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')),
    },
    rollupOptions: {
      input: { index: path('./web/index.html') },
    },
  },
});
