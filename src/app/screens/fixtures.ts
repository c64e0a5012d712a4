// Small records shared by the screens' tests.
import { testAddress } from '../../state/testAddress';
import type { Address } from '../../state/types';

/**
 * `patch` is spread last, so a field given by the caller replaces the default, even with null.
 */
export function address(patch: Partial<Address> = {}): Address {
  return testAddress(patch.id ?? 'a_1', {
    label: 'Дім',
    city: { id: 10, name: 'Полтава' },
    street: { id: 100, name: 'вул. Соборності' },
    house: '12А',
    ...patch,
  });
}
