// The controller's decisions about addresses, kept free of state so they can
// be checked on their own.
import { describeError } from '../feed/describeError';
import type { DayChoice, Screen } from './types';
import { INITIAL_VIEW, type ViewState } from './view';

/** Opening the address already shown keeps its data; another one has to be loaded. */
export function opensOtherAddress(activeId: string | null, id: string): boolean {
  return id !== activeId;
}

export const FILIALS_FALLBACK_ERROR = 'Сервер недоступний';

/**
 * The message of a failed filial load, as the banner shows it. A lost
 * connection gets the app's Ukrainian offline text rather than the HTTP
 * client's own English words.
 */
export function filialsErrorText(err: unknown, online: boolean | undefined): string {
  const message =
    err instanceof Error
      ? err.message
      : typeof err === 'string'
        ? err
        : (err as { message?: unknown })?.message;
  if (typeof message !== 'string' || message.trim() === '') return FILIALS_FALLBACK_ERROR;
  return describeError(online, err);
}

/** What a history entry of the app records: the screen and day it stands for. */
export interface HistoryEntry {
  quellin: 1;
  screen: Screen;
  currentDate: DayChoice;
}

const SCREENS: readonly Screen[] = ['home', 'schedule', 'picker', 'profile'];
const DAYS: readonly DayChoice[] = ['today', 'tomorrow'];

export function historyEntry(v: Pick<ViewState, 'screen' | 'currentDate'>): HistoryEntry {
  return { quellin: 1, screen: v.screen, currentDate: v.currentDate };
}

/** The app's own entry, or null for one it did not write (another page's, none at all). */
export function readHistoryEntry(state: unknown): HistoryEntry | null {
  if (typeof state !== 'object' || state === null) return null;
  const { quellin, screen, currentDate } = state as Partial<HistoryEntry>;
  if (quellin !== 1) return null;
  if (!SCREENS.includes(screen as Screen) || !DAYS.includes(currentDate as DayChoice)) return null;
  return historyEntry({ screen: screen as Screen, currentDate: currentDate as DayChoice });
}

export const isAwayEntry = (state: unknown): boolean => {
  const entry = readHistoryEntry(state);
  return entry !== null && entry.screen !== 'home';
};

/** A reload opens on the screen the page showed, read from its history entry. */
export function startView(state: unknown): ViewState {
  const entry = readHistoryEntry(state);
  return entry
    ? { ...INITIAL_VIEW, screen: entry.screen, currentDate: entry.currentDate }
    : INITIAL_VIEW;
}
