// First-load weight of the web app: what a first visit downloads before the
// app can draw, and what weighs most in it.
import { areaWeights, firstLoadAssets, measureBundle, moduleWeights } from './bundle';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Section } from './section';

export const FIRST_LOAD_BUDGET_KB = 50;

const kb = (bytes: number) => Math.round((bytes / 1024) * 100) / 100;

export function measureFirstLoad(distDir: string): Section {
  const weight = measureBundle(distDir);
  const scripts = firstLoadAssets(readFileSync(join(distDir, 'index.html'), 'utf8'));
  const modules = moduleWeights(distDir, scripts);
  const areas = areaWeights(modules);
  const byFile = [...weight.files].sort((a, b) => b.gzip - a.gzip);
  return {
    title: 'First load of the web app',
    outcomes: [
      {
        name: 'first load, gzip (HTML + CSS + JS)',
        value: kb(weight.gzip),
        unit: 'KB',
        budget: FIRST_LOAD_BUDGET_KB,
        kind: 'max',
        note: `raw ${kb(weight.raw)} KB; heaviest ${weight.heaviest.path} (${kb(weight.heaviest.gzip)} KB gzip)`,
      },
    ],
    details: [
      'Files (raw / gzip):',
      ...byFile.map((f) => `  ${f.path}: ${kb(f.raw)} KB / ${kb(f.gzip)} KB`),
      'Heaviest JS modules (minified / gzip alone, from the source maps):',
      ...modules.slice(0, 10).map((m) => `  ${m.module}: ${kb(m.raw)} KB / ${kb(m.gzip)} KB`),
      'JS by folder or package (minified):',
      ...areas.slice(0, 10).map((a) => `  ${a.area}: ${kb(a.raw)} KB`),
    ],
  };
}
