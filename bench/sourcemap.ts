// Which source modules the minified bytes of a bundle came from, read from
// its source map: every mapped stretch of generated code is charged to the
// source its segment points at.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** One segment's fields (VLQ, each relative to the previous segment's). */
export function decodeVlq(text: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`bad VLQ character ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

export const UNMAPPED = '(unmapped)';

/** The generated code charged to each source; columns count UTF-16 units as maps do. */
export function codeBySource(code: string, map: SourceMap): Map<string, string> {
  const totals = new Map<string, string>();
  const charge = (source: string, text: string) => {
    if (text === '') return;
    totals.set(source, (totals.get(source) ?? '') + text);
  };
  const lines = code.split('\n');
  const mapped = map.mappings.split(';');
  let source = 0;
  lines.forEach((text, index) => {
    const cuts: Array<{ col: number; source: string }> = [];
    let col = 0;
    for (const segment of (mapped[index] ?? '').split(',')) {
      if (segment === '') continue;
      const [dCol = 0, dSource] = decodeVlq(segment);
      col += dCol;
      // Only the source index matters here; line, column and name deltas are skipped.
      if (dSource !== undefined) source += dSource;
      cuts.push({
        col,
        source: dSource === undefined ? UNMAPPED : (map.sources[source] ?? UNMAPPED),
      });
    }
    cuts.sort((a, b) => a.col - b.col);
    charge(UNMAPPED, text.slice(0, cuts[0]?.col ?? text.length));
    cuts.forEach((cut, i) =>
      charge(cut.source, text.slice(cut.col, cuts[i + 1]?.col ?? text.length)),
    );
    if (index < lines.length - 1) charge(UNMAPPED, '\n');
  });
  return totals;
}

/** UTF-8 bytes of generated code per source. */
export function bytesBySource(code: string, map: SourceMap): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const [source, text] of codeBySource(code, map)) bytes.set(source, Buffer.byteLength(text));
  return bytes;
}

/** A readable module name: the package for dependencies, the project path otherwise. */
export function moduleName(source: string): string {
  const path = source
    .replace(/\\/g, '/')
    .replace(/^(\.\.?\/)+/, '')
    .replace(/\?.*$/, '');
  const dep = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
  return dep ? `${dep[1]}/${dep[2]}` : path.replace(/^.*?\b(src|web)\//, '$1/');
}
