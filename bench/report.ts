// One line per figure: the measurement beside its budget and a verdict.
export interface Figure {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** "max": the value must not exceed the budget; "min": it must reach it. */
  kind: 'max' | 'min';
  note?: string;
}

/** A figure that could not be measured in this run, and why. */
export interface Skipped {
  name: string;
  skipped: string;
}

export type Outcome = Figure | Skipped;

export type Verdict = 'PASS' | 'MISS' | 'SKIP';

export function isSkipped(o: Outcome): o is Skipped {
  return 'skipped' in o;
}

function passes(f: Figure): boolean {
  return f.kind === 'max' ? f.value <= f.budget : f.value >= f.budget;
}

export function verdict(o: Outcome): Verdict {
  if (isSkipped(o)) return 'SKIP';
  return passes(o) ? 'PASS' : 'MISS';
}

function num(v: number): string {
  if (!Number.isFinite(v)) return String(v);
  return Number.isInteger(v) ? v.toLocaleString('en-US') : v.toFixed(2);
}

function budgetText(f: Figure): string {
  return `${f.kind === 'max' ? '≤' : '≥'} ${num(f.budget)} ${f.unit}`;
}

export function line(o: Outcome): string {
  if (isSkipped(o)) return `SKIP  ${o.name}: not measured — ${o.skipped}`;
  const note = o.note ? ` — ${o.note}` : '';
  return `${verdict(o)}  ${o.name}: ${num(o.value)} ${o.unit} (budget ${budgetText(o)})${note}`;
}

/** Table cells must not break the row. */
function cell(text: string): string {
  return text.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ');
}

export function markdownTable(outcomes: readonly Outcome[]): string {
  const rows = outcomes.map((o) =>
    isSkipped(o)
      ? `| SKIP | ${cell(o.name)} | — | — | ${cell(o.skipped)} |`
      : `| ${verdict(o)} | ${cell(o.name)} | ${num(o.value)} ${o.unit} | ${budgetText(o)} | ${cell(o.note ?? '')} |`,
  );
  return ['| verdict | figure | value | budget | note |', '|---|---|---|---|---|', ...rows].join(
    '\n',
  );
}
