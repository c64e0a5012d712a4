import { describe, expect, it } from 'vitest';
import { blankPage } from './build';

describe('blankPage', () => {
  it('keeps the head and styles but none of the app’s scripts', () => {
    const built = `<!doctype html><html lang="uk"><head>
      <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      <script>
        window.x = 1;
      </script>
      </head><body><div id="root"></div></body></html>`;
    const blank = blankPage(built);
    expect(blank).not.toMatch(/<script|modulepreload|id="root"/);
    expect(blank).toContain('/assets/index-c3.css');
    expect(blank).toMatch(/<p[^>]*>Quellin<\/p>/);
  });
});
