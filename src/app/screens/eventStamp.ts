// When an event was announced, as a person reads it ("25.12 о 05:52"). The
// site sends a database stamp ("2026-12-25 05:52:10", at times
// "25.12.2026 05:52"); a stamp in any other form is shown as it came.

export interface EventStamp {
  text: string;
  /** The same moment for a `<time>` element; null when the stamp was not understood. */
  datetime: string | null;
}

const FORMS = [
  /^(?<y>\d{4})-(?<mo>\d{2})-(?<d>\d{2})[ T](?<h>\d{2}):(?<mi>\d{2})(?::(?<s>\d{2}))?$/,
  /^(?<d>\d{2})\.(?<mo>\d{2})\.(?<y>\d{4}) (?<h>\d{2}):(?<mi>\d{2})(?::(?<s>\d{2}))?$/,
];

const within = (v: string, min: number, max: number) => Number(v) >= min && Number(v) <= max;

export function eventStamp(created: string): EventStamp {
  const text = created.trim();
  for (const form of FORMS) {
    const g = form.exec(text)?.groups;
    if (!g?.y || !g.mo || !g.d || !g.h || !g.mi) continue;
    const s = g.s ?? '00';
    const real =
      within(g.mo, 1, 12) &&
      within(g.d, 1, 31) &&
      within(g.h, 0, 23) &&
      within(g.mi, 0, 59) &&
      within(s, 0, 59);
    if (!real) break;
    return {
      text: `${g.d}.${g.mo} о ${g.h}:${g.mi}`,
      datetime: `${g.y}-${g.mo}-${g.d}T${g.h}:${g.mi}:${s}`,
    };
  }
  return { text: created, datetime: null };
}
