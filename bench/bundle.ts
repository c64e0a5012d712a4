// What a first visit downloads: the page and the CSS and JS it references,
// raw and as sent (the build's brotli copy, which the server picks for a
// browser that accepts it); and which modules the JS holds, from the hidden
// source maps of that build.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { codeBySource, moduleName, type SourceMap } from './sourcemap';

interface FileWeight {
  path: string;
  raw: number;
  gzip: number;
  /** Bytes on the wire to a browser that accepts brotli: the .br copy, or the file itself. */
  sent: number;
}

export interface BundleWeight {
  files: FileWeight[];
  raw: number;
  gzip: number;
  sent: number;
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

/**
 * The page and what it loads before the app can draw: its stylesheets and
 * scripts, and every script those import statically (the build preloads
 * none of them, so each would otherwise go uncounted).
 */
export function measureBundle(distDir: string): BundleWeight {
  const html = readFileSync(join(distDir, 'index.html'));
  const assets = firstLoadAssets(html.toString('utf8'));
  const scripts = importClosure(
    distDir,
    assets.filter((p) => p.endsWith('.js')),
  );
  const paths = ['/index.html', ...new Set([...assets, ...scripts])];
  const files = paths.map((path) => {
    const file = join(distDir, path);
    const bytes = readFileSync(file);
    const sent = existsSync(`${file}.br`) ? statSync(`${file}.br`).size : bytes.length;
    return { path, raw: bytes.length, gzip: gzip(bytes), sent };
  });
  const heaviest = files.reduce((a, b) => (b.sent > a.sent ? b : a));
  const sum = (pick: (f: FileWeight) => number) => files.reduce((s, f) => s + pick(f), 0);
  return {
    files,
    raw: sum((f) => f.raw),
    gzip: sum((f) => f.gzip),
    sent: sum((f) => f.sent),
    heaviest,
  };
}

/**
 * Code that only the phone shell runs: Capacitor and its plugins, the
 * utility-site readers and the native reminders, with the modules that load
 * them on demand. None of it may be in what a browser loads first.
 */
const NATIVE_ONLY = [
  /^@capacitor\//,
  /^src\/data\/site\//,
  /^src\/services\/nativeService\./,
  /^src\/notify\/nativeReminders/,
  /^src\/platform\/(?:capacitorShell|nativeHttp|localNotifications|backgroundSync|phoneServices)\./,
  /^src\/app\/controller\/nativeSideParts\./,
];

export function nativeOnlyModules(modules: readonly string[]): string[] {
  return modules.filter((m) => NATIVE_ONLY.some((pattern) => pattern.test(m)));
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

/** Scripts a built module imports statically, as addresses beside it: `import{a}from"./x.js"`, `import"./x.js"`. */
export function staticImports(code: string, from: string): string[] {
  const dir = from.slice(0, from.lastIndexOf('/') + 1);
  const found = new Set<string>();
  for (const m of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    if (m[1]) found.add(dir + m[1].slice(2));
  }
  return [...found];
}

/** Scripts a built module fetches with `import("./x.js")`, as addresses beside it. */
export function dynamicImports(code: string, from: string): string[] {
  const dir = from.slice(0, from.lastIndexOf('/') + 1);
  const found = new Set<string>();
  for (const m of code.matchAll(/\bimport\(\s*["'](\.\/[^"']+\.js)["']\s*\)/g)) {
    if (m[1]) found.add(dir + m[1].slice(2));
  }
  return [...found];
}

/** The given scripts and all they import statically, each once, in the order met. */
export function importClosure(distDir: string, scripts: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path)) return;
    seen.add(path);
    for (const next of staticImports(readFileSync(join(distDir, path), 'utf8'), path)) visit(next);
  };
  for (const script of scripts) visit(script);
  return [...seen];
}

/** Bytes as sent of each file: the .br copy, or the file itself. */
export function sentBytes(distDir: string, paths: readonly string[]): number {
  return paths.reduce((sum, path) => {
    const file = join(distDir, path);
    return sum + (existsSync(`${file}.br`) ? statSync(`${file}.br`) : statSync(file)).size;
  }, 0);
}
