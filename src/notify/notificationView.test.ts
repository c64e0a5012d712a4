/*
 * Checks notificationView as a table: a row holds one record, then the switch position, the line
 * under the switch and the ids of the watched places expected from it. The function works from its
 * argument alone, so nothing is faked and the rows share just two test addresses.
 */
import { describe, expect, it } from 'vitest';
import { testAddress } from '../../tests/support/addresses';
import type { PermissionState } from '../platform/worker';
import { notificationView, type NotificationRecord } from './notificationView';
import type { PushStatus } from './types';

const home = testAddress('a1', { label: 'Дім' });
const dacha = testAddress('a2', { label: 'Дача' });

/**
 * Arguments go by position, so a table row stays short; the order is known, status, permission,
 * watched.
 */
const row = (
  known: boolean,
  status: PushStatus,
  permission: PermissionState,
  watched: NotificationRecord['watched'],
) => ({ known, status, permission, watched });

describe('the one notification state', () => {
  // Several rows set fields against each other to pin which check comes first: an unread status
  // beats a granted permission with a toggle on, and a denied permission beats a status of "on".
  it.each([
    ['not read yet', row(false, 'on', 'granted', [home]), false, 'checking', []],
    ['push on for two places', row(true, 'on', 'granted', [home, dacha]), true, 'on', ['a1', 'a2']],
    ['push on, every toggle off', row(true, 'on', 'granted', []), false, 'no-place', []],
    // The case reported: permission granted, no subscription, a toggle left on.
    // The open app tells that place's news itself while the switch is off.
    [
      'granted, no subscription',
      row(true, 'off', 'granted', [home]),
      false,
      'press-switch',
      ['a1'],
    ],
    ['never asked', row(true, 'off', 'default', [home]), false, 'needs-permission', []],
    ['refused', row(true, 'denied', 'denied', [home]), false, 'needs-permission', []],
    [
      'refused later in the settings',
      row(true, 'on', 'denied', [home]),
      false,
      'needs-permission',
      [],
    ],
    [
      'no push, shown in the open app',
      row(true, 'unsupported', 'granted', [home]),
      false,
      'unsupported',
      ['a1'],
    ],
    [
      'no push, nothing may be shown',
      row(true, 'unsupported', 'default', [home]),
      false,
      'unsupported',
      [],
    ],
  ] as const)('%s', (_case, record, on, line, watching) => {
    const view = notificationView(record);
    expect(view).toMatchObject({ on, line });
    // Compared in order, so the places must also come out as they went in.
    expect(view.watching.map((a) => a.id)).toEqual(watching);
  });
});
