// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  AddressResolution,
  DirectoryEntry,
  OutageDataService,
} from '../../model/records/types';
import { withBrowser } from '../../../tests/support/fakePlatform';
import { ScreenBackContext, type ScreenBack } from '../navigation/screenBack';
import { AddressPicker, type AddressPickerProps } from './AddressPicker';

const FILIALS = [
  { id: 1, name: 'Полтавська філія' },
  { id: 2, name: 'Кременчуцька філія' },
];
const CITIES = [
  { id: 10, name: 'Полтава' },
  { id: 11, name: 'Горішні Плавні' },
];
/**
 * Two of the three names contain "соб", one inside the name and one at its start, so the filter
 * test can tell a match anywhere from a match at the beginning.
 */
const STREETS = [
  { id: 100, name: 'вул. Соборності' },
  { id: 101, name: 'Соборна площа' },
  { id: 102, name: 'вул. Шевченка' },
];
/**
 * The second name ends in a capital Cyrillic letter, which the tests type in lower case to tell a
 * match that ignores case from an exact one.
 */
const HOUSES = [
  { id: 7, name: '12' },
  { id: 8, name: '12А' },
];
/**
 * The default answer carries a queue, so an ordinary walk ends on a confirmation reading "Ваша
 * черга: 3.2". Tests that need another outcome spread it and change the queue.
 */
const FOUND: AddressResolution = { queue: '3.2', accident: null, planned: null, gavMessage: null };

/**
 * A promise the test settles by hand, to put answers in a chosen order. The Promise constructor
 * runs its callback at once, so both functions are assigned before the return, which is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires only after the promise callbacks already queued have run. Tests wait on it before
 * asserting that a late answer changed nothing, since there is no new element to wait for.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

/**
 * Each call makes new mocks, so call counts start from zero in every test. The patch is spread
 * last and replaces the defaults. There is no settlements method here, and that absence is what
 * hides the search across branches.
 */
function fakeService(patch: Partial<OutageDataService> = {}) {
  return {
    filials: vi.fn(async () => FILIALS),
    cities: vi.fn(async (_f: number): Promise<DirectoryEntry[]> => CITIES),
    streets: vi.fn(async (_f: number, _c: number): Promise<DirectoryEntry[]> => STREETS),
    houses: vi.fn(async (_f: number, _c: number, _s: number): Promise<DirectoryEntry[]> => HOUSES),
    resolve: vi.fn(async (_c: number, _s: number, _h: string) => FOUND),
    schedule: vi.fn(),
    events: vi.fn(),
    pushKey: vi.fn(),
    pushSubscribe: vi.fn(),
    pushUnsubscribe: vi.fn(),
    ...patch,
  } satisfies OutageDataService;
}

/**
 * Draws the picker with working defaults, each open to replacement through the patch. The props
 * come back with the view so that a test can read the calls on the very mocks the picker was
 * given.
 */
function setup(patch: Partial<AddressPickerProps> = {}) {
  const props: AddressPickerProps = {
    filials: FILIALS,
    service: fakeService(),
    onBack: vi.fn(),
    onSave: vi.fn(),
    ...patch,
  };
  // Where the controller asks the shown screen to take the system Back.
  const systemBack: ScreenBack = { current: null };
  const view = render(
    <ScreenBackContext.Provider value={systemBack}>
      {withBrowser({ online: () => true }, <AddressPicker {...props} />)}
    </ScreenBackContext.Provider>,
  );
  return { ...view, props, systemBack };
}

/**
 * Only the level 1 heading counts as the title. The confirmation shows the street and house in an
 * h2, which a query without the level could confuse with it.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * The pattern covers the search labels of the different steps. It is case-sensitive, so the queue
 * field of the confirmation, "Або введіть номер черги", does not match. An input of type search
 * has the role searchbox and stays out too.
 */
const search = () => screen.getByRole('textbox', { name: /Пошук|Введіть/ }) as HTMLInputElement;
/**
 * Reads the rows in document order, including the one that offers a typed house number, so a
 * comparison checks both the order and that no other row is there.
 */
const rowNames = () => [...document.querySelectorAll('.picker-row')].map((row) => row.textContent);
/**
 * Waits for the button, because each list after the first arrives asynchronously. A string name
 * must match in full, so choosing "12" never hits "12А".
 */
const choose = async (name: string) => fireEvent.click(await screen.findByRole('button', { name }));
const back = () => fireEvent.click(screen.getByRole('button', { name: 'Назад' }));

/**
 * Leaves the picker on the house step with branch 1, settlement 10 and street 100 chosen. Waiting
 * for "12А" makes sure the house list has loaded before a test goes on.
 */
async function reachHouses() {
  await choose('Полтавська філія');
  await choose('Полтава');
  await choose('вул. Соборності');
  await screen.findByRole('button', { name: '12А' });
}

afterEach(() => {
  cleanup();
});

describe('steps', () => {
  it('shows 7 placeholder rows and no search while filials have not arrived', () => {
    // Null means the list is still on its way; an empty array would count as loaded and show no
    // placeholders.
    setup({ filials: null });
    expect(title()).toBe('Оберіть філію');
    expect(document.querySelectorAll('.picker-placeholder')).toHaveLength(7);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('walks from filial to house, loading each list for the choices made', async () => {
    const { props } = setup();
    const service = props.service as ReturnType<typeof fakeService>;
    await choose('Кременчуцька філія');
    expect(title()).toBe('Оберіть населений пункт');
    expect(search().placeholder).toBe('Пошук:');
    // The field takes the focus in an effect that runs whenever the step changes, so a person can
    // type at once after choosing a row.
    expect(document.activeElement).toBe(search());
    await choose('Горішні Плавні');
    expect(title()).toBe('Горішні Плавні');
    expect(search().placeholder).toBe('Введіть назву вулиці:');
    await choose('вул. Шевченка');
    expect(title()).toBe('вул. Шевченка');
    expect(search().inputMode).toBe('numeric');
    // The ids follow the choices: Кременчуцька філія is 2, Горішні Плавні is 11 and вул. Шевченка
    // is 102. Each loader gets every id chosen before its step.
    expect(service.cities).toHaveBeenCalledWith(2);
    expect(service.streets).toHaveBeenCalledWith(2, 11);
    expect(service.houses).toHaveBeenCalledWith(2, 11, 102);
  });

  it('goes back one step, reloading the list and clearing the search', async () => {
    const { props } = setup();
    const service = props.service as ReturnType<typeof fakeService>;
    await choose('Полтавська філія');
    await choose('Полтава');
    await screen.findByRole('button', { name: 'вул. Соборності' });
    fireEvent.input(search(), { target: { value: 'шев' } });
    back();
    expect(title()).toBe('Оберіть населений пункт');
    expect(search().value).toBe('');
    await screen.findByRole('button', { name: 'Горішні Плавні' });
    // One call came on first reaching the step and one on returning to it, as the loading effect
    // depends on the step and keeps no earlier list.
    expect(service.cities).toHaveBeenCalledTimes(2);
    // The first of these two presses goes from settlements to branches. The second finds no step
    // behind the branches, and only then is onBack called.
    back();
    back();
    expect(props.onBack).toHaveBeenCalledOnce();
  });

  it('filters streets by letters anywhere in the name, in any case', async () => {
    setup();
    await choose('Полтавська філія');
    await choose('Полтава');
    await screen.findByRole('button', { name: 'вул. Соборності' });
    // The spaces around the text are dropped and the case is ignored, so "соб" finds both
    // "Соборності" and "Соборна".
    fireEvent.input(search(), { target: { value: ' соб ' } });
    expect(rowNames()).toEqual(['вул. Соборності', 'Соборна площа']);
    fireEvent.input(search(), { target: { value: 'жжж' } });
    expect(screen.getByText('Нічого не знайдено')).toBeTruthy();
  });
});

describe('house step', () => {
  it('offers a typed number that matches no house, and looks it up', async () => {
    const { props } = setup();
    await reachHouses();
    fireEvent.input(search(), { target: { value: '  15 ' } });
    // Neither "12" nor "12А" contains "15", so the offer of the trimmed number is the only row
    // left, and it also keeps the "nothing found" message away.
    expect(rowNames()).toEqual(['Використати номер «15»']);
    expect(screen.queryByText('Нічого не знайдено')).toBeNull();
    await choose('Використати номер «15»');
    await screen.findByText('вул. Соборності, 15');
    // A typed house goes through the same choice as a listed one. The lookup takes the house by
    // name, so "15" is enough although no house in the list has it.
    expect(props.service.resolve).toHaveBeenCalledWith(10, 100, '15');
  });

  it('offers the typed number beside a house differing only in case', async () => {
    setup();
    await reachHouses();
    fireEvent.input(search(), { target: { value: '12а' } });
    // Filtering ignores case and keeps "12А", while "12" drops out because it does not contain
    // "12а". The typed form is still offered, and first, since no listed name equals it exactly.
    expect(rowNames()).toEqual(['Використати номер «12а»', '12А']);
  });

  it('keeps only the answer of the latest house choice', async () => {
    const first = deferred<AddressResolution>();
    const second = deferred<AddressResolution>();
    const resolve = vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const { props } = setup({ service: fakeService({ resolve }) });
    await reachHouses();
    await choose('12');
    // The house list stays on screen while a lookup is pending, which is why a second house can be
    // chosen before the first has an answer.
    await choose('12А');
    second.resolve({ ...FOUND, queue: '1.1' });
    await screen.findByText('Ваша черга: 1.1');
    // The first lookup holds token 1, but the second choice raised the counter to 2, so this late
    // answer no longer matches and is dropped. Were it applied, the card would show 12А with the
    // queue of house 12.
    first.resolve({ ...FOUND, queue: '6.2' });
    await settle();
    expect(screen.getByText('вул. Соборності, 12А', { selector: 'h2' })).toBeTruthy();
    expect(screen.queryByText('Ваша черга: 6.2')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Зберегти адресу' }));
    expect(vi.mocked(props.onSave).mock.calls[0]?.[0]).toMatchObject({
      house: '12А',
      queue: '1.1',
    });
  });

  it('drops a lookup answer after the user has gone back', async () => {
    const pending = deferred<AddressResolution>();
    setup({ service: fakeService({ resolve: vi.fn(() => pending.promise) }) });
    await reachHouses();
    await choose('12');
    // Going back raises the lookup counter as well as changing the step. Without that, the answer
    // resolved next would still match its token and pull the person on to the confirmation.
    back();
    pending.resolve(FOUND);
    await screen.findByRole('button', { name: 'вул. Шевченка' });
    await settle();
    expect(title()).toBe('Полтава');
  });
});

describe('loading', () => {
  it('never lets a slow answer of an earlier step replace the current list', async () => {
    // Stands for the first branch's settlements, which are still loading when the person goes back
    // and picks the second branch, whose list answers at once.
    const slowCities = deferred<DirectoryEntry[]>();
    const cities = vi
      .fn()
      .mockReturnValueOnce(slowCities.promise)
      .mockResolvedValue([{ id: 12, name: 'Миргород' }]);
    setup({ service: fakeService({ cities }) });
    await choose('Полтавська філія');
    back();
    await choose('Кременчуцька філія');
    await screen.findByRole('button', { name: 'Миргород' });
    // Leaving the step ran the cleanup of the effect that asked for this list, so its cancelled
    // flag is set and the old answer is ignored.
    slowCities.resolve(CITIES);
    await settle();
    expect(rowNames()).toEqual(['Миргород']);
  });

  it('says a failed list load as a failure and loads it again on "Спробувати ще раз"', async () => {
    const cities = vi
      .fn()
      .mockRejectedValueOnce(new Error('Сервер обленерго відповів 503'))
      .mockResolvedValue(CITIES);
    setup({ service: fakeService({ cities }) });
    await choose('Полтавська філія');
    // The browser in setup reports itself online, so the error's own message reaches the banner.
    expect((await screen.findByRole('alert')).textContent).toBe('Сервер обленерго відповів 503');
    expect(screen.getByText('Список не завантажився.')).toBeTruthy();
    expect(screen.queryByText('Нічого не знайдено')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Спробувати ще раз' }));
    await screen.findByRole('button', { name: 'Полтава' });
    // Trying again changes neither the step nor the choices. It raises the attempt counter, which
    // the loading effect also depends on, and so the same list is asked for a second time.
    expect(cities).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps the typed house usable when the house list fails', async () => {
    const houses = vi.fn().mockRejectedValue(new Error('Сервер обленерго відповів 503'));
    setup({ service: fakeService({ houses }) });
    await choose('Полтавська філія');
    await choose('Полтава');
    await choose('вул. Соборності');
    await screen.findByText('Список не завантажився.');
    fireEvent.input(screen.getByRole('textbox', { name: 'Введіть номер будинку:' }), {
      target: { value: '99' },
    });
    // The offer depends on the typed text and the step, not on a loaded list. A person can
    // therefore go on with a known number, and the retry button stays beside it.
    expect(screen.getByRole('button', { name: 'Використати номер «99»' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Спробувати ще раз' })).toBeTruthy();
  });
});

describe('confirmation and saving', () => {
  it('saves the address with the lookup and a trimmed name', async () => {
    // All four fields are filled so that the saved address shows each one being carried over from
    // the lookup.
    const resolve = vi.fn(async () => ({
      queue: '3.2',
      accident: 'Аварія',
      planned: 'Ремонт',
      gavMessage: 'ГАВ',
    }));
    const { props } = setup({ service: fakeService({ resolve }) });
    await reachHouses();
    await choose('12А');
    expect(await screen.findByText('Ваша черга: 3.2')).toBeTruthy();
    expect(title()).toBe('Перевірте адресу');
    expect(screen.getByText('Полтава · Полтавська філія')).toBeTruthy();
    const name = screen.getByRole('textbox', { name: 'Назва адреси' }) as HTMLInputElement;
    // The name starts as the street and house, so an address can be saved without typing one.
    expect(name.value).toBe('вул. Соборності, 12А');
    expect(name.maxLength).toBe(48);
    fireEvent.input(name, { target: { value: '  Дім  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Зберегти адресу' }));
    const saved = vi.mocked(props.onSave).mock.calls[0]?.[0];
    expect(saved).toMatchObject({
      label: 'Дім',
      filial: 1,
      filialName: 'Полтавська філія',
      city: { id: 10, name: 'Полтава' },
      street: { id: 100, name: 'вул. Соборності' },
      house: '12А',
      queue: '3.2',
      accident: 'Аварія',
      planned: 'Ремонт',
      gavMessage: 'ГАВ',
    });
    // A new id is made at each save, so only its shape can be checked: "a_", a run of digits and
    // small letters, an underscore and exactly five more.
    expect(saved?.id).toMatch(/^a_[0-9a-z]+_[0-9a-z]{5}$/);
  });

  it('after a failed lookup confirms with the error, no queue, and a blank name falls back', async () => {
    const resolve = vi.fn().mockRejectedValue(new Error('Адресу не знайдено в базі обленерго'));
    const { props } = setup({ service: fakeService({ resolve }) });
    await reachHouses();
    await choose('12');
    // A failed lookup still leads to the confirmation, with the error above the card, so the
    // address can be saved without a queue.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Адресу не знайдено в базі обленерго',
    );
    expect(
      screen.getByText(
        'Черга не визначена. Перевірте номер будинку або дізнайтеся чергу на сайті обленерго чи в сусідів',
      ),
    ).toBeTruthy();
    fireEvent.input(screen.getByRole('textbox', { name: 'Назва адреси' }), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Зберегти адресу' }));
    // A name of spaces alone is empty once trimmed, so the label returns to the street and house.
    // The lookup fields are null rather than left out.
    expect(vi.mocked(props.onSave).mock.calls[0]?.[0]).toMatchObject({
      label: 'вул. Соборності, 12',
      queue: null,
      accident: null,
      planned: null,
      gavMessage: null,
    });
  });

  it('the system Back walks the same steps back, and at the first step leaves it to the app', async () => {
    const { props, systemBack } = setup();
    await reachHouses();
    await choose('12');
    await screen.findByText('Ваша черга: 3.2');
    const titles: Array<string | null> = [];
    // From the confirmation there are four steps behind: houses, streets, settlements and
    // branches. Each press runs in its own act, so the title read after it belongs to the new
    // step.
    for (let step = 0; step < 4; step += 1) {
      act(() => {
        expect(systemBack.current?.()).toBe(true);
      });
      titles.push(title());
    }
    expect(titles).toEqual([
      'вул. Соборності',
      'Полтава',
      'Оберіть населений пункт',
      'Оберіть філію',
    ]);
    // False tells the caller that the picker has no step left to undo. A missing handler would
    // give undefined, so this also shows that one is still registered.
    expect(systemBack.current?.()).toBe(false);
    expect(props.onBack).not.toHaveBeenCalled();
  });

  it('two system Backs before a render go two steps back, and none beyond the first', async () => {
    const { systemBack } = setup();
    await choose('Полтавська філія');
    await screen.findByRole('button', { name: 'Полтава' });
    // Both presses share one act and so come before any render. The first moves the step held in
    // the ref from settlements to branches; the second is judged on that and returns false. Judged
    // on the rendered step, it would claim to have gone back again.
    act(() => {
      expect(systemBack.current?.()).toBe(true);
      expect(systemBack.current?.()).toBe(false);
    });
    expect(title()).toBe('Оберіть філію');
  });

  it('back from the confirmation returns to the houses, loaded again', async () => {
    const { props } = setup();
    await reachHouses();
    await choose('12');
    await screen.findByText('Ваша черга: 3.2');
    back();
    await screen.findByRole('button', { name: '12А' });
    // Once on the way to the confirmation and once on the return, which enters the house step
    // anew.
    expect(props.service.houses).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(title()).toBe('вул. Соборності'));
  });
});

describe('a house without a queue', () => {
  const NO_QUEUE: AddressResolution = { ...FOUND, queue: null };

  it('saves a queue picked from today’s, marked as chosen by hand', async () => {
    const resolve = vi.fn(async () => NO_QUEUE);
    const { props } = setup({ service: fakeService({ resolve }), queues: ['1.1', '3.2'] });
    await reachHouses();
    await choose('12');
    fireEvent.click(await screen.findByRole('button', { name: '3.2' }));
    expect(screen.getByText('Ваша черга: 3.2 (вказано вручну)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Зберегти адресу' }));
    expect(vi.mocked(props.onSave).mock.calls[0]?.[0]).toMatchObject({
      queue: '3.2',
      queueByHand: true,
    });
  });

  // No list of today's queues is given here, so only the form of the text decides. " 03,2 " loses
  // its spaces and leading zero, and its comma is read as a dot. "32" has no separator and "3.2.1"
  // has a part too many, so both give null.
  it.each([
    ['3.2', '3.2'],
    [' 03,2 ', '3.2'],
    ['32', null],
    ['3.2.1', null],
  ])('reads the typed queue %j as %s', async (typed, queue) => {
    const resolve = vi.fn(async () => NO_QUEUE);
    const { props } = setup({ service: fakeService({ resolve }) });
    await reachHouses();
    await choose('12');
    fireEvent.input(await screen.findByRole('textbox', { name: 'Або введіть номер черги' }), {
      target: { value: typed },
    });
    // The hint with the example must appear exactly when the text could not be read as a queue.
    expect(screen.queryByText(/наприклад 3\.2$/) !== null).toBe(queue === null);
    fireEvent.click(screen.getByRole('button', { name: 'Зберегти адресу' }));
    const saved = vi.mocked(props.onSave).mock.calls[0]?.[0];
    expect(saved?.queue).toBe(queue);
    // Without a queue the address is still saved, and the mark is absent rather than false.
    expect(saved?.queueByHand).toBe(queue === null ? undefined : true);
  });

  // These texts all have the right form, so the list decides: 7.1 is not among 1.1 and 3.2. The
  // second row shows that "07,1" is normalised first, since the refusal names it as 7.1.
  it.each([
    ['7.1', null, 'Черги 7.1 немає в графіку обленерго на сьогодні — оберіть одну з черг вище'],
    ['07,1', null, 'Черги 7.1 немає в графіку обленерго на сьогодні — оберіть одну з черг вище'],
    ['3,2', '3.2', null],
  ])(
    'checks the typed queue %j against the queues today’s page lists',
    async (typed, queue, refusal) => {
      const resolve = vi.fn(async () => NO_QUEUE);
      const { props } = setup({ service: fakeService({ resolve }), queues: ['1.1', '3.2'] });
      await reachHouses();
      await choose('12');
      fireEvent.input(await screen.findByRole('textbox', { name: 'Або введіть номер черги' }), {
        target: { value: typed },
      });
      expect(screen.queryByText(/немає в графіку обленерго/)?.textContent ?? null).toBe(refusal);
      // The page's queues stay on offer beside the refusal.
      expect(screen.getByRole('button', { name: '1.1' })).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Зберегти адресу' }));
      // A refused queue does not block saving; the address simply goes out with none.
      expect(vi.mocked(props.onSave).mock.calls[0]?.[0]?.queue).toBe(queue);
    },
  );

  it('offers no choice when the utility gave the queue', async () => {
    setup({ queues: ['1.1'] });
    await reachHouses();
    await choose('12');
    // Waiting for the confirmation matters: on the house step the group would be absent anyway and
    // the next check would prove nothing.
    await screen.findByText('Ваша черга: 3.2');
    expect(screen.queryByRole('group', { name: 'Оберіть чергу вручну' })).toBeNull();
  });
});

describe('settlement search', () => {
  // Both hits share one name, so only the branch tells them apart, and a row must carry its own
  // branch into the picker.
  const HITS = [
    { filial: { id: 1, name: 'Полтавська філія' }, city: { id: 30, name: 'Ковалівка' } },
    { filial: { id: 2, name: 'Кременчуцька філія' }, city: { id: 31, name: 'Ковалівка' } },
  ];

  it('finds the place across branches and goes on to its streets', async () => {
    const settlements = vi.fn(async (_q: string) => HITS);
    // Having a settlements function is what makes the picker show this search above the branch
    // list.
    const { props } = setup({ service: { ...fakeService(), settlements } });
    fireEvent.input(screen.getByRole('searchbox', { name: 'Знайдіть свій населений пункт' }), {
      target: { value: ' ковал ' },
    });
    // The pattern matches only the start, because a row's accessible name continues with its
    // branch.
    const rows = await screen.findAllByRole('button', { name: /^Ковалівка/ });
    expect(rows.map((r) => r.textContent)).toEqual([
      'КовалівкаПолтавська філія',
      'КовалівкаКременчуцька філія',
    ]);
    expect(settlements).toHaveBeenCalledWith('ковал');
    fireEvent.click(rows[1] as HTMLElement);
    // The second hit brings branch 2 and settlement 31 together, so the picker skips the
    // settlement step and asks for the streets straight away.
    await waitFor(() => expect(props.service.streets).toHaveBeenCalledWith(2, 31));
    expect(title()).toBe('Ковалівка');
    // Back goes to the settlements of the branch it came with.
    back();
    // The search passed over the settlement list, so this is the first time it is asked for, and
    // the branch id 2 can only have come from the chosen hit.
    await waitFor(() => expect(props.service.cities).toHaveBeenCalledWith(2));
  });

  it('says a failed search as a failure and tries again', async () => {
    const settlements = vi
      .fn()
      .mockRejectedValueOnce(new Error('Сервер обленерго відповів 503'))
      .mockResolvedValue(HITS);
    setup({ service: { ...fakeService(), settlements } });
    fireEvent.input(screen.getByRole('searchbox', { name: 'Знайдіть свій населений пункт' }), {
      target: { value: 'ковал' },
    });
    await screen.findByText('Пошук не вдався. Сервер обленерго відповів 503');
    // The typed text stays in place, so the retry repeats the same query without new input.
    fireEvent.click(screen.getByRole('button', { name: 'Спробувати ще раз' }));
    expect(await screen.findAllByRole('button', { name: /^Ковалівка/ })).toHaveLength(2);
  });

  it('is not offered by a service without it, and the branch list stays', () => {
    setup();
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(screen.getByRole('button', { name: 'Полтавська філія' })).toBeTruthy();
  });
});
