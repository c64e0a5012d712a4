// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withBrowser } from '../../../tests/support/fakePlatform';
import { homeAddress as address } from '../../../tests/support/addresses';
import { ProfileScreen, type ProfileScreenProps } from './ProfileScreen';

// Unmounts the rendered tree after each test; a leftover screen would make the single-element
// `getByRole` queries and the `document.querySelectorAll` counts below find duplicates.
afterEach(() => {
  cleanup();
});

/**
 * Takes the builder's defaults, which the assertions rely on: id `a_1`, label «Дім», house 12А and
 * queue 3.2. Changing those defaults breaks the expected texts here.
 */
const home = address();
/**
 * The second address differs by having no queue, so it covers the line without a queue part and
 * the profile without a calendar.
 */
const work = address({ id: 'a_2', label: 'Робота', queue: null, house: '5' });

/**
 * Builds a full set of props with new mocks on each call, so call counts do not carry over between
 * tests. The patch is spread last and therefore wins over the defaults: web mode, notifications
 * off, no battery restriction and home as the active address.
 */
function props(patch: Partial<ProfileScreenProps> = {}): ProfileScreenProps {
  return {
    addresses: [home, work],
    activeId: 'a_1',
    onSelect: vi.fn(),
    onRename: vi.fn(),
    onDelete: vi.fn(),
    onAdd: vi.fn(),
    onBack: vi.fn(),
    pushStatus: 'off',
    onTogglePush: vi.fn(),
    pushHint: null,
    nativeMode: false,
    batteryIgnored: true,
    onRequestBatteryUnrestricted: vi.fn(),
    updateInfo: null,
    updateStatus: null,
    onCheckUpdate: vi.fn(),
    onDownloadUpdate: vi.fn(),
    alertSettings: { offLead: 30, onLead: 15 },
    onAlertSettings: vi.fn(),
    ...patch,
  };
}

/**
 * `getByRole` throws on no match and on several, so each use also checks that exactly one editor
 * is open. Checks for a closed editor use `queryByRole`, which returns null instead.
 */
const renameField = () => screen.getByRole('textbox', { name: 'Нова назва адреси' });
/**
 * The index follows the order of the address list: 0 is home, 1 is work. It holds while an editor
 * is open too, which needs the row being edited to keep its own rename button.
 */
const openRename = (index: number) =>
  fireEvent.click(screen.getAllByRole('button', { name: 'Перейменувати' })[index]!);

describe('addresses', () => {
  it('lists each address and chooses one', () => {
    const p = props();
    render(<ProfileScreen {...p} />);
    // The line is split so that the place is cut before the house and the queue.
    const lines = [...document.querySelectorAll('.profile-address-line')].map((l) => l.textContent);
    // `textContent` joins the split pieces back into one string. An address without a queue must
    // end at the house, with no dangling separator.
    expect(lines).toEqual([
      'Полтава, вул. Соборності 12А · черга 3.2',
      'Полтава, вул. Соборності 5',
    ]);
    // Just one dot is lit although two addresses are listed: the one whose id equals `activeId`.
    expect(document.querySelectorAll('.dot.is-lit')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /Робота/ }));
    expect(p.onSelect).toHaveBeenCalledWith('a_2');
  });

  it('says so when there is none, and still offers to add', () => {
    const p = props({ addresses: [], activeId: null });
    render(<ProfileScreen {...p} />);
    expect(screen.getByText('Ще немає жодної адреси')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Додати адресу' }));
    expect(p.onAdd).toHaveBeenCalledOnce();
  });

  // The editor opens holding the current label and with the focus in it, so typing can start at
  // once. Spaces around the label are cut before the callback, and the field closes after saving
  // without waiting for new props.
  it('renames with a trimmed label on Enter', () => {
    const p = props();
    render(<ProfileScreen {...p} />);
    openRename(1);
    const field = renameField() as HTMLInputElement;
    expect(field.value).toBe('Робота');
    expect(document.activeElement).toBe(field);
    expect(field.maxLength).toBe(48);
    fireEvent.input(field, { target: { value: '  Офіс  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(p.onRename).toHaveBeenCalledWith('a_2', 'Офіс');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Each row gives the test's name, the typed text and the key. Three spaces trim to nothing, so
  // Enter acts as a cancel; Escape drops the text even when it is a valid label.
  it.each([
    ['a blank label on Enter', '   ', 'Enter'],
    ['Escape', 'Інше', 'Escape'],
  ])('%s closes without renaming', (_name, value, key) => {
    const p = props();
    render(<ProfileScreen {...p} />);
    openRename(0);
    fireEvent.input(renameField(), { target: { value } });
    fireEvent.keyDown(renameField(), { key });
    expect(p.onRename).not.toHaveBeenCalled();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Opening the editor of the second address replaces the first one, whose edit is not saved. The
  // check button then reports the label even though it was left unchanged.
  it('saves with the check button and keeps one editor open at a time', () => {
    const p = props();
    render(<ProfileScreen {...p} />);
    openRename(0);
    openRename(1);
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect((renameField() as HTMLInputElement).value).toBe('Робота');
    fireEvent.click(screen.getByRole('button', { name: 'Зберегти' }));
    expect(p.onRename).toHaveBeenCalledWith('a_2', 'Робота');
  });

  // The second value lists the ids that `onDelete` must have received: confirming yields `a_1`,
  // refusing yields an empty list, meaning no call.
  it.each([
    [true, ['a_1']],
    [false, []],
  ])('deletes only on confirmation (%s)', (answer, deleted) => {
    const confirm = vi.fn(() => answer);
    const p = props();
    render(withBrowser({ confirm }, <ProfileScreen {...p} />));
    fireEvent.click(screen.getAllByRole('button', { name: 'Видалити' })[0]!);
    expect(confirm).toHaveBeenCalledWith('Видалити адресу «Дім»?');
    // Compares just the first argument of each call, so the test pins which address is deleted and
    // how often, and nothing about further arguments.
    expect(vi.mocked(p.onDelete).mock.calls.map(([id]) => id)).toEqual(deleted);
  });
});

describe('notifications', () => {
  // Looks the switch up anew on each use, so a check made after a click reads the element as it is
  // then.
  const toggle = () =>
    screen.getByRole('switch', { name: /Стежити за графіком/ }) as HTMLInputElement;

  // A refusal leaves the switch off but usable, so that the user can ask again; only `unsupported`
  // disables it.
  it.each([
    ['on', true, false],
    ['off', false, false],
    ['denied', false, false],
    ['unsupported', false, true],
  ] as const)('%s: checked %s, disabled %s', (pushStatus, checked, disabled) => {
    render(<ProfileScreen {...props({ pushStatus })} />);
    expect(toggle().checked).toBe(checked);
    expect(toggle().disabled).toBe(disabled);
  });

  // The pending flag outranks the status: `off` alone leaves the switch enabled, as the table
  // above shows.
  it('waits, busy and disabled, while a turn on or off is under way', () => {
    render(<ProfileScreen {...props({ pushStatus: 'off', pushPending: true })} />);
    expect(toggle().disabled).toBe(true);
    expect(toggle().getAttribute('aria-busy')).toBe('true');
    expect(screen.getByText('Зачекайте…')).toBeTruthy();
  });

  it('asks to turn on again after a refusal', () => {
    const p = props({ pushStatus: 'denied' });
    render(<ProfileScreen {...p} />);
    fireEvent.click(toggle());
    expect(p.onTogglePush).toHaveBeenCalledWith(true);
    // The click only sends the request. The mock changes no props, so the switch has to stay off:
    // it shows the given status, not the user's last press.
    expect(toggle().checked).toBe(false);
  });

  it('asks to turn off while on', () => {
    const p = props({ pushStatus: 'on', pushHint: 'Увімкнено: усе гаразд.' });
    render(<ProfileScreen {...p} />);
    fireEvent.click(toggle());
    expect(p.onTogglePush).toHaveBeenCalledWith(false);
    expect(screen.getByText('Увімкнено: усе гаразд.')).toBeTruthy();
  });

  // `switchOn` wins over `pushStatus` when the two disagree: the status says on, yet the switch is
  // off and the line picked by `switchLine` tells what to do.
  it('follows the one notification state over the status: says what to press', () => {
    render(
      <ProfileScreen
        {...props({ pushStatus: 'on', switchOn: false, switchLine: 'press-switch' })}
      />,
    );
    expect(toggle().checked).toBe(false);
    expect(
      screen.getByText(
        'Поки застосунок відкритий, сповіщення приходять тут — натисніть перемикач, щоб вони приходили й тоді, коли його закрито',
      ),
    ).toBeTruthy();
  });

  // Nothing is watched here, so the limit on watched places cannot be what disables the toggles;
  // the pending flag is.
  it('keeps the switch and the places’ toggles waiting until the state is read', () => {
    const p = props({
      switchOn: false,
      switchLine: 'checking',
      onWatch: vi.fn(),
      watchedIds: [],
      watchPending: true,
    });
    render(<ProfileScreen {...p} />);
    expect(toggle().disabled).toBe(true);
    expect(screen.getByText('Зачекайте…')).toBeTruthy();
    const places = screen.getAllByRole('switch', { name: /^Сповіщення · / }) as HTMLInputElement[];
    expect(places.map((t) => t.disabled)).toEqual([true, true]);
  });

  // `batteryIgnored: false` would bring up the battery button in native mode, so its absence here
  // comes from web mode alone. The pattern covers the battery, update check and download buttons
  // in one query.
  it('in web mode offers neither the battery button nor update actions', () => {
    render(<ProfileScreen {...props({ batteryIgnored: false })} />);
    expect(screen.queryByRole('button', { name: /батареї|оновлення|Завантажити/ })).toBeNull();
    expect(screen.getByText('Графік вашої черги змінився на сайті обленерго')).toBeTruthy();
  });

  it('in native mode offers the battery exemption while restricted', () => {
    const p = props({ nativeMode: true, batteryIgnored: false });
    render(<ProfileScreen {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Вимкнути обмеження батареї для фону' }));
    expect(p.onRequestBatteryUnrestricted).toHaveBeenCalledOnce();
  });
});

describe('lead times', () => {
  const chips = (group: string) =>
    screen.getByRole('group', { name: group }).querySelectorAll<HTMLButtonElement>('button');

  it('highlights the chosen chips and sets a new lead', () => {
    const p = props();
    render(<ProfileScreen {...p} />);
    const off = chips('Про відключення');
    expect([...off].map((c) => c.textContent)).toEqual([
      '1 хв',
      '5 хв',
      '10 хв',
      '15 хв',
      '30 хв',
      '45 хв',
      '60 хв',
    ]);
    expect([...off].filter((c) => c.getAttribute('aria-pressed') === 'true')[0]?.textContent).toBe(
      '30 хв',
    );
    // Index 1 is the second chip, 5 minutes. The patch holds only `onLead`, and the sentence
    // checked next still says 15 because the mock does not feed the new value back.
    fireEvent.click(chips('Про включення')[1]!);
    expect(p.onAlertSettings).toHaveBeenCalledWith({ onLead: 5 });
    expect(
      screen.getByText('Зараз обрано: за 30 хв до відключення та за 15 хв до заживлення.'),
    ).toBeTruthy();
  });

  // Seven minutes is not among the seven choices (1, 5, 10, 15, 30, 45, 60), so no chip is
  // pressed; the sentence is worded from the setting itself and still names it.
  it('highlights no chip for a lead outside the choices, but names it', () => {
    render(<ProfileScreen {...props({ alertSettings: { offLead: 7, onLead: 15 } })} />);
    const pressed = [...chips('Про відключення')].filter(
      (c) => c.getAttribute('aria-pressed') === 'true',
    );
    expect(pressed).toHaveLength(0);
    expect(screen.getByText(/за 7 хв до відключення/)).toBeTruthy();
  });
});

describe('about', () => {
  it('opens the source without referrer', () => {
    const openExternal = vi.fn();
    render(withBrowser({ openExternal }, <ProfileScreen {...props()} />));
    fireEvent.click(screen.getByRole('link', { name: 'Джерело даних — poe.pl.ua' }));
    expect(openExternal).toHaveBeenCalledWith('https://www.poe.pl.ua/disconnection/power-outages/');
    // The version text is pinned here, so a change of the version the card prints has to be made
    // in this line as well.
    expect(screen.getByText('версія 2.0')).toBeTruthy();
  });

  it('in native mode checks for updates, and downloads one once known', () => {
    const p = props({ nativeMode: true, updateStatus: 'Перевіряємо оновлення…' });
    const { rerender } = render(<ProfileScreen {...p} />);
    fireEvent.click(screen.getByRole('button', { name: 'Перевірити оновлення' }));
    expect(p.onCheckUpdate).toHaveBeenCalledOnce();
    expect(screen.getByText('Перевіряємо оновлення…')).toBeTruthy();

    // Once an update is known its button takes the place of the check button, and the label is
    // built from `version`, here 2.1. Rendering again into the same tree shows the change
    // happening on a mounted screen.
    const updateInfo = { version: '2.1', versionCode: 13, apkUrl: 'https://x/q.apk', notes: 'н' };
    rerender(<ProfileScreen {...p} updateInfo={updateInfo} />);
    expect(screen.queryByRole('button', { name: 'Перевірити оновлення' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Завантажити версію 2.1' }));
    expect(p.onDownloadUpdate).toHaveBeenCalledOnce();
  });
});

// The props in the table are built when the tests are collected, before any of them runs. `a_2` is
// the address without a queue, so a null heading stands for no calendar heading at all.
describe('calendar', () => {
  it.each([
    ['the active place’s queue', props(), 'Календар черги 3.2'],
    ['nothing for an active place without a queue', props({ activeId: 'a_2' }), null],
  ])('offers %s', (_name, p, heading) => {
    render(<ProfileScreen {...p} />);
    const card = screen.queryByRole('heading', { name: /^Календар черги/ });
    expect(card?.textContent ?? null).toBe(heading);
  });
});
