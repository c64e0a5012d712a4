// A production build of the page and the worker into bench/out/dist, with
// hidden source maps (no sourceMappingURL, so the weight is what users get).
// The cold start compares the app with a script-free copy of its own home
// screen, made from the rendered page by `scriptFreeCopy`.
import { join, resolve } from 'node:path';
import { build } from 'vite';

export const ROOT = resolve(import.meta.dirname, '..');
const OUT_DIR = join(ROOT, 'bench', 'out');
const BENCH_DIST = join(OUT_DIR, 'dist');
export const COPY_PAGE = '/home-copy.html';

/**
 * The rendered page as plain HTML: the same head, stylesheets and markup,
 * without any script, so the browser draws it with no JavaScript at all.
 */
export function scriptFreeCopy(renderedHtml: string): string {
  return `<!doctype html>\n${renderedHtml}`
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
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
  return BENCH_DIST;
}
