// Raster copies of the app icons for the platforms that take no SVG (Android
// install banners, iOS home screens). Drawn from the SVGs at every build, so
// the pictures never drift from their sources.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = join(ROOT, 'web', 'public');

/** Every PNG the manifest and the page name, with the SVG it is drawn from. */
export const PNG_ICONS = [
  { file: 'icon-192.png', source: 'icon.svg', size: 192 },
  { file: 'icon-512.png', source: 'icon.svg', size: 512 },
  { file: 'icon-maskable-192.png', source: 'icon-maskable.svg', size: 192 },
  { file: 'icon-maskable-512.png', source: 'icon-maskable.svg', size: 512 },
  // iOS rounds the corners itself and shows transparency as black, so it
  // gets the full-bleed maskable picture.
  { file: 'apple-touch-icon.png', source: 'icon-maskable.svg', size: 180 },
];

export function renderIcons(outDir) {
  mkdirSync(outDir, { recursive: true });
  for (const { file, source, size } of PNG_ICONS) {
    const svg = readFileSync(join(SOURCES, source));
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
    writeFileSync(join(outDir, file), png);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = resolve(ROOT, process.argv[2] ?? 'dist');
  renderIcons(outDir);
  console.log(`icons: ${PNG_ICONS.length} PNGs in ${outDir}`);
}
