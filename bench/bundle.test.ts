/*
 * Checks the bundle report on hand-made input. The text and list helpers get literals, while
 * importClosure and measureBundle get a temporary folder with real files, because they read from
 * disk. measureBundle builds on the others: firstLoadAssets reads the page, importClosure follows
 * staticImports from its scripts, and each file found is then weighed. Lists are compared in
 * order, so the order in which files are met is part of what is checked.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  areaOf,
  areaWeights,
  dynamicImports,
  firstLoadAssets,
  importClosure,
  measureBundle,
  nativeOnlyModules,
  staticImports,
} from './bundle';

describe('firstLoadAssets', () => {
  it('takes the page’s own scripts, styles and preloads once each, not icons or other origins', () => {
    // The icon fails on its extension and the CDN script on its leading https, as only paths
    // starting with a slash match. The vendor preload appears twice, and the Set keeps it at its
    // first position.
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
  // Under src, only site, api and screens keep a third path segment; other modules fold into their
  // second-level folder, so src/data/errors.ts counts as src/data. A scoped package keeps both
  // parts of its name, and a name without a slash matches neither pattern and comes back whole.
  it.each([
    ['src/data/site/directory.ts', 'src/data/site'],
    ['src/data/errors.ts', 'src/data'],
    ['src/app/screens/StableTab.tsx', 'src/app/screens'],
    ['src/app/AppController.tsx', 'src/app'],
    ['preact/hooks/dist/hooks.module.js', 'preact'],
    ['@capacitor/core/dist/index.js', '@capacitor/core'],
    ['(unmapped)', '(unmapped)'],
  ])('%s → %s', (module, area) => {
    expect(areaOf(module)).toBe(area);
  });

  // The two preact modules share one area, 10 + 2 = 12 raw bytes, though src/app stands between
  // them. Gzip sizes are not summed, being estimates made per module.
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

describe('nativeOnlyModules', () => {
  it('names the phone-shell code and its loaders, nothing of the web app', () => {
    // The list mixes in near misses such as nativePlatform.ts, nativeShell.ts and nativeSide.ts: a
    // pattern loosened to match anything starting with "native" would fail here. The filter keeps
    // the input order.
    expect(
      nativeOnlyModules([
        '@capacitor/core/dist/index.js',
        '@capacitor/local-notifications/dist/esm/index.js',
        'src/data/site/schedulePage.ts',
        'src/services/nativeService.ts',
        'src/notify/nativeReminders.ts',
        'src/platform/capacitorShell.ts',
        'src/platform/nativeHttp.ts',
        'src/platform/phoneServices.ts',
        'src/app/controller/nativeSideParts.tsx',
        'src/services/service.ts',
        'src/platform/nativePlatform.ts',
        'src/services/api/apiDataService.ts',
        'src/platform/nativeShell.ts',
        'src/app/controller/nativeSide.ts',
        'src/notify/changeNotices.ts',
        'preact/dist/preact.module.js',
      ]),
    ).toEqual([
      '@capacitor/core/dist/index.js',
      '@capacitor/local-notifications/dist/esm/index.js',
      'src/data/site/schedulePage.ts',
      'src/services/nativeService.ts',
      'src/notify/nativeReminders.ts',
      'src/platform/capacitorShell.ts',
      'src/platform/nativeHttp.ts',
      'src/platform/phoneServices.ts',
      'src/app/controller/nativeSideParts.tsx',
    ]);
  });
});

describe('measureBundle', () => {
  it('counts each file as sent: its brotli copy where the build wrote one', () => {
    const dist = mkdtempSync(join(tmpdir(), 'quellin-bundle-'));
    try {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(
        join(dist, 'index.html'),
        '<script type="module" src="/assets/a.js"></script><link rel="stylesheet" href="/assets/b.css">',
      );
      writeFileSync(join(dist, 'assets', 'a.js'), 'x'.repeat(1000));
      // Only the size of the .br file is read, so it need not be real brotli; 40 bytes beside a
      // 1000-byte original make it plain which one was counted.
      writeFileSync(join(dist, 'assets', 'a.js.br'), 'y'.repeat(40));
      writeFileSync(join(dist, 'assets', 'b.css'), 'z'.repeat(10));
      const weight = measureBundle(dist);
      const html = weight.files.find((f) => f.path === '/index.html');
      expect(weight.files.map((f) => [f.path, f.sent])).toEqual([
        ['/index.html', html?.raw],
        ['/assets/a.js', 40],
        ['/assets/b.css', 10],
      ]);
      // The page has no .br copy and counts at its raw size; the assets add 40 + 10 = 50.
      expect(weight.sent).toBe((html?.raw ?? 0) + 50);
      // Heaviest goes by bytes sent: by raw size a.js would win with 1000, but its 40 sent bytes
      // are fewer than the page's own.
      expect(weight.heaviest.path).toBe('/index.html');
    } finally {
      // In finally, so that a failed expectation does not leave the folder behind.
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('the imports of a built module', () => {
  it('reads its static and dynamic imports beside it, each once', () => {
    // Written without spaces, as a minifier leaves it. index-a1.js is imported twice to test the
    // deduplication, and the import call must show up only among the dynamic ones.
    const code =
      'import{a as b}from"./index-a1.js";import"./texts-b2.js";import{c}from"./index-a1.js";' +
      'const x=()=>import("./savedHome-c3.js");';
    // Only the folder of the second argument matters: "./index-a1.js" beside
    // /assets/PlacesTab-x.js becomes /assets/index-a1.js.
    expect(staticImports(code, '/assets/PlacesTab-x.js')).toEqual([
      '/assets/index-a1.js',
      '/assets/texts-b2.js',
    ]);
    expect(dynamicImports(code, '/assets/index-a1.js')).toEqual(['/assets/savedHome-c3.js']);
  });

  it('follows static imports through the build, cycles included', () => {
    const dist = mkdtempSync(join(tmpdir(), 'bundle-closure-'));
    try {
      mkdirSync(join(dist, 'assets'));
      // lazy.js is never written, so following the dynamic import would fail on reading it.
      writeFileSync(join(dist, 'assets/a.js'), 'import"./b.js";import("./lazy.js")');
      writeFileSync(join(dist, 'assets/b.js'), 'import{x}from"./c.js"');
      // Closes the cycle a → b → c → a. The walk ends because a path is marked as seen before its
      // imports are visited.
      writeFileSync(join(dist, 'assets/c.js'), 'import"./a.js"');
      expect(importClosure(dist, ['/assets/a.js'])).toEqual([
        '/assets/a.js',
        '/assets/b.js',
        '/assets/c.js',
      ]);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('measureBundle', () => {
  it('counts the scripts the page’s scripts import as well as the page’s own', () => {
    const dist = mkdtempSync(join(tmpdir(), 'bundle-weight-'));
    try {
      mkdirSync(join(dist, 'assets'));
      writeFileSync(
        join(dist, 'index.html'),
        '<script type="module" src="/assets/index-a.js"></script>',
      );
      // shared-b.js is named only here, not in the page, so it is counted only if the import is
      // followed. lazy-c.js does exist on disk, so its absence from the result comes from the
      // import being dynamic, not from a missing file.
      writeFileSync(join(dist, 'assets/index-a.js'), 'import"./shared-b.js";import("./lazy-c.js")');
      writeFileSync(join(dist, 'assets/shared-b.js'), 'export const b=1');
      writeFileSync(join(dist, 'assets/lazy-c.js'), 'export const c=1');
      expect(measureBundle(dist).files.map((f) => f.path)).toEqual([
        '/index.html',
        '/assets/index-a.js',
        '/assets/shared-b.js',
      ]);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
