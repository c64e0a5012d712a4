/*
 * Starts the real server through the harness and reads the security headers off its answers, for
 * pages, assets and API routes alike, found or not. Policies are split into directives so that
 * each can be compared alone. The hash helpers serve as the expected values in the page test, and
 * are themselves held to a fixed digest at the end.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { inlineScriptHashes, inlineStyleHashes } from './securityHeaders';
import { startHarness, type Harness } from './testing/harness';

let h: Harness | undefined;
// Runs after the hash tests too, which start no server; clearing `h` keeps them from closing an
// earlier harness a second time.
afterEach(async () => {
  await h?.close();
  h = undefined;
});

/**
 * "script-src 'self' x" becomes the key `script-src` with the value "'self' x". A missing header
 * yields no named directive, so the comparison fails instead of the parsing throwing.
 */
function directives(policy: string | undefined): Record<string, string> {
  return Object.fromEntries(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources.join(' ')];
    }),
  );
}

describe('security headers', () => {
  it.each(['/', '/assets/index-3f2a1b.js', '/sw.js', '/api/filials', '/api/nothing'])(
    '%s carries a strict policy and no-sniff, no-referrer',
    async (url) => {
      h = await startHarness();
      const answer = await h.inject('GET', url);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
      const csp = directives(answer.headers['content-security-policy'] as string);
      expect(csp).toMatchObject({
        'default-src': "'none'",
        'script-src': "'self'",
        'worker-src': "'self'",
        'frame-ancestors': "'none'",
        'connect-src': "'self' https://quellin.app",
      });
      // These requests come without TLS, and no proxy is trusted to say otherwise.
      expect(answer.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('allows the update manifest’s origin it is built with, and the page’s own inline style and script', async () => {
    h = await startHarness({
      env: { VITE_UPDATE_MANIFEST_URL: 'https://updates.example.org/q/version.json' },
    });
    const page =
      '<!doctype html><style>body{margin:0}</style><script type="module" src="/assets/i.js"></script>' +
      '<div id="root"></div><script>show()</script>';
    writeFileSync(join(h.distDir, 'index.html'), page);
    // The page is written first and the server restarted after, so that the policy checked is that
    // of a server which started with this page in place.
    await h.restart();
    const csp = directives(
      (await h.inject('GET', '/')).headers['content-security-policy'] as string,
    );
    // Exact equality shows two things: the manifest's path is cut down to its origin, and the
    // default origin is replaced, not added to.
    expect(csp['connect-src']).toBe("'self' https://updates.example.org");
    expect(csp['style-src']).toBe(`'self' ${inlineStyleHashes(page).join(' ')}`);
    expect(csp['style-src']).not.toContain('unsafe-inline');
    expect(csp['script-src']).toBe(`'self' ${inlineScriptHashes(page).join(' ')}`);
    // The page has two script elements, but the one with `src` is already covered by 'self'; only
    // `show()` needs a hash.
    expect(inlineScriptHashes(page)).toHaveLength(1);
  });

  it('asks for HSTS only over TLS, as a trusted proxy reports it', async () => {
    h = await startHarness({ env: { TRUST_PROXY: '1' } });
    const overTls = await h.inject('GET', '/api/filials', undefined, {
      'x-forwarded-proto': 'https',
    });
    expect(overTls.headers['strict-transport-security']).toBe(
      'max-age=31536000; includeSubDomains',
    );
    // The same server, still trusting its proxy, must decide per request: without the forwarded
    // protocol this one counts as plain HTTP.
    const plain = await h.inject('GET', '/api/filials');
    expect(plain.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('inline block hashes', () => {
  // The second block checks that an upper-case tag with an attribute is found; only its form is
  // tested, 43 base64 characters and one "=", which is the length of a 32-byte digest.
  it('hashes the exact text of each style block, as browsers do', () => {
    // sha256 of "a{}" in base64, as a CSP source.
    expect(inlineStyleHashes('<style>a{}</style><STYLE media="x">b{}</STYLE>')).toEqual([
      "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='",
      expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/),
    ]);
  });

  it('hashes the inline scripts only, not those loaded from a file', () => {
    // Covers `src` both quoted and bare. The expected digest equals the style one above because
    // only the text between the tags is hashed.
    const page =
      '<script>a{}</script><script type="module" src="/x.js"></script><script src=y.js></script>';
    expect(inlineScriptHashes(page)).toEqual([
      "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='",
    ]);
  });
});
