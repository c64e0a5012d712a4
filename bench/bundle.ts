// What a first visit downloads: the page and the CSS and JS it references,
// raw and gzip, from the production build in dist/.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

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
    return { path, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const heaviest = files.reduce((a, b) => (b.gzip > a.gzip ? b : a));
  return {
    files,
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
    heaviest,
  };
}
