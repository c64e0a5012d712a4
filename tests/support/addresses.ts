// Saved addresses for tests.
import type { Address } from '../../src/state/types';

/** A saved address for tests; fields in the order the picker builds them. */
export function testAddress(id: string, overrides: Partial<Address> = {}): Address {
  return {
    id,
    label: `Соборності, ${id}`,
    filial: 1,
    filialName: 'Полтавська філія',
    city: { id: 5, name: 'Полтава' },
    street: { id: 77, name: 'Соборності' },
    house: '12/1',
    queue: '3.2',
    accident: null,
    planned: null,
    gavMessage: null,
    ...overrides,
  };
}

/** The address the screens' tests show: "Дім" at вул. Соборності, 12А. */
export function homeAddress(patch: Partial<Address> = {}): Address {
  return testAddress(patch.id ?? 'a_1', {
    label: 'Дім',
    city: { id: 10, name: 'Полтава' },
    street: { id: 100, name: 'вул. Соборності' },
    house: '12А',
    ...patch,
  });
}
