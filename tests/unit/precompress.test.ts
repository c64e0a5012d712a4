/*
 * Runs compressFile on real files in a fresh temporary directory per test, checking that its
 * copies decompress to the source and are skipped when they save nothing.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compressFile } from '../../vite.plugins';

describe('compressFile', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quellin-compress-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies that give the file back', () => {
    const path = join(dir, 'index-a1.js');
    const text = 'export const greeting = "Світло є";\n'.repeat(200);
    writeFileSync(path, text);
    compressFile(path);
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(text);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(text);
    // The text is 7200 UTF-16 units, so the brotli copy must stay under 720 bytes; its repeated
    // line makes that easy.
    expect(readFileSync(`${path}.br`).length).toBeLessThan(text.length / 10);
  });

  it('writes no copy that would be larger than the file', () => {
    const path = join(dir, 'tiny.js');
    // One byte cannot shrink: gzip's header and trailer alone take 18 bytes.
    writeFileSync(path, 'x');
    compressFile(path);
    expect(existsSync(`${path}.br`)).toBe(false);
    expect(existsSync(`${path}.gz`)).toBe(false);
  });
});
