// The address directory: the fixed branch table, the site's settlement, street
// and house search, and the lookup of an address's queue and messages.
import { queueOf } from '../../model/queue';
import type { AddressResolution, DirectoryEntry } from '../../model/records/types';
import { addressNotFound, badAnswer } from '../errors';
import type { UtilitySiteClient } from './client';
import { asText, field, holdsValue, jsonAnswer } from './fields';
import { htmlToText } from './htmlToText';

const SEARCH_PATH = '/customs/search-disconnection-cabinet.php';
const RESULT_PATH = '/customs/disconnectinforesult-cabinet.php';
const FORM_KEY = 'disconn';

/** The utility's branches in the order they are shown (by name, not by id). */
export const filialTable: readonly DirectoryEntry[] = Object.freeze(
  (
    [
      [2, 'Великокохнівська дільниця'],
      [3, 'Гадяцька дільниця'],
      [4, 'Глобинська дільниця'],
      [12, 'Горішньоплавнівська дільниця'],
      [5, 'Гребінківська дільниця'],
      [6, 'Диканська дільниця'],
      [8, 'Зіньківська дільниця'],
      [9, 'Карлівська дільниця'],
      [10, 'Кобеляцька дільниця'],
      [11, 'Козельщинська дільниця'],
      [13, 'Котелевська дільниця'],
      [14, 'Красногорівська дільниця'],
      [15, "Кременчуцька об'єднана філія"],
      [16, 'Лохвицька дільниця'],
      [17, "Лубенська об'єднана філія"],
      [18, 'Машівська дільниця'],
      [19, "Миргородська об'єднана філія"],
      [20, 'Новосанжарська дільниця'],
      [21, 'Оржицька дільниця'],
      [22, 'Пирятинська дільниця'],
      [31, 'Полтавська дільниця районних електромереж'],
      [23, "Полтавська об'єднана філія"],
      [24, 'Решетилівська дільниця'],
      [25, 'Семенівська дільниця'],
      [26, 'Хорольська дільниця'],
      [27, 'Чорнухинська дільниця'],
      [28, 'Чутівська дільниця'],
      [29, 'Шишацька дільниця'],
    ] as const
  ).map(([id, name]) => Object.freeze({ id, name })),
);

/** The site's own number for a branch. */
export function siteFilialId(filial: number): number {
  return 100 + filial;
}

/** Entries of a directory answer in the answer's order; anything unreadable is left out. */
export function directoryEntries(answer: unknown): DirectoryEntry[] {
  if (!Array.isArray(answer)) return [];
  const entries: DirectoryEntry[] = [];
  for (const row of answer) {
    const id = entryId(field(row, 'instance_id'));
    const rawName = asText(field(row, 'instance_name'));
    if (id === null || rawName === null) continue;
    const name = rawName.trim();
    if (name === '' || name === '_') continue;
    entries.push({ id, name });
  }
  return entries;
}

// Ids travel back to the site and into saved addresses, so only whole numbers pass.
function entryId(value: unknown): number | null {
  const id =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*[0-9]+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(id) ? id : null;
}

const byName = new Intl.Collator('uk');
const byHouseNumber = new Intl.Collator('uk', { numeric: true });

type SearchKind = 'city' | 'street' | 'building';

async function search(
  client: UtilitySiteClient,
  operation: SearchKind,
  filial: number,
  city: number | null,
  street: number | null,
  read: (text: string) => DirectoryEntry[] = searchAnswer,
): Promise<DirectoryEntry[]> {
  const entries = await client.postSiteRead(
    SEARCH_PATH,
    FORM_KEY,
    {
      operation_type: operation,
      filial_id: String(siteFilialId(filial)),
      city_id: city === null ? '' : String(city),
      street_id: street === null ? '' : String(street),
    },
    read,
  );
  const collator = operation === 'building' ? byHouseNumber : byName;
  // Array.prototype.sort is stable: equal names keep the site's order.
  return entries.sort((a, b) => collator.compare(a.name, b.name));
}

/** A search answer: blank, null or an empty list is "none"; anything but a list of rows fails. */
function searchAnswer(text: string): DirectoryEntry[] {
  const answer = jsonAnswer(text);
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw badAnswer('directory answer is not a list');
  const isRow = (row: unknown) =>
    field(row, 'instance_id') !== undefined && field(row, 'instance_name') !== undefined;
  if (answer.length > 0 && !answer.some(isRow)) throw badAnswer('no directory row');
  return directoryEntries(answer);
}

export function searchCities(client: UtilitySiteClient, filial: number): Promise<DirectoryEntry[]> {
  return search(client, 'city', filial, null, null);
}

/**
 * A branch's settlements for the settlement index, which takes the list as the
 * whole branch: there a blank answer is the site saying nothing, not "none".
 */
export function readBranchSettlements(
  client: UtilitySiteClient,
  filial: number,
): Promise<DirectoryEntry[]> {
  return search(client, 'city', filial, null, null, (text) => {
    if (jsonAnswer(text) === null) throw badAnswer('blank settlement list');
    return searchAnswer(text);
  });
}

export function searchStreets(
  client: UtilitySiteClient,
  filial: number,
  city: number,
): Promise<DirectoryEntry[]> {
  return search(client, 'street', filial, city, null);
}

export function searchHouses(
  client: UtilitySiteClient,
  filial: number,
  city: number,
  street: number,
): Promise<DirectoryEntry[]> {
  return search(client, 'building', filial, city, street);
}

export async function resolveAddress(
  client: UtilitySiteClient,
  city: number,
  street: number,
  house: string,
): Promise<AddressResolution> {
  const row = await client.postSiteRead(
    RESULT_PATH,
    FORM_KEY,
    // "streerid" is the site's own spelling.
    { cityid: String(city), streerid: String(street), house: String(house) },
    addressRow,
  );
  return {
    queue: queueOfHalves(field(row, 'gp_qnum_1'), field(row, 'gp_qnum_2')),
    accident: message(field(row, 'fn_accident_message')),
    planned: message(field(row, 'planned_message')),
    gavMessage: message(field(row, 'gav_message')),
  };
}

const RESULT_FIELDS = [
  'gp_qnum_1',
  'gp_qnum_2',
  'fn_accident_message',
  'planned_message',
  'gav_message',
];

/**
 * The first row of an address answer. Blank, null, an empty list or an empty
 * first row is the site not knowing the address; any other shape is a failure.
 */
function addressRow(text: string): unknown {
  const answer = jsonAnswer(text);
  if (answer === null) throw addressNotFound();
  if (!Array.isArray(answer)) throw badAnswer('address answer is not a list');
  const row: unknown = answer[0];
  if (!holdsValue(row)) throw addressNotFound();
  if (!RESULT_FIELDS.some((name) => field(row, name) !== undefined)) {
    throw badAnswer('address row without its fields');
  }
  return row;
}

function queueOfHalves(first: unknown, second: unknown): string | null {
  return queueOf(asText(first) ?? '', asText(second) ?? '');
}

function message(value: unknown): string | null {
  return holdsValue(value) ? htmlToText(value) : null;
}
