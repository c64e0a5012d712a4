/*
 * Checks the address picker without rendering it. Action lists are folded through the pure reducer
 * to reach a state, and the helpers are then tried on such states or on small lists: filtering,
 * the typed house number, the saved record and the queues on offer. `chosen` and `confirmed` are
 * shared starting points; the reducer returns new objects, so no test changes them for another.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAddress,
  filterEntries,
  INITIAL_PICKER,
  manualHouse,
  pickerReducer,
  type PickerAction,
  type PickerState,
} from './pickerState';
import { scheduleQueues } from './queues';

/**
 * Folds the actions from left to right, each one seeing the state the previous one left.
 */
const run = (actions: PickerAction[], from: PickerState = INITIAL_PICKER) =>
  actions.reduce(pickerReducer, from);

/**
 * The same action type fills a different field each time, because the reducer goes by the current
 * step. The fourth choice stays on the house step with `resolving` set, since only a lookup result
 * leads on to the confirmation.
 */
const chosen = run([
  { type: 'choose', entry: { id: 1, name: 'Полтавська філія' } },
  { type: 'choose', entry: { id: 10, name: 'Полтава' } },
  { type: 'choose', entry: { id: 100, name: 'вул. Соборності' } },
  { type: 'choose', entry: { id: 7, name: '12А' } },
]);

describe('filterEntries', () => {
  const streets = [
    { id: 1, name: 'вул. Соборності' },
    { id: 2, name: 'Соборна площа' },
    { id: 3, name: 'вул. Шевченка' },
  ];
  // A blank search keeps the whole list, and the text may stand anywhere in the name, as "ченк"
  // does inside "Шевченка".
  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['соб', [1, 2]],
    ['  СОБОРН ', [1, 2]],
    ['ченк', [3]],
    ['зеленa', []],
  ])('%j keeps %j', (search, ids) => {
    expect(filterEntries(streets, search).map((s) => s.id)).toEqual(ids);
  });
});

describe('manualHouse', () => {
  const houses = [
    { id: 1, name: '12' },
    { id: 2, name: '12А' },
  ];
  // The comparison is exact after trimming: "12а" is offered although "12А" is listed, while " 12
  // " equals a listed house and is not.
  it.each([
    ['house', ' 15 ', [], '15'],
    ['house', '12а', [{ id: 2, name: '12А' }], '12а'],
    ['house', ' 12 ', houses, null],
    ['house', '  ', houses, null],
    ['street', '15', [], null],
  ] as const)('%s step, search %j', (step, search, filtered, expected) => {
    expect(manualHouse(step, search, [...filtered])).toBe(expected);
  });
});

describe('pickerReducer', () => {
  it('walks the steps, clearing the search at each choice', () => {
    const s = run([
      { type: 'choose', entry: { id: 1, name: 'Ф' } },
      { type: 'search', text: 'пол' },
      { type: 'choose', entry: { id: 10, name: 'Полтава' } },
    ]);
    expect(s).toMatchObject({ step: 'street', search: '', city: { id: 10, name: 'Полтава' } });
  });

  it('a lookup leads to the confirmation with the default name', () => {
    expect(chosen).toMatchObject({ step: 'house', house: '12А', resolving: true });
    const s = pickerReducer(chosen, {
      type: 'resolved',
      resolution: { queue: '3.2', accident: null, planned: 'Роботи', gavMessage: null },
    });
    expect(s).toMatchObject({
      step: 'confirm',
      resolving: false,
      queue: '3.2',
      planned: 'Роботи',
      name: 'вул. Соборності, 12А',
    });
  });

  // The old queue and accident are planted to show that a failed lookup overwrites them; otherwise
  // the address could be saved with another house's data.
  it('a failed lookup still confirms, with the error and no queue', () => {
    const withOld = { ...chosen, queue: '1.1', accident: 'стара' };
    const s = pickerReducer(withOld, { type: 'resolveFail', error: 'Помилка 500' });
    expect(s).toMatchObject({ step: 'confirm', queue: null, accident: null, error: 'Помилка 500' });
  });

  it('goes back one step at a time and keeps the choices made', () => {
    const s = run([{ type: 'search', text: '1' }, { type: 'back' }], chosen);
    expect(s).toMatchObject({ step: 'street', search: '', resolving: false, city: { id: 10 } });
    // From the street step two actions reach the branch list; the third finds no step before it
    // and leaves the state as it is.
    expect(run([{ type: 'back' }, { type: 'back' }, { type: 'back' }], s).step).toBe('filial');
  });

  it('cuts the name at 48 characters', () => {
    expect(pickerReducer(chosen, { type: 'name', text: 'я'.repeat(60) }).name).toHaveLength(48);
  });
});

describe('buildAddress', () => {
  const confirmed = pickerReducer(chosen, {
    type: 'resolved',
    resolution: { queue: '3.2', accident: 'Аварія', planned: null, gavMessage: 'ГАВ' },
  });

  it('builds the saved record from the choices and the lookup', () => {
    // The queue came from the lookup, so the record must carry no `queueByHand` mark.
    expect(buildAddress({ ...confirmed, name: '  Дім  ' }, 'a_x')).toEqual({
      id: 'a_x',
      label: 'Дім',
      filial: 1,
      filialName: 'Полтавська філія',
      city: { id: 10, name: 'Полтава' },
      street: { id: 100, name: 'вул. Соборності' },
      house: '12А',
      queue: '3.2',
      accident: 'Аварія',
      planned: null,
      gavMessage: 'ГАВ',
    });
  });

  it.each(['', '   '])('a name of %j falls back to street and house', (name) => {
    expect(buildAddress({ ...confirmed, name }, 'a_x')?.label).toBe('вул. Соборності, 12А');
  });

  it('gives nothing while a choice is missing', () => {
    expect(buildAddress({ ...confirmed, house: null }, 'a_x')).toBeNull();
  });
});

describe('scheduleQueues', () => {
  const day = (periods: Record<string, unknown[]>, available = true, queues?: string[]) =>
    ({ available, periods, queues }) as unknown as Parameters<typeof scheduleQueues>[0];

  // Queues sort by number, so 10.1 comes after 2.2, where plain text order would put it first. The
  // page's own list, when there is one, decides over the keys of `periods`, so 4.1 is offered
  // without having an outage entry.
  it.each([
    ['in their natural order', day({ '10.1': [], '2.2': [], '2.1': [] }), ['2.1', '2.2', '10.1']],
    ['leaving out keys that are no queue', day({ '3.2': [], '03.2': [], x: [] }), ['3.2']],
    [
      'as the page listed them, also those without outages',
      day({ '3.2': [] }, true, ['4.1', '3.2']),
      ['3.2', '4.1'],
    ],
    ['none for a day not published', day({ '3.2': [] }, false), []],
    ['none without a schedule', null, []],
  ])('offers today’s queues %s', (_case, schedule, queues) => {
    expect(scheduleQueues(schedule)).toEqual(queues);
  });
});
