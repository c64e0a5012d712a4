/*
 * Checks the home screen's texts against what the utility may send: blank or "nothing registered"
 * messages, unknown kinds, and events without a reason or a queue count.
 */
import { describe, expect, it } from 'vitest';
import type { RestrictionEvent } from '../../model/records/types';
import { accidentText, eventKindLabel, eventMeta } from './homeText';

describe('accidentText', () => {
  // The notice is recognised whatever its letter case or leading spaces, while a real message
  // keeps its spaces.
  it.each([
    [null, null],
    ['', null],
    ['   Не зареєстровано аварійних відключень', null],
    ['НЕ ЗАРЕЄСТРОВАНО', null],
    ['  Аварія на лінії 10 кВ', '  Аварія на лінії 10 кВ'],
    ['Зареєстровано аварію', 'Зареєстровано аварію'],
  ])('%j gives %j', (message, expected) => {
    expect(accidentText(message)).toBe(expected);
  });
});

describe('eventKindLabel', () => {
  // `toString` exists on every object's prototype; the label lookup accepts own keys only, so it
  // falls back like any unknown kind.
  it.each([
    ['gav', 'ГАВ'],
    ['sgav', 'СГАВ'],
    ['achr', 'АЧР'],
    ['gpv', 'ГПВ'],
    ['gop', 'ГОП'],
    ['other', 'Обмеження'],
    ['zzz', 'Обмеження'],
    ['toString', 'Обмеження'],
  ])('%s is labelled %s', (kind, label) => {
    expect(eventKindLabel(kind)).toBe(label);
  });
});

describe('eventMeta', () => {
  const event = (patch: Partial<RestrictionEvent>): RestrictionEvent => ({
    kind: 'gav',
    title: 'ГАВ',
    from: '10:00',
    to: '12:00',
    queues: null,
    reason: 'Дефіцит потужності',
    note: null,
    created: null,
    ...patch,
  });

  // A count of 0 is left out just like null, and a blank reason counts as none given. The noun
  // follows the number, a fraction included.
  it.each([
    [{ queues: null }, 'Дефіцит потужності'],
    [{ queues: 0 }, 'Дефіцит потужності'],
    [{ queues: 3 }, 'Дефіцит потужності · 3 черги'],
    [{ reason: null, queues: 2 }, 'Причина не вказана · 2 черги'],
    [{ queues: 5 }, 'Дефіцит потужності · 5 черг'],
    [{ queues: 1.5 }, 'Дефіцит потужності · 1,5 черги'],
    [{ reason: '  ' }, 'Причина не вказана'],
  ])('%j gives %s', (patch, meta) => {
    expect(eventMeta(event(patch))).toBe(meta);
  });
});
