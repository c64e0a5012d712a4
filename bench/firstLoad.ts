// First-load weight of the web app: what a first visit downloads before the
// app can draw, in bytes as sent, and which modules it holds. Native-only
// code in it is a failure of its own, whatever the weight.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  areaWeights,
  dynamicImports,
  importClosure,
  measureBundle,
  moduleWeights,
  nativeOnlyModules,
  sentBytes,
} from './bundle';
import type { Section } from './section';

const FIRST_LOAD_BUDGET_KB = 24;

const kb = (bytes: number) => Math.round((bytes / 1024) * 100) / 100;

/**
 * The modules a start fetches to draw home from the saved data when no home
 * picture is up: the drawing and the saved places' part of home.
 */
const SAVED_PATH = /\/(?:savedHome|PlacesTab)-[^/]+\.js$/;

/** What drawing from the saved data fetches beyond the first load, with its weight as sent. */
function savedPathFetch(distDir: string, firstLoad: readonly string[]) {
  const entry = firstLoad.find((p) => p.endsWith('.js'));
  if (!entry) return { files: [], sent: 0 };
  const wanted = dynamicImports(readFileSync(join(distDir, entry), 'utf8'), entry).filter((p) =>
    SAVED_PATH.test(p),
  );
  const files = importClosure(distDir, wanted).filter((p) => !firstLoad.includes(p));
  return { files, sent: sentBytes(distDir, files) };
}

export function measureFirstLoad(distDir: string): Section {
  const weight = measureBundle(distDir);
  const scripts = weight.files.map((f) => f.path).filter((p) => p !== '/index.html');
  const modules = moduleWeights(distDir, scripts);
  const native = nativeOnlyModules(modules.map((m) => m.module));
  const areas = areaWeights(modules);
  const byFile = [...weight.files].sort((a, b) => b.sent - a.sent);
  const saved = savedPathFetch(distDir, scripts);
  return {
    title: 'First load of the web app',
    outcomes: [
      {
        name: 'first load on the wire, brotli (HTML + CSS + JS)',
        value: kb(weight.sent),
        unit: 'KB',
        budget: FIRST_LOAD_BUDGET_KB,
        kind: 'max',
        note: `raw ${kb(weight.raw)} KB, gzip ${kb(weight.gzip)} KB; heaviest ${weight.heaviest.path} (${kb(weight.heaviest.sent)} KB)`,
      },
      {
        name: 'native-only modules in the first load',
        value: native.length,
        unit: 'modules',
        budget: 0,
        kind: 'max',
        note: native.length ? native.join(', ') : `none of ${modules.length} modules`,
      },
    ],
    details: [
      'Files (raw / gzip / brotli as sent):',
      ...byFile.map((f) => `  ${f.path}: ${kb(f.raw)} KB / ${kb(f.gzip)} KB / ${kb(f.sent)} KB`),
      `Drawing from saved data without the home picture also fetches ${kb(saved.sent)} KB (brotli) in ${saved.files.length} files (from the worker's cache on a return visit)`,
      `Modules of the first load (${modules.length}; minified / gzip alone, from the source maps):`,
      ...modules.map((m) => `  ${m.module}: ${kb(m.raw)} KB / ${kb(m.gzip)} KB`),
      'JS by folder or package (minified):',
      ...areas.slice(0, 12).map((a) => `  ${a.area}: ${kb(a.raw)} KB`),
    ],
  };
}
