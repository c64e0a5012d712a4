/*
 * Passes a small rendered page through scriptFreeCopy and checks both what must go and what must
 * stay.
 */
import { describe, expect, it } from 'vitest';
import { scriptFreeCopy } from './build';

describe('scriptFreeCopy', () => {
  it('keeps the head, styles and rendered markup but none of the scripts', () => {
    const rendered = `<html lang="uk"><head>
      <link rel="stylesheet" crossorigin href="/assets/index-c3.css">
      <script type="module" crossorigin src="/assets/index-a1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">
      </head><body><div id="root"><div class="card status-card">Світло є</div></div>
      <script src="/assets/first-paint-d4.js"></script></body></html>`;
    const copy = scriptFreeCopy(rendered);
    // The preload is a link, not a script element, so it needs the second replacement.
    expect(copy).not.toMatch(/<script|modulepreload/);
    // The input has no doctype; without one the browser would lay out the copy in quirks mode.
    expect(copy).toMatch(/^<!doctype html>/);
    expect(copy).toContain('/assets/index-c3.css');
    expect(copy).toContain('<div class="card status-card">Світло є</div>');
  });
});
