// The security headers of every answer, set in this one place. The page runs
// under a policy that allows nothing but its own origin: scripts, styles,
// images, the worker and the manifest from here, requests to here and to the
// update manifest. The only exceptions are the page's own inline <style>
// block and its first <script> (the one that shows the saved home screen
// before any module runs), each allowed by the hash of its exact text, so
// neither can be swapped for another.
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

/** The CSP hash sources of the texts of the matched blocks, as browsers hash them. */
function blockHashes(html: string, blocks: RegExp): string[] {
  return [...html.matchAll(blocks)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  );
}

/** The CSP hash sources of the inline <style> blocks of a page. */
export function inlineStyleHashes(html: string): string[] {
  return blockHashes(html, /<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi);
}

/** The CSP hash sources of the inline <script> blocks of a page; scripts with a src are not inline. */
export function inlineScriptHashes(html: string): string[] {
  return blockHashes(html, /<script(?![^>]*\bsrc\s*=)(?:\s[^>]*)?>([\s\S]*?)<\/script>/gi);
}

function contentSecurityPolicy(opts: {
  styleHashes: string[];
  scriptHashes?: string[];
  connect: string[];
}): string {
  return [
    "default-src 'none'",
    ["script-src 'self'", ...(opts.scriptHashes ?? [])].join(' '),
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

function pageText(distDir: string): string {
  const page = join(distDir, 'index.html');
  return existsSync(page) ? readFileSync(page, 'utf8') : '';
}

export function securityHeaders(app: FastifyInstance, opts: SecurityHeaderOptions): void {
  const page = pageText(opts.distDir);
  const policy = contentSecurityPolicy({
    styleHashes: inlineStyleHashes(page),
    scriptHashes: inlineScriptHashes(page),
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
