/*
 * Checks that a payload template gives the same JSON whether JavaScript or SQLite fills in the
 * label. Both results are compared with the message built directly for that label, using an
 * in-memory database.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { changeMessage, warningMessage } from './messages';
import { fillTemplate, LABEL_JSON, payloadTemplate } from './templates';

const warning = { kind: 'off', iso: '2026-01-05', start: 840, minutesAway: 65 } as const;
const news = { kind: 'changed', day: 'today', queue: '3.2', periods: [], detail: '' } as Parameters<
  typeof changeMessage
>[0];

describe('a payload filled in by SQLite is the one built for the subscriber', () => {
  const db = new Database(':memory:');
  // LABEL_JSON reads a column called label, so the inner SELECT supplies the bound text under that
  // name.
  const fill = db.prepare<[{ b: string; l: string; a: string }], { payload: string }>(
    `SELECT @b || ${LABEL_JSON} || @a AS payload FROM (SELECT @l AS label)`,
  );

  // Quotes, backslashes, line breaks and control characters are where json_quote and
  // JSON.stringify could differ in escaping.
  it.each(['Дім', 'Дача "стара" \\ 🏡', 'рядок\nдругий\t\u0001', '', '\u2028 < > &'])(
    'label %j',
    (label) => {
      for (const build of [
        (l: string) => warningMessage(warning, '3.2', l),
        (l: string) => changeMessage(news, l),
      ]) {
        const template = payloadTemplate(build);
        const expected = JSON.stringify(build(label));
        expect(fillTemplate(template, label)).toBe(expected);
        expect(fill.get({ b: template.before, l: label, a: template.after })?.payload).toBe(
          expected,
        );
      }
    },
  );

  it('refuses a message that does not name its label exactly once', () => {
    // This builder ignores the label it is given, so the marker never reaches the JSON; splitting
    // gives one part instead of two and payloadTemplate throws.
    expect(() => payloadTemplate(() => warningMessage(warning, '3.2', 'Дім'))).toThrow();
  });
});
