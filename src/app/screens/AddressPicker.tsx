import type { DirectoryEntry, OutageDataService } from '../../data/types';
import type { Address } from '../../state/types';

export interface AddressPickerProps {
  /** null while the controller's filial list has not arrived. */
  filials: DirectoryEntry[] | null;
  service: OutageDataService;
  onBack: () => void;
  onSave: (address: Address) => void;
}

export function AddressPicker(_props: AddressPickerProps) {
  return <section class="screen picker" />;
}
