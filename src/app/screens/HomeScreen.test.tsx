// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RestrictionEvent } from '../../model/records/types';
import { homeAddress as address } from '../../../tests/support/addresses';
import { HomeScreen, type HomeScreenProps } from './HomeScreen';
import { loadHomeParts } from './homeParts';
import { placeStatus } from '../../../tests/support/places';
import type { PlaceStatus } from '../../model/place';

// The app fetches these pieces right after it starts; the tabs are drawn here
// as in a started app.
beforeAll(loadHomeParts);
// Queries on screen search the whole document body, so a tree left from an earlier test would give
// a getBy query two matches and make it throw.
afterEach(cleanup);

/**
 * Expectations below rely on the defaults of this helper: the label "Дім", queue 3.2 and the
 * address "вул. Соборності, 12А". Changing them there breaks the texts checked here.
 */
const home = address();
/**
 * Differs from home in id, label and the missing queue, so one list can show both forms of a card
 * and a press can be traced to the right place.
 */
const work = address({ id: 'a_2', label: 'Робота', queue: null });

/**
 * Builds a full set of props for a quiet morning with power on. Times are minutes from midnight:
 * 540 is 09:00 and the next outage at 600 is 10:00. The mocks are created anew on each call, so
 * call counts do not carry over between tests; a test that checks one must keep the returned
 * object.
 */
function props(patch: Partial<HomeScreenProps> = {}): HomeScreenProps {
  // The patch is spread last, so its values win, an explicit null included.
  return {
    tab: 'stable',
    onTab: vi.fn(),
    addresses: [home, work],
    active: home,
    status: placeStatus({ kind: 'on', since: 0, end: 600, nextOff: 600, nextOn: null }),
    nowMinutes: 540,
    loading: false,
    error: null,
    updatedAt: new Date(2026, 0, 5, 8, 7),
    fromCache: false,
    events: [],
    scheduleAvailable: true,
    scheduleRead: true,
    hasQueue: true,
    todayLabel: 'Сьогодні, 05.01.2026',
    onOpenAddress: vi.fn(),
    onAdd: vi.fn(),
    onReload: vi.fn(),
    justUpdatedFrom: null,
    appVersion: '2.0',
    releaseNotes: 'Нове',
    onDismissUpdated: vi.fn(),
    updateInfo: null,
    onDownloadUpdate: vi.fn(),
    ...patch,
  };
}

/**
 * A restriction with no reason, note or creation time, so that a test adds just the field whose
 * text it checks.
 */
const event = (patch: Partial<RestrictionEvent> = {}): RestrictionEvent => ({
  kind: 'gpv',
  title: 'Графік погодинних відключень',
  from: '10:00',
  to: '14:00',
  queues: 3,
  reason: null,
  note: null,
  created: null,
  ...patch,
});

describe('tabs and stamp line', () => {
  // The mock does not switch the tab, so this covers the highlight coming from props and the value
  // reported by a press, not a change of content.
  it('highlights the current tab and reports a press', () => {
    const p = props({ tab: 'planned' });
    render(<HomeScreen {...p} />);
    // Neither tab has a badge here, so the plain label is the button's whole accessible name. A
    // badge would add its hidden sentence and the exact match would fail.
    expect(screen.getByRole('button', { name: 'Планові' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Аварійні' }));
    expect(p.onTab).toHaveBeenCalledWith('emergency');
  });

  // Month 0 is January and the date is built in local time, so the stamp reads 05.01.26 08:07 in
  // whatever time zone the tests run.
  it('shows the stamp and reloads on press', () => {
    const p = props({ fromCache: true });
    render(<HomeScreen {...p} />);
    const stamp = screen.getByRole('button', { name: /Дані оновлено/ });
    // Comparing the full text also proves that the icon adds no words of its own.
    expect(stamp.textContent).toBe('Дані оновлено: 05.01.26 08:07 (кеш)');
    fireEvent.click(stamp);
    expect(p.onReload).toHaveBeenCalledOnce();
  });

  // The press must have no effect, whether the disabled attribute or the check inside the handler
  // stops it; the test does not tell the two apart.
  it('shows a dash without data and ignores presses while loading', () => {
    const p = props({ updatedAt: null, loading: true });
    const { container } = render(<HomeScreen {...p} />);
    const stamp = screen.getByRole('button', { name: /Дані оновлено/ });
    expect(stamp.textContent).toBe('Дані оновлено: —');
    fireEvent.click(stamp);
    expect(p.onReload).not.toHaveBeenCalled();
    expect(container.querySelector('.stamp-icon.is-turning')).not.toBeNull();
  });

  // The same error is toned down when cached data is on screen, and drawn as an error when there
  // is none to fall back on.
  it.each([
    [true, 'banner-neutral'],
    [false, 'banner-error'],
  ])('an error with fromCache %s uses %s', (fromCache, style) => {
    render(<HomeScreen {...props({ error: 'Немає зв’язку', fromCache })} />);
    // The text may sit deeper than the element that carries the style, so the class is looked for
    // on the nearest banner around it.
    expect(screen.getByText('Немає зв’язку').closest('.banner')?.classList).toContain(style);
  });
});

describe('update cards', () => {
  // justUpdatedFrom works only as a switch here: "1.9" turns the card on, while the number shown
  // is the running version, 2.0.
  it('greets with the running version and closes', () => {
    const p = props({ justUpdatedFrom: '1.9' });
    render(<HomeScreen {...p} />);
    expect(screen.getByText('Оновлено до 2.0')).toBeTruthy();
    expect(screen.getByText('Нове')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Закрити' }));
    expect(p.onDismissUpdated).toHaveBeenCalledOnce();
  });

  // The card reports the press and nothing more; apkUrl is there because the type needs it, and
  // nothing is fetched.
  it('offers an available update', () => {
    const p = props({
      updateInfo: { version: '2.1', versionCode: 13, apkUrl: 'https://x/q.apk', notes: 'Краще' },
    });
    render(<HomeScreen {...p} />);
    expect(screen.getByText('Доступне оновлення 2.1')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Завантажити оновлення' }));
    expect(p.onDownloadUpdate).toHaveBeenCalledOnce();
  });

  // Both switches are null by default. The pattern covers both headings, and queryByText gives
  // null for no match where getByText would throw.
  it('shows neither card until the update check fills them', () => {
    render(<HomeScreen {...props()} />);
    expect(screen.queryByText(/Оновлено до|Доступне оновлення/)).toBeNull();
  });
});

describe('stable tab', () => {
  // No active place also means no status, so all three props are cleared together to keep the case
  // consistent.
  it('asks for an address when there is none', () => {
    const p = props({ addresses: [], active: null, status: null });
    render(<HomeScreen {...p} />);
    expect(screen.getByText('Додайте свою адресу')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Додати адресу' }));
    expect(p.onAdd).toHaveBeenCalledOnce();
  });

  // The default nextOff of 600 minutes becomes 10:00 in the headline, and the active address adds
  // its queue to the day line after a dot.
  it('shows the status card with the day line and queue', () => {
    const { container } = render(<HomeScreen {...props()} />);
    const card = container.querySelector('.status-card')!;
    expect(card.classList).toContain('tone-on');
    expect(card.textContent).toContain('Світло відключать: 10:00');
    expect(card.textContent).toContain('Сьогодні, 05.01.2026 · черга 3.2');
    expect(card.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('bolt');
  });

  // The queue comes from the address and not from the status, which is the same in both rows.
  // Without a queue the separator has to go too, hence the exact comparison.
  it.each([
    ['its label and queue', home, 'Дім · черга 3.2'],
    ['its label alone without a queue', work, 'Робота'],
  ])('names the place it speaks for: %s', (_case, active, line) => {
    const { container } = render(<HomeScreen {...props({ active })} />);
    expect(container.querySelector('.status-card .status-place')?.textContent).toBe(line);
  });

  // The clock still stands at 540, before this stretch begins at 600, so the tone and glyph are
  // shown to follow the status given and not the time.
  it('uses the warning glyph for a possible power-on', () => {
    const status = placeStatus({ kind: 'maybe', since: 600, end: 630, nextOff: null, nextOn: 630 });
    const { container } = render(<HomeScreen {...props({ status })} />);
    expect(container.querySelector('.status-card')?.classList).toContain('tone-maybe');
    expect(container.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('warning');
  });

  // Three rows share the kind "off" and differ in cause: with none named the look is "off", while
  // "emergency" and "planned" replace it with their own. Each row changes only the fields it
  // names; placeStatus fills in the rest.
  it.each<[string, Partial<PlaceStatus>, string, string]>([
    ['light on', { kind: 'on' }, 'on', 'bolt'],
    ['a scheduled outage', { kind: 'off', end: 720 }, 'off', 'bolt-off'],
    ['a possible power-on', { kind: 'maybe', end: 630 }, 'maybe', 'warning'],
    [
      'an unknown state',
      { kind: 'unknown', cause: null, reason: 'not-listed' },
      'unknown',
      'question',
    ],
    ['an emergency', { kind: 'off', cause: 'emergency', end: 1020 }, 'emergency', 'beacon'],
    ['planned works', { kind: 'off', cause: 'planned', end: 960 }, 'planned', 'shield'],
  ])('gives %s a look and a glyph of its own', (_case, patch, look, glyph) => {
    const { container } = render(<HomeScreen {...props({ status: placeStatus(patch) })} />);
    const card = container.querySelector('.status-card')!;
    // The look is written twice, as an attribute and as a class, and the two must agree.
    expect(card.getAttribute('data-look')).toBe(look);
    expect(card.classList).toContain(`look-${look}`);
    expect(card.querySelector('.status-glyph')?.getAttribute('data-glyph')).toBe(glyph);
  });

  // Both rows use the same unread status; only the error differs. Null means the answer is still
  // awaited, a text means it failed, and the headline has to tell these apart.
  it.each<[string, string | null, string]>([
    ['on its way', null, 'Завантажуємо графік на сьогодні…'],
    [
      'failed to arrive',
      'Немає зв’язку з сервером',
      'Графік на сьогодні не отримано — стан невідомий',
    ],
  ])('says a schedule %s as not known, never as not published', (_case, error, headline) => {
    const status = placeStatus({ kind: 'unknown', cause: null, reason: 'not-read', end: null });
    const p = props({ status, scheduleAvailable: false, scheduleRead: false, error });
    const { container } = render(<HomeScreen {...p} />);
    expect(container.querySelector('.status-headline')?.textContent).toBe(headline);
    expect(container.querySelector('.status-card')?.getAttribute('data-look')).toBe('unknown');
    // This sentence is a statement about the utility's page, so it must not appear before that
    // page has been read.
    expect(container.textContent).not.toContain('Графіку на сьогодні ще немає');
  });

  // Counterpart of the unread cases: scheduleAvailable is false there too, but here scheduleRead
  // is true and the reason is "not-published", which permits the firm wording.
  it('says the day is not published once its page has said so', () => {
    const status = placeStatus({
      kind: 'unknown',
      cause: null,
      reason: 'not-published',
      end: null,
    });
    const p = props({ status, scheduleAvailable: false, scheduleRead: true });
    const { container } = render(<HomeScreen {...p} />);
    expect(container.querySelector('.status-headline')?.textContent).toBe(
      'Графіку на сьогодні ще немає',
    );
  });

  // The day line is compared exactly, because a containment check would still pass with a queue
  // left at its end.
  it('notes a missing queue on a published day, without the queue in the day line', () => {
    const { container } = render(
      <HomeScreen {...props({ active: work, hasQueue: false, status: null })} />,
    );
    const card = container.querySelector('.status-card')!;
    expect(card.textContent).toContain('Для цієї адреси черга не визначена — уточніть будинок.');
    expect(card.querySelector('.status-day')?.textContent).toBe('Сьогодні, 05.01.2026');
  });

  // Both cards have the word "Група" in their accessible name, with or without a queue, which
  // picks them out from the tabs and other buttons. They come in the order of addresses, so index
  // 1 is work and its press must report "a_2".
  it('lists addresses, with status rows on the active card only', () => {
    const p = props();
    render(<HomeScreen {...p} />);
    const cards = screen.getAllByRole('button', { name: /Група/ });
    expect(cards.map((c) => c.querySelector('.address-queue')?.textContent)).toEqual([
      'Група: 3.2',
      'Група не визначена',
    ]);
    expect(cards[0]!.querySelectorAll('.status-row')).toHaveLength(2);
    expect(cards[1]!.querySelectorAll('.status-row')).toHaveLength(0);
    fireEvent.click(cards[1]!);
    expect(p.onOpenAddress).toHaveBeenCalledWith('a_2');
  });

  // Only the second place has an accident. With home active its card shows the badge while the tab
  // shows none; once it becomes active the tab counts it as well. The restoration time, 17:00, is
  // taken out of the announcement's text.
  it('gives every card its own emergency line and badge; the tabs count the active place', () => {
    const parents = address({
      id: 'a_3',
      label: 'Батьки',
      accident: 'Аварійне відключення. Орієнтовний час відновлення — 17:00.',
    });
    const p = props({ addresses: [home, parents] });
    const { container } = render(<HomeScreen {...p} />);
    const [homeCard, parentsCard] = [...container.querySelectorAll('.address-card')];
    expect(homeCard?.querySelector('.place-badges')).toBeNull();
    expect(parentsCard?.querySelector('.place-badge')?.textContent).toBe('Аварійні: 1');
    expect(parentsCard?.querySelector('.place-notice')?.textContent).toBe(
      'Аварійне відключення за вашою адресою · відновлення орієнтовно о 17:00',
    );
    expect(container.querySelector('.tab-badge')).toBeNull();

    // Rendering into the same container updates the existing tree instead of adding a second one,
    // and the later active prop overrides the one spread from p.
    render(<HomeScreen {...p} active={parents} />, { container });
    // With a badge the accessible name runs on into the hidden sentence, so only its beginning is
    // matched.
    expect(screen.getByRole('button', { name: /^Аварійні/ }).textContent).toContain('1');
    expect(
      container.querySelectorAll('.address-card')[1]?.querySelector('.place-badge')?.textContent,
    ).toBe('Аварійні: 1');
  });

  // An end of 1440 is 24 × 60, the end of the day. With no next change there is no time to put in
  // a chip, and the sentence stands alone.
  it('draws no empty chip for a row without a value', () => {
    const status = placeStatus({ kind: 'on', since: 0, end: 1440, nextOff: null, nextOn: null });
    const { container } = render(<HomeScreen {...props({ status })} />);
    const row = container.querySelector('.address-card .status-row');
    expect(row?.textContent).toBe('Світло є до кінця доби');
    expect(row?.querySelector('.status-badge')).toBeNull();
  });

  // scheduleRead stays true from the defaults, which is why the missing schedule is worded as not
  // published rather than as loading.
  it('gives the active card no rows when there is no schedule', () => {
    render(<HomeScreen {...props({ status: null, scheduleAvailable: false })} />);
    expect(document.querySelectorAll('.status-row')).toHaveLength(0);
    expect(screen.getByText('Графіку на сьогодні ще немає')).toBeTruthy();
  });
});

describe('emergency tab', () => {
  // The tags must be found as literal characters; had the string been parsed as HTML, no element
  // would hold this text. The second address starts with two spaces, so the nothing-registered
  // check has to ignore leading blanks.
  it('shows a real accident as text, and hides the nothing-registered notice', () => {
    const { rerender } = render(
      <HomeScreen
        {...props({ tab: 'emergency', active: address({ accident: '<b>Аварія</b> на ТП' }) })}
      />,
    );
    expect(screen.getByText('<b>Аварія</b> на ТП')).toBeTruthy();
    rerender(
      <HomeScreen
        {...props({ tab: 'emergency', active: address({ accident: '  Не зареєстровано' }) })}
      />,
    );
    // No error or notice is set in these props, so any banner found here could only come from the
    // accident text.
    expect(document.querySelector('.banner')).toBeNull();
  });

  // Without a stamp the sentence says "зараз" in place of a date, so it does not name a time
  // nobody knows.
  it.each([
    [
      'a stamp',
      new Date(2026, 0, 5, 8, 7),
      'Станом на 05.01.26 08:07 повідомлень про ГАВ, СГАВ чи ГПВ немає.',
    ],
    ['no stamp', null, 'Станом на зараз повідомлень про ГАВ, СГАВ чи ГПВ немає.'],
  ])('with no events and %s says so', (_name, updatedAt, text) => {
    render(<HomeScreen {...props({ tab: 'emergency', updatedAt })} />);
    expect(screen.getByText('Аварійних відключень немає')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // textContent joins neighbouring elements without spaces, hence the run-together strings. The
  // second event has 0 queues, which drops the count, and a creation time, which adds a last line
  // without the year.
  it('draws each event card', () => {
    const events = [event(), event({ kind: 'other', queues: 0, created: '05.01.2026 09:15' })];
    const { container } = render(<HomeScreen {...props({ tab: 'emergency', events })} />);
    const cards = [...container.querySelectorAll('.event-card')].map((c) => c.textContent);
    expect(cards[0]).toBe(
      'ГПВ10:00 - 14:00Графік погодинних відключеньПричина не вказана · 3 черги',
    );
    expect(cards[1]).toBe(
      'Обмеження10:00 - 14:00Графік погодинних відключеньПричина не вказанаОновлено: 05.01 о 09:15',
    );
  });
});

describe('planned tab', () => {
  it('shows planned works of the address', () => {
    render(<HomeScreen {...props({ tab: 'planned', active: address({ planned: 'Ремонт' }) })} />);
    expect(screen.getByText('Планові роботи за адресою')).toBeTruthy();
    expect(screen.getByText('Ремонт')).toBeTruthy();
  });

  // The emergency message is independent of planned works: it is shown even while the tab says
  // that none are announced.
  it('names the street and house when nothing is planned', () => {
    render(
      <HomeScreen {...props({ tab: 'planned', active: address({ gavMessage: 'ГАВ діє' }) })} />,
    );
    expect(
      screen.getByText('За адресою вул. Соборності, 12А обленерго планових робіт не заявляло.'),
    ).toBeTruthy();
    expect(screen.getByText('ГАВ діє')).toBeTruthy();
  });

  // The sentence about a street and house cannot be built without an active address, so an
  // invitation to add one takes its place.
  it('asks for an address without one', () => {
    render(<HomeScreen {...props({ tab: 'planned', addresses: [], active: null })} />);
    expect(screen.getByText('Додайте адресу, щоб бачити планові роботи саме по ній.')).toBeTruthy();
  });
});
