// What the app writes into the page history and reads back from it: the
// screen and day an entry stands for. Kept free of everything else, since
// the page's first inline script reads it too, before any module runs.
import type { DayChoice, Screen } from './types';
import { INITIAL_VIEW, type ViewState } from './view';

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
