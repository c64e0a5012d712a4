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

export function passes(f: Figure): boolean {
  return f.kind === 'max' ? f.value <= f.budget : f.value >= f.budget;
}

function num(v: number): string {
  return Number.isInteger(v) ? v.toLocaleString('en-US') : v.toFixed(2);
}

export function line(f: Figure): string {
  const sign = f.kind === 'max' ? '≤' : '≥';
  const verdict = passes(f) ? 'PASS' : 'MISS';
  const note = f.note ? ` — ${f.note}` : '';
  return `${verdict}  ${f.name}: ${num(f.value)} ${f.unit} (budget ${sign} ${num(f.budget)} ${f.unit})${note}`;
}
