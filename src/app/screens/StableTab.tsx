// The "stable" tab: with no saved address, the request to add one; else the
// saved places, whose part comes in a module of its own (PlacesTab.tsx).
import type { Address } from '../../state/types';
import { HouseIcon, PlusIcon } from '../frame/icons';
import type { PlacesTabProps } from './PlacesTab';
import { EmptyState } from './widgets';

type PlacesModule = typeof import('./PlacesTab');

export function StableTab({
  active,
  onAdd,
  places,
  placesProps,
}: {
  active: Address | null;
  onAdd: () => void;
  /** The places' module, null while it is on its way. */
  places: PlacesModule | null;
  placesProps: Omit<PlacesTabProps, 'active'>;
}) {
  if (!active) {
    return (
      <EmptyState
        icon={<HouseIcon size={36} />}
        heading="Додайте свою адресу"
        text="Вкажіть населений пункт, вулицю та будинок — покажемо вашу чергу і графік відключень."
      >
        <button type="button" class="primary-button" onClick={onAdd}>
          <PlusIcon size={18} />
          <span>Додати адресу</span>
        </button>
      </EmptyState>
    );
  }
  return places ? <places.PlacesTab {...placesProps} active={active} /> : null;
}
