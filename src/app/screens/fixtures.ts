// Small records shared by the screens' tests.
import type { Address } from '../../state/types';

export function address(patch: Partial<Address> = {}): Address {
  return {
    id: 'a_1',
    label: 'Дім',
    filial: 1,
    filialName: 'Полтавська філія',
    city: { id: 10, name: 'Полтава' },
    street: { id: 100, name: 'вул. Соборності' },
    house: '12А',
    queue: '3.2',
    accident: null,
    planned: null,
    gavMessage: null,
    ...patch,
  };
}
