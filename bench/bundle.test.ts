import { describe, expect, it } from 'vitest';
import { areaOf, areaWeights, firstLoadAssets } from './bundle';

describe('firstLoadAssets', () => {
  it('takes the page’s own scripts, styles and preloads once each, not icons or other origins', () => {
    const html = `
      <link rel="icon" href="/icon.svg">
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
      <script src="https://cdn.example/x.js"></script>
      <link rel="modulepreload" href="/assets/vendor-b2.js">`;
    expect(firstLoadAssets(html)).toEqual([
      '/assets/index-a1.js',
      '/assets/vendor-b2.js',
      '/assets/index-c3.css',
    ]);
  });
});

describe('areaOf', () => {
  it.each([
    ['src/data/site/directory.ts', 'src/data/site'],
    ['src/data/types.ts', 'src/data'],
    ['src/app/screens/StableTab.tsx', 'src/app/screens'],
    ['src/app/AppController.tsx', 'src/app'],
    ['preact/hooks/dist/hooks.module.js', 'preact'],
    ['@capacitor/core/dist/index.js', '@capacitor/core'],
    ['(unmapped)', '(unmapped)'],
  ])('%s → %s', (module, area) => {
    expect(areaOf(module)).toBe(area);
  });

  it('adds up the modules of one area', () => {
    const totals = areaWeights([
      { module: 'preact/dist/preact.module.js', raw: 10, gzip: 4 },
      { module: 'src/app/main.tsx', raw: 3, gzip: 1 },
      { module: 'preact/hooks/dist/hooks.module.js', raw: 2, gzip: 1 },
    ]);
    expect(totals).toEqual([
      { area: 'preact', raw: 12 },
      { area: 'src/app', raw: 3 },
    ]);
  });
});
