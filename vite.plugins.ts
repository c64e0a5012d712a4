// Build steps of our own: the first-paint script's tag in the page, and
// brotli and gzip copies of every static file for the server to send.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Puts the named entry's script just before the page's main script, so that
 * it runs first (module scripts run in document order).
 */
export function earlyEntry(name: string): Plugin {
  return {
    name: 'quellin:early-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === name,
        );
        const main = html.indexOf('<script type="module"');
        if (!chunk || main === -1) throw new Error(`no entry ${name} or no main script`);
        const tag = `<script type="module" crossorigin src="/${chunk.fileName}"></script>\n    `;
        return html.slice(0, main) + tag + html.slice(main);
      },
    },
  };
}

/** Where the build lists its scripts and styles, for the offline worker to copy at install. */
export const ASSET_LIST = 'assets.json';

/**
 * Lists every script and style of the build, lazy ones included: the worker
 * copies them all at install, so a screen first opened offline still loads.
 */
export function assetList(): Plugin {
  return {
    name: 'quellin:asset-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle)
        .map((item) => `/${item.fileName}`)
        .filter((file) => /^\/assets\/.+\.(?:js|css)$/.test(file))
        .sort();
      this.emitFile({ type: 'asset', fileName: ASSET_LIST, source: JSON.stringify(files) });
    },
  };
}

const COMPRESSIBLE = /\.(?:html|js|css|svg|webmanifest|json|txt)$/;

/** Writes name.br and name.gz beside a file, each only where it is smaller than the file. */
export function compressFile(path: string): void {
  const raw = readFileSync(path);
  const br = brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  const gz = gzipSync(raw, { level: 9 });
  if (br.length < raw.length) writeFileSync(`${path}.br`, br);
  if (gz.length < raw.length) writeFileSync(`${path}.gz`, gz);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** After the build: compressed copies of the files it wrote (and of any already there). */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quellin:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const path of filesUnder(outDir)) if (COMPRESSIBLE.test(path)) compressFile(path);
    },
  };
}
