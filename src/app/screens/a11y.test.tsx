// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/preact';
import axe from 'axe-core';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { AddressPicker } from './AddressPicker';
import { homeAddress as address } from '../../../tests/support/addresses';
import { HomeScreen } from './HomeScreen';
import { loadHomeParts } from './homeParts';
import { ProfileScreen } from './ProfileScreen';
import { ScheduleScreen } from './ScheduleScreen';
import { placeStatus } from '../../../tests/support/places';

// The app fetches the places' part before it draws a saved place.
beforeAll(loadHomeParts);
// Removes the screen of one case before the next is rendered.
afterEach(cleanup);

// jsdom lays nothing out, so colour contrast is left to the browser tests.
const RULES = ['button-name', 'label', 'link-name', 'aria-allowed-attr', 'aria-valid-attr-value'];

/**
 * Renders the view inside a main element and runs only the listed rules on it. Each violation
 * becomes a string of the rule id and the markup of its nodes, so a failed comparison with the
 * empty list shows which control is at fault.
 */
async function violations(view: ComponentChildren) {
  const { container } = render(<main>{view}</main>);
  const result = await axe.run(container, { runOnly: { type: 'rule', values: RULES } });
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`);
}

/**
 * One object serves as both the list entry and the active address, so the ids agree on the home
 * and profile screens.
 */
const home = address();
/**
 * A single mock stands for every callback, as these cases never check calls.
 */
const on = vi.fn();

// Each case is a screen name and a ready view. The props decide which controls exist to be
// checked: the schedule, for example, is unavailable with notifications off, which brings out the
// button that enables them.
it.each([
  [
    'home',
    <HomeScreen
      tab="stable"
      onTab={on}
      addresses={[home]}
      active={home}
      status={placeStatus({ kind: 'off', since: 480, end: 600, nextOff: null, nextOn: 600 })}
      nowMinutes={500}
      loading
      error="Помилка 500"
      updatedAt={null}
      fromCache={false}
      events={[]}
      scheduleAvailable
      scheduleRead
      hasQueue
      todayLabel="Сьогодні, 05.01.2026"
      onOpenAddress={on}
      onAdd={on}
      onReload={on}
      justUpdatedFrom="1.9"
      appVersion="2.0"
      releaseNotes="Нове"
      onDismissUpdated={on}
      updateInfo={null}
      onDownloadUpdate={on}
    />,
  ],
  [
    'schedule',
    <ScheduleScreen
      isoDate="2026-01-05"
      targetLabel="Дім"
      addressLine="Полтава"
      queue="3.2"
      segments={[{ start: 0, end: 1440, kind: 'on' }]}
      status={null}
      nowMinutes={0}
      windows={[]}
      updatedAt={null}
      affected={[]}
      headline={null}
      available={false}
      currentDate="today"
      notificationsOn={false}
      onEnableNotifications={on}
      onBack={on}
      onDate={on}
    />,
  ],
  [
    'picker',
    <AddressPicker
      filials={[{ id: 1, name: 'Ф' }]}
      service={{} as never}
      onBack={on}
      onSave={on}
    />,
  ],
  [
    'profile',
    <ProfileScreen
      addresses={[home]}
      activeId={home.id}
      onSelect={on}
      onRename={on}
      onDelete={on}
      onAdd={on}
      onBack={on}
      pushStatus="unsupported"
      onTogglePush={on}
      pushHint={null}
      nativeMode
      batteryIgnored={false}
      onRequestBatteryUnrestricted={on}
      updateInfo={null}
      updateStatus={null}
      onCheckUpdate={on}
      onDownloadUpdate={on}
      alertSettings={{ offLead: 30, onLead: 30 }}
      onAlertSettings={on}
    />,
  ],
])('the %s screen names every control', async (_name, view) => {
  // Comparing with an empty list, not a count, prints the violations themselves on failure.
  expect(await violations(view)).toEqual([]);
});
