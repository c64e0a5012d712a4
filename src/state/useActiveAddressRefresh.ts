// CONTRACT STUB — to be filled in by the local-state work. Keep the exported names and shapes.
import type { OutageDataService } from '../data/types';
import type { Address } from './types';

export function useActiveAddressRefresh(
  _service: OutageDataService,
  _active: Address | null,
  _update: (id: string, patch: Partial<Address>) => void,
): void {}
