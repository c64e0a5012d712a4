/*
 * Checks the cheap regular-expression test for endpoints against the full canonical form, on
 * random URLs built from awkward pieces and on a few realistic ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalEndpoint } from './endpoint';
import { maybeOtherSpelling } from './subscriptions';

// Pieces that the URL parser treats specially, mixed with plain ones.
const piece = fc.constantFrom(
  'a',
  'Z',
  '0',
  '-',
  '_',
  '.',
  '..',
  '/',
  '?',
  '#',
  '%',
  '%2e',
  '%2E',
  '%41',
  ':',
  '@',
  '~',
  '!',
  '$',
  '&',
  "'",
  '(',
  '*',
  '+',
  ',',
  ';',
  '=',
  ' ',
  '"',
  '<',
  '>',
  '`',
  '{',
  '\\',
  'й',
  '\t',
);
/**
 * Upper case, a trailing dot and a port must each be flagged.
 */
const host = fc.constantFrom(
  'fcm.googleapis.com',
  'FCM.googleapis.com',
  'fcm.googleapis.com.',
  'fcm.googleapis.com:443',
  'a-b.push.apple.com',
);
const scheme = fc.constantFrom('https://', 'HTTPS://', 'http://');

describe('the quick check for endpoints already in their one spelling', () => {
  it('never passes over an endpoint that the full form would change', () => {
    fc.assert(
      fc.property(scheme, host, fc.array(piece, { maxLength: 12 }), (start, name, path) => {
        const endpoint = `${start}${name}/${path.join('')}`;
        // Only this direction is a rule: a needless true merely costs a parse, but a wrong false
        // would leave a stored endpoint under its old spelling.
        if (!maybeOtherSpelling(endpoint)) expect(canonicalEndpoint(endpoint)).toBe(endpoint);
      }),
      { numRuns: 3000 },
    );
  });

  it('lets real push endpoints through unparsed', () => {
    expect(maybeOtherSpelling('https://fcm.googleapis.com/fcm/send/dGhp:APA91b-Hx_z')).toBe(false);
    expect(maybeOtherSpelling('https://web.push.apple.com/QGx9-Ab_c')).toBe(false);
    // An escape such as %2b passes because only %2e, an escaped dot, can form a dot segment.
    expect(maybeOtherSpelling('https://wns2-db5p.notify.windows.com/w/?token=AbC%2b')).toBe(false);
  });
});
