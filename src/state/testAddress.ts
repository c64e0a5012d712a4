import type { Address } from './types';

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
