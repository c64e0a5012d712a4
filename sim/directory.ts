// Answers of the directory search and of the address result.
import { addressMessage } from './addressMessages';
import {
  BRANCHES,
  type MessageKind,
  type SimHouse,
  type SimSettlement,
  type SimStreet,
} from './directoryData';
import type { AddressQuery, SearchQuery } from './payload';

export interface DirectoryRow {
  instance_id: string;
  instance_name: string;
}

export interface AddressRow {
  city: string;
  street: string;
  house: string;
  gp_qnum_1: string;
  gp_qnum_2: string;
  fn_accident_message: string;
  planned_message: string;
  gav_message: string;
}

// The site's database hands ids back as texts.
const row = (item: { id: number; name: string }): DirectoryRow => ({
  instance_id: String(item.id),
  instance_name: item.name,
});

/** Rows for a search; an unknown branch, settlement or street gives none, as on the site. */
export function searchRows(query: SearchQuery): DirectoryRow[] {
  const branch = BRANCHES.find((b) => String(b.siteId) === query.filial_id);
  if (!branch) return [];
  if (query.operation_type === 'city') return branch.settlements.map(row);
  const settlement = branch.settlements.find((s) => String(s.id) === query.city_id);
  if (!settlement) return [];
  if (query.operation_type === 'street') return settlement.streets.map(row);
  const street = settlement.streets.find((s) => String(s.id) === query.street_id);
  return street ? street.houses.map(row) : [];
}

// Like the site's case-insensitive column: "10а" finds "10А".
const sameHouse = (a: string, b: string) =>
  a.trim().toLocaleUpperCase('uk') === b.trim().toLocaleUpperCase('uk');

function findAddress(
  query: AddressQuery,
): { settlement: SimSettlement; street: SimStreet; house: SimHouse } | null {
  for (const branch of BRANCHES) {
    const settlement = branch.settlements.find((s) => String(s.id) === query.cityid);
    const street = settlement?.streets.find((s) => String(s.id) === query.streerid);
    const house = street?.houses.find((x) => sameHouse(x.name, query.house));
    if (settlement && street && house) return { settlement, street, house };
  }
  return null;
}

/** The address result: one row, or none when the site does not know the address. */
export function addressRows(query: AddressQuery, today: string): AddressRow[] {
  const found = findAddress(query);
  if (!found) return [];
  const { settlement, street, house } = found;
  const text = (kind: MessageKind) =>
    house.messages?.includes(kind) ? addressMessage(kind, today) : '';
  return [
    {
      city: settlement.name,
      street: street.name.trim(),
      house: house.name,
      gp_qnum_1: house.queue[0],
      gp_qnum_2: house.queue[1],
      fn_accident_message: text('accident'),
      planned_message: text('planned'),
      gav_message: text('gav'),
    },
  ];
}
