// The security headers of every answer, set in this one place. The page runs
// under a policy that allows nothing but its own origin: scripts, styles,
// images, the worker and the manifest from here, requests to here and to the
// update manifest. The only exception is the page's own inline <style> block,
// allowed by the hash of its exact text, so it cannot be swapped for another.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

export interface SecurityHeaderOptions {
  /** The built app; its index.html's inline styles are allowed by hash. */
  distDir: string;
  /** Origin of the update manifest the page may fetch, if not our own. */
  updateManifestOrigin: string | null;
}

const HSTS = 'max-age=31536000; includeSubDomains';

/** The CSP hash sources of the inline <style> blocks of a page. */
export function inlineStyleHashes(html: string): string[] {
  const hashes = [];
  for (const match of html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)) {
    const digest = createHash('sha256')
      .update(match[1] ?? '')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

export function contentSecurityPolicy(opts: { styleHashes: string[]; connect: string[] }): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    ["style-src 'self'", ...opts.styleHashes].join(' '),
    "img-src 'self'",
    "font-src 'self'",
    ["connect-src 'self'", ...opts.connect].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

function pageStyleHashes(distDir: string): string[] {
  const page = join(distDir, 'index.html');
  return existsSync(page) ? inlineStyleHashes(readFileSync(page, 'utf8')) : [];
}

export function securityHeaders(app: FastifyInstance, opts: SecurityHeaderOptions): void {
  const policy = contentSecurityPolicy({
    styleHashes: pageStyleHashes(opts.distDir),
    connect: opts.updateManifestOrigin ? [opts.updateManifestOrigin] : [],
  });
  app.addHook('onSend', async (req, reply) => {
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    // Only an answer that came over TLS may ask the browser to insist on it.
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', HSTS);
  });
}
