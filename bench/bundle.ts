// What a first visit downloads: the page and the CSS and JS it references,
// raw and gzip, from the production build; and which modules weigh most in
// the JS, from the hidden source maps of that build.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { codeBySource, moduleName, type SourceMap } from './sourcemap';

export interface FileWeight {
  path: string;
  raw: number;
  gzip: number;
}

export interface BundleWeight {
  files: FileWeight[];
  raw: number;
  gzip: number;
  heaviest: FileWeight;
}

export interface ModuleWeight {
  module: string;
  /** Minified bytes in the bundle. */
  raw: number;
  /** Its bytes gzipped on their own: an estimate, as gzip shares a window across modules. */
  gzip: number;
}

const gzip = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;

/** Same-origin stylesheets and scripts the page loads at once (modulepreload included). */
export function firstLoadAssets(html: string): string[] {
  const found = new Set<string>();
  const pattern = /<(?:script[^>]*\bsrc|link[^>]*\bhref)="(\/[^"]+\.(?:js|css))"/g;
  for (const m of html.matchAll(pattern)) if (m[1]) found.add(m[1]);
  return [...found];
}

export function measureBundle(distDir: string): BundleWeight {
  const html = readFileSync(join(distDir, 'index.html'));
  const paths = ['/index.html', ...firstLoadAssets(html.toString('utf8'))];
  const files = paths.map((path) => {
    const bytes = readFileSync(join(distDir, path));
    return { path, raw: bytes.length, gzip: gzip(bytes) };
  });
  const heaviest = files.reduce((a, b) => (b.gzip > a.gzip ? b : a));
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
    heaviest,
  };
}

/** Modules of the given scripts by minified weight, heaviest first. */
export function moduleWeights(distDir: string, scripts: string[]): ModuleWeight[] {
  const code = new Map<string, string>();
  for (const path of scripts) {
    const file = join(distDir, path);
    if (!path.endsWith('.js') || !existsSync(`${file}.map`)) continue;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
    for (const [source, text] of codeBySource(readFileSync(file, 'utf8'), map)) {
      const name = moduleName(source);
      code.set(name, (code.get(name) ?? '') + text);
    }
  }
  return [...code]
    .map(([module, text]) => ({ module, raw: Buffer.byteLength(text), gzip: gzip(text) }))
    .sort((a, b) => b.raw - a.raw);
}

/** The folder or package a module belongs to: "src/data/site", "preact", "@capacitor/core". */
export function areaOf(module: string): string {
  const project = /^(src\/[^/]+(?:\/(?:site|api|screens))?)\//.exec(module);
  if (project?.[1]) return project[1];
  const pkg = /^((?:@[^/]+\/)?[^/]+)\//.exec(module);
  return pkg?.[1] ?? module;
}

/** Minified weight per area, heaviest first. */
export function areaWeights(
  modules: readonly ModuleWeight[],
): Array<{ area: string; raw: number }> {
  const totals = new Map<string, number>();
  for (const m of modules)
    totals.set(areaOf(m.module), (totals.get(areaOf(m.module)) ?? 0) + m.raw);
  return [...totals].map(([area, raw]) => ({ area, raw })).sort((a, b) => b.raw - a.raw);
}
