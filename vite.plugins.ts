// Build steps of our own: the page's inline first script, the list of
// assets for the offline worker, and brotli and gzip copies of every static
// file for the server to send.
import { build as esbuild } from 'esbuild';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** What the page's inline script is put after: the root it draws into. */
const ROOT_ELEMENT = '<div id="root"></div>';

/**
 * Inlines the given script, bundled on its own, right after the page's root,
 * so that it runs while the page is parsed and before the first paint. It
 * learns the build it belongs to as `QUELLIN_BUILD`: the address of the
 * page's entry script, which the app reads from its own module address. The
 * server allows the script by the hash of its text.
 */
export function inlineEarlyScript(entry: string): Plugin {
  return {
    name: 'quellin:inline-early-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.chunk) throw new Error('the page has no entry script');
        const built = await esbuild({
          entryPoints: [entry],
          bundle: true,
          write: false,
          format: 'iife',
          minify: true,
          target: 'es2020',
          legalComments: 'none',
          define: { QUELLIN_BUILD: JSON.stringify(`/${ctx.chunk.fileName}`) },
        });
        const code = built.outputFiles[0]?.text.trim() ?? '';
        if (!code || /<\/script/i.test(code)) throw new Error(`${entry} cannot be inlined`);
        if (!html.includes(ROOT_ELEMENT)) throw new Error('the page has no empty root');
        return html.replace(ROOT_ELEMENT, `${ROOT_ELEMENT}\n    <script>${code}</script>`);
      },
    },
  };
}

/** Where the build lists its scripts and styles, for the offline worker to copy at install. */
const ASSET_LIST = 'assets.json';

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
