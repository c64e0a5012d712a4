// Dates and instants in Kyiv time. The browser tests pin the page's clock to a
// chosen minute of today in Kyiv and publish that date's schedule on the
// simulated site, so what the app shows does not depend on the hour they run.

const dateFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Kyiv',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const clockFormat = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Kyiv',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** YYYY-MM-DD in Kyiv, `days` after today. */
export function kyivIso(days = 0, from: Date = new Date()): string {
  const today = dateFormat.format(from);
  const noon = new Date(`${today}T12:00:00Z`);
  noon.setUTCDate(noon.getUTCDate() + days);
  return noon.toISOString().slice(0, 10);
}

/** The instant at which Kyiv's clock reads `hhmm` on `iso` (Kyiv is UTC+2 in winter, +3 in summer). */
export function kyivInstant(iso: string, hhmm: string): Date {
  for (const offset of ['+02:00', '+03:00']) {
    const candidate = new Date(`${iso}T${hhmm}:00${offset}`);
    if (dateFormat.format(candidate) === iso && clockFormat.format(candidate) === hhmm) {
      return candidate;
    }
  }
  throw new Error(`${iso} ${hhmm} does not exist in Kyiv time`);
}

/** DD.MM.YYYY, as the app writes short dates. */
export function dotted(iso: string): string {
  const [y, m, d] = iso.split('-');
  return `${d}.${m}.${y}`;
}
