// Texts of the home screen that depend on the utility's data.
import type { EventKind, RestrictionEvent } from '../../model/records/types';
import { accidentReported } from '../../data/wording/plainText';
import { formatStamp } from '../../model/clock';
import { queueCount } from '../texts/plural';

const EVENT_KIND_LABELS: Record<EventKind, string> = {
  gav: 'ГАВ',
  sgav: 'СГАВ',
  achr: 'АЧР',
  gpv: 'ГПВ',
  gop: 'ГОП',
  other: 'Обмеження',
};

/** Label of a restriction kind; kinds the app does not know read as a plain restriction. */
export function eventKindLabel(kind: string): string {
  return Object.hasOwn(EVENT_KIND_LABELS, kind)
    ? EVENT_KIND_LABELS[kind as EventKind]
    : EVENT_KIND_LABELS.other;
}

/** The accident message worth a banner, untrimmed, or null for none or a "nothing registered" notice. */
export function accidentText(message: string | null | undefined): string | null {
  return accidentReported(message) ? message! : null;
}

/** "{reason} · {n} черг(и/а)", the reason defaulting when the utility gave none. */
export function eventMeta(event: RestrictionEvent): string {
  const reason = event.reason?.trim() ? event.reason : 'Причина не вказана';
  return event.queues ? `${reason} · ${queueCount(event.queues)}` : reason;
}

/** The stamp of the data shown, or the fallback when nothing has arrived yet. */
export function stampOr(updatedAt: Date | null, fallback: string): string {
  return updatedAt ? formatStamp(updatedAt) : fallback;
}
