// Values of the day model shared across the app.

/** One outage window as the utility publishes it; texts HH:MM kept exactly as received. */
export interface OffPeriod {
  start: string;
  end: string;
}

export type SegmentKind = 'on' | 'off' | 'maybe';

/** Covers the minutes m with start <= m < end. */
export interface Segment {
  start: number;
  end: number;
  kind: SegmentKind;
}

export interface DayStatus {
  kind: SegmentKind;
  since: number;
  until: number;
  nextOff: number | null;
  nextOn: number | null;
}

export type Tone = 'on' | 'off' | 'maybe' | 'idle';

export interface StatusCardText {
  headline: string;
  detail: string;
  tone: Tone;
}

export interface StatusRow {
  label: string;
  value: string;
  tone: Tone;
}

/** "empty", the empty text, or "{start}-{end}" pieces joined by "|". */
export type ScheduleSignature = string;

export interface SignatureChange {
  changed: boolean;
  previous: ScheduleSignature | null;
}
