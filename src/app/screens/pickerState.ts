// The address picker's state of one visit and how each action changes it.
// Requests live in the component; this module stays pure.
import type { AddressResolution, DirectoryEntry, SettlementMatch } from '../../model/records/types';
import { LABEL_MAX_LENGTH } from '../../state/addressBook';
import type { Address } from '../../state/types';
import { checkHandQueue } from './queues';

export type PickerStep = 'filial' | 'city' | 'street' | 'house' | 'confirm';

export interface PickerState {
  step: PickerStep;
  filial: DirectoryEntry | null;
  city: DirectoryEntry | null;
  street: DirectoryEntry | null;
  house: string | null;
  items: DirectoryEntry[];
  search: string;
  loading: boolean;
  error: string | null;
  queue: string | null;
  accident: string | null;
  planned: string | null;
  gavMessage: string | null;
  resolving: boolean;
  name: string;
  /** The current list step's load failed (shown with a retry, not as an empty list). */
  listFailed: boolean;
  /** What the user typed or tapped as the queue when the lookup gave none. */
  handText: string;
}

export const INITIAL_PICKER: PickerState = {
  step: 'filial',
  filial: null,
  city: null,
  street: null,
  house: null,
  items: [],
  search: '',
  loading: false,
  error: null,
  queue: null,
  accident: null,
  planned: null,
  gavMessage: null,
  resolving: false,
  name: '',
  listFailed: false,
  handText: '',
};

interface StepInfo {
  title: (s: PickerState) => string;
  /** Placeholder of the search field; null where the step has none. */
  search: string | null;
  numeric: boolean;
  back: PickerStep | null;
}

export const PICKER_STEPS: Record<PickerStep, StepInfo> = {
  filial: { title: () => 'Оберіть філію', search: null, numeric: false, back: null },
  city: {
    title: () => 'Оберіть населений пункт',
    search: 'Пошук:',
    numeric: false,
    back: 'filial',
  },
  street: {
    title: (s) => s.city?.name ?? 'Вулиця',
    search: 'Введіть назву вулиці:',
    numeric: false,
    back: 'city',
  },
  house: {
    title: (s) => s.street?.name ?? 'Будинок',
    search: 'Введіть номер будинку:',
    numeric: true,
    back: 'street',
  },
  confirm: { title: () => 'Перевірте адресу', search: null, numeric: false, back: 'house' },
};

/** Id of the house entry made from a typed number. */
export const MANUAL_HOUSE_ID = -1;

export type PickerAction =
  | { type: 'search'; text: string }
  | { type: 'name'; text: string }
  | { type: 'choose'; entry: DirectoryEntry }
  | { type: 'chooseSettlement'; match: SettlementMatch }
  | { type: 'handQueue'; text: string }
  | { type: 'back' }
  | { type: 'listStart' }
  | { type: 'listDone'; items: DirectoryEntry[] }
  | { type: 'listFail'; error: string }
  | { type: 'resolved'; resolution: AddressResolution }
  | { type: 'resolveFail'; error: string };

const NO_RESOLUTION = { queue: null, accident: null, planned: null, gavMessage: null };

function choose(s: PickerState, entry: DirectoryEntry): PickerState {
  switch (s.step) {
    case 'filial':
      return { ...s, filial: entry, search: '', step: 'city' };
    case 'city':
      return { ...s, city: entry, search: '', step: 'street' };
    case 'street':
      return { ...s, street: entry, search: '', step: 'house' };
    case 'house':
      return { ...s, house: entry.name, search: '', resolving: true, error: null };
    case 'confirm':
      return s;
  }
}

function afterLookup(s: PickerState, found: AddressResolution, error: string | null): PickerState {
  return {
    ...s,
    queue: found.queue,
    accident: found.accident,
    planned: found.planned,
    gavMessage: found.gavMessage,
    error,
    name: `${s.street?.name ?? ''}, ${s.house ?? ''}`,
    step: 'confirm',
    resolving: false,
    handText: '',
  };
}

export function pickerReducer(s: PickerState, action: PickerAction): PickerState {
  switch (action.type) {
    case 'search':
      return { ...s, search: action.text };
    case 'name':
      return { ...s, name: action.text.slice(0, LABEL_MAX_LENGTH) };
    case 'choose':
      return choose(s, action.entry);
    case 'chooseSettlement':
      // Found by name: the branch comes with it, so the walk resumes at the streets.
      return {
        ...s,
        filial: { ...action.match.filial },
        city: { ...action.match.city },
        search: '',
        step: 'street',
      };
    case 'handQueue':
      return { ...s, handText: action.text };
    case 'back': {
      const back = PICKER_STEPS[s.step].back;
      // Leaving the house step drops a lookup still under way: its answer
      // belongs to a choice the user has walked away from.
      return back ? { ...s, search: '', step: back, resolving: false } : s;
    }
    case 'listStart':
      return { ...s, loading: true, error: null, items: [], listFailed: false };
    case 'listDone':
      return { ...s, loading: false, items: action.items };
    case 'listFail':
      return { ...s, loading: false, error: action.error, listFailed: true };
    case 'resolved':
      return afterLookup(s, action.resolution, null);
    case 'resolveFail':
      return afterLookup(s, NO_RESOLUTION, action.error);
  }
}

/** Entries whose name holds the search text anywhere, letter case ignored. */
export function filterEntries(items: DirectoryEntry[], search: string): DirectoryEntry[] {
  const key = search.trim().toLowerCase();
  if (!key) return items;
  return items.filter((item) => item.name.toLowerCase().includes(key));
}

/**
 * The typed house number to offer as its own row, or null: only at the house
 * step, and only when no listed house has exactly that name.
 */
export function manualHouse(
  step: PickerStep,
  search: string,
  filtered: DirectoryEntry[],
): string | null {
  const text = search.trim();
  if (step !== 'house' || !text) return null;
  return filtered.some((item) => item.name === text) ? null : text;
}

/**
 * The queue the address will carry: the utility's, else the one chosen by
 * hand when it passes the check against the queues today's page lists.
 */
export function chosenQueue(
  s: PickerState,
  listed: readonly string[] = [],
): { queue: string | null; byHand: boolean } {
  if (s.queue) return { queue: s.queue, byHand: false };
  const { queue } = checkHandQueue(s.handText, listed);
  return { queue, byHand: queue !== null };
}

/** The address to save, or null while a choice is still missing. */
export function buildAddress(
  s: PickerState,
  id: string,
  listed: readonly string[] = [],
): Address | null {
  const { filial, city, street, house } = s;
  if (!filial || !city || !street || house === null) return null;
  const { queue, byHand } = chosenQueue(s, listed);
  return {
    id,
    label: s.name.trim() || `${street.name}, ${house}`,
    filial: filial.id,
    filialName: filial.name,
    city: { id: city.id, name: city.name },
    street: { id: street.id, name: street.name },
    house,
    queue,
    accident: s.accident,
    planned: s.planned,
    gavMessage: s.gavMessage,
    ...(byHand ? { queueByHand: true } : {}),
  };
}
