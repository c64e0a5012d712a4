import type { Address } from '../../state/types';
import { addressSummaryParts } from './profileText';

/** The profile's address line: the place gives way first, the house and queue stay whole. */
export function AddressLine({ address }: { address: Address }) {
  const { place, tail } = addressSummaryParts(address);
  return (
    <span class="profile-address-line address-line">
      <span class="address-line-place">{place}</span>
      <span class="address-line-tail">{tail}</span>
    </span>
  );
}
