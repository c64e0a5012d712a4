/*
 * Checks how a downloaded manifest becomes an update or null, and how the request address gets its
 * `t` parameter. The manifest lies in a `releases` folder, so the expected addresses prove that
 * relative names resolve against the manifest and not the site root. Most cases change one valid
 * manifest through `update`.
 */
import { describe, expect, it } from 'vitest';
import { manifestRequestAddress, readManifest } from './manifest';

const MANIFEST = 'https://quellin.app/releases/version.json';
/**
 * The row's fields are spread last, so an explicit undefined overwrites the valid default and acts
 * as a missing field.
 */
const update = (fields: Record<string, unknown>) =>
  readManifest({ version: '2.1', versionCode: 13, ...fields }, MANIFEST);

describe('the package address', () => {
  it.each([
    ['a bare apk name', { apk: 'Quellin-2.1.apk' }, 'https://quellin.app/releases/Quellin-2.1.apk'],
    ['a relative apkUrl', { apkUrl: '../apk/q.apk' }, 'https://quellin.app/apk/q.apk'],
    [
      'an absolute apkUrl',
      { apkUrl: 'https://cdn.example/q.apk', apk: 'x.apk' },
      'https://cdn.example/q.apk',
    ],
    ['an empty apkUrl', { apkUrl: ' ', apk: 'b.apk' }, 'https://quellin.app/releases/b.apk'],
    ['neither field', {}, 'https://quellin.app/releases/Quellin.apk'],
    [
      'a plain http address',
      { apkUrl: 'http://mirror.example/q.apk' },
      'http://mirror.example/q.apk',
    ],
  ])('from %s', (_name, fields, apkUrl) => {
    expect(update(fields)?.apkUrl).toBe(apkUrl);
  });

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:void(0)',
    'data:text/html,<script>1</script>',
    'file:///sdcard/evil.apk',
    'intent://scan/#Intent;end',
  ])('refuses %s as no update at all', (apkUrl) => {
    // The scheme is tested after URL parsing, which drops the leading space and lowers the case of
    // ` JavaScript:`. A refused address voids the update instead of falling back to the default
    // package.
    expect(update({ apkUrl })).toBeNull();
  });
});

describe('what counts as an update', () => {
  it('reads version, code and notes, trimmed', () => {
    expect(update({ version: ' 2.1 ', notes: '  Швидше.  ' })).toEqual({
      version: '2.1',
      versionCode: 13,
      apkUrl: 'https://quellin.app/releases/Quellin.apk',
      notes: 'Швидше.',
    });
  });

  it.each([undefined, '', '   ', 7])('notes %j give the default text', (notes) => {
    expect(update({ notes })?.notes).toBe('Доступні покращення та виправлення.');
  });

  it.each([
    ['code 12', { versionCode: 12 }],
    ['no code', { versionCode: undefined }],
    ['a code as text', { versionCode: '13' }],
    ['an empty version', { version: '', versionCode: 20 }],
    ['a blank version', { version: '  ', versionCode: 20 }],
    ['no version', { version: undefined }],
  ])('%s is none', (_name, fields) => {
    // Code 20 in the blank-version rows is high enough that only the version can be the reason.
    // The text '13' is not converted; it counts as 0.
    expect(update(fields)).toBeNull();
  });

  it.each([null, [], 'version 2.1', 13])('a manifest %j that is no object is none', (body) => {
    expect(readManifest(body, MANIFEST)).toBeNull();
  });
});

describe('manifestRequestAddress', () => {
  it.each([
    ['https://q.app/version.json', 'https://q.app/version.json?t=5'],
    ['https://q.app/version.json?ch=beta', 'https://q.app/version.json?ch=beta&t=5'],
  ])('%s', (address, expected) => {
    expect(manifestRequestAddress(address, 5)).toBe(expected);
  });
});
