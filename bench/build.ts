// A production build of the page and the worker into bench/out/dist, with
// hidden source maps (no sourceMappingURL, so the weight is what users get),
// plus a blank page: the same head, no script, one line of text, so that its
// first contentful paint is the floor a cold start is compared with.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const ROOT = resolve(import.meta.dirname, '..');
export const OUT_DIR = join(ROOT, 'bench', 'out');
export const BENCH_DIST = join(OUT_DIR, 'dist');
export const BLANK_PAGE = '/blank.html';

/** The built page without its scripts and root element: what the browser paints before any JS. */
export function blankPage(indexHtml: string): string {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '')
    .replace(/<div id="root"><\/div>/, '<p style="color:#fff">Quellin</p>');
}

export async function buildForBench(): Promise<string> {
  const quiet = { logLevel: 'warn' as const };
  await build({
    ...quiet,
    configFile: join(ROOT, 'vite.config.ts'),
    build: { outDir: BENCH_DIST, emptyOutDir: true, sourcemap: 'hidden' },
  });
  await build({
    ...quiet,
    configFile: join(ROOT, 'vite.worker.config.ts'),
    build: { outDir: BENCH_DIST, emptyOutDir: false, sourcemap: 'hidden' },
  });
  const index = readFileSync(join(BENCH_DIST, 'index.html'), 'utf8');
  writeFileSync(join(BENCH_DIST, BLANK_PAGE), blankPage(index));
  return BENCH_DIST;
}
