// bench/RESULTS.md: the run rewrites only the part between its markers, so a
// summary written by hand above or below it survives the next run.
import type { Section } from './section';
import { line, markdownTable } from './report';

export const START = '<!-- bench:start -->';
export const END = '<!-- bench:end -->';

export function renderRun(when: Date, machine: string, sections: readonly Section[]): string {
  const parts = [
    START,
    `## Run of ${when.toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    machine,
    '',
    markdownTable(sections.flatMap((s) => s.outcomes)),
  ];
  for (const section of sections) {
    parts.push('', `### ${section.title}`, '', '```', ...section.details, '```');
  }
  parts.push(END);
  return parts.join('\n');
}

/** The file with the run's part replaced, or appended when it has none yet. */
export function spliceRun(existing: string, run: string): string {
  const start = existing.indexOf(START);
  const end = existing.indexOf(END, start);
  if (start === -1 || end === -1) {
    const head = existing.trim() === '' ? '# Benchmark results\n' : existing.trimEnd() + '\n';
    return `${head}\n${run}\n`;
  }
  return existing.slice(0, start) + run + existing.slice(end + END.length);
}

export function printSection(section: Section): void {
  console.log(`\n== ${section.title}`);
  for (const o of section.outcomes) console.log(line(o));
  for (const d of section.details) console.log(`   ${d}`);
}
