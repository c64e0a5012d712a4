// The utility publishes in Kyiv time and users live by it, so the server
// computes dates and minutes there whatever zone the host is set to.

const parts = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Europe/Kyiv',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export interface KyivMoment {
  /** Today as YYYY-MM-DD. */
  today: string;
  tomorrow: string;
  /** Minutes since local midnight, 0..1439. */
  minute: number;
}

function isoOf(year: number, month: number, day: number): string {
  // Date.UTC rolls day 32 over into the next month and year.
  return new Date(Date.UTC(year, month - 1, day)).toISOString().slice(0, 10);
}

export function kyivMoment(ms: number): KyivMoment {
  const values: Record<string, number> = {};
  for (const part of parts.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') values[part.type] = Number(part.value);
  }
  const year = values.year ?? 1970;
  const month = values.month ?? 1;
  const day = values.day ?? 1;
  return {
    today: isoOf(year, month, day),
    tomorrow: isoOf(year, month, day + 1),
    minute: (values.hour ?? 0) * 60 + (values.minute ?? 0),
  };
}

/** Whether a YYYY-MM-DD text names a real calendar day. */
export function isRealIsoDate(text: string): boolean {
  const match = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  if (!match) return false;
  const [, y = '', m = '', d = ''] = match;
  return isoOf(Number(y), Number(m), Number(d)) === text;
}
