/*
 * Pins how source-map segments turn into byte totals: the VLQ decoder first, then the charging of
 * generated text that is built on it, then the shortening of source paths.
 */
import { describe, expect, it } from 'vitest';
import { bytesBySource, decodeVlq, moduleName, UNMAPPED } from './sourcemap';

// In 2HwD, the character 2 is digit 54: its 32 bit says more follows, leaving 22, and H adds 7 <<
// 5, so 246 halves to 123. The lowest bit is the sign: C is 2 and gives 1, D is 3 and gives -1.
describe('decodeVlq', () => {
  it.each([
    ['AAAA', [0, 0, 0, 0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['2HwD', [123, 56]],
    ['AACA', [0, 0, 1, 0]],
  ])('%s → %j', (text, fields) => {
    expect(decodeVlq(text)).toEqual(fields);
  });

  it('refuses characters outside base64', () => {
    expect(() => decodeVlq('A!')).toThrow(/bad VLQ/);
  });
});

describe('bytesBySource', () => {
  it('charges each stretch to its source across lines, with source deltas carried over', () => {
    // line 1: "ab" from a, "cd" from b; line 2: "ef" still from b (delta 0), "g" unmapped
    const code = 'abcd\nefg';
    const map = { sources: ['a.js', 'b.js'], mappings: 'AAAA,ECAA;AAAA,E' };
    const totals = bytesBySource(code, map);
    // The 2 unmapped bytes are the g and the newline that ends the first line.
    expect(Object.fromEntries(totals)).toEqual({ 'a.js': 2, 'b.js': 4, [UNMAPPED]: 2 });
  });

  it('counts bytes, not characters, and covers the whole file', () => {
    // Six Cyrillic letters take two bytes each, so these 10 characters make 16 bytes.
    const code = 'x="Світло"';
    const totals = bytesBySource(code, { sources: ['uk.js'], mappings: 'AAAA' });
    expect(totals.get('uk.js')).toBe(Buffer.byteLength(code));
  });

  it('leaves code before the first segment of a line unmapped', () => {
    const totals = bytesBySource('  ab', { sources: ['a.js'], mappings: 'EAAA' });
    expect(Object.fromEntries(totals)).toEqual({ [UNMAPPED]: 2, 'a.js': 2 });
  });
});

describe('moduleName', () => {
  it.each([
    ['../../node_modules/preact/dist/preact.module.js', 'preact/dist/preact.module.js'],
    ['../node_modules/@capacitor/core/dist/index.js', '@capacitor/core/dist/index.js'],
    ['../../src/app/main.tsx', 'src/app/main.tsx'],
    ['/work/main/src/app/theme.css?used', 'src/app/theme.css'],
  ])('%s → %s', (source, name) => {
    expect(moduleName(source)).toBe(name);
  });
});
