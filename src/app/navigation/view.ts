import type { DayChoice, HomeTab, Screen } from './types';

/** A part of a screen that a way in opens on: scrolled to and given focus. */
type Landing = 'about';

/** Which screen, home tab and day are shown. */
export interface ViewState {
  screen: Screen;
  tab: HomeTab;
  currentDate: DayChoice;
  /** Where the screen opens; absent: at its top. */
  landing?: Landing;
}

export const INITIAL_VIEW: ViewState = { screen: 'home', tab: 'stable', currentDate: 'today' };

/** An address's schedule always opens on today. */
export const openSchedule = (v: ViewState): ViewState => ({
  ...v,
  screen: 'schedule',
  currentDate: 'today',
});

/** After a save the user sees the new address's status from the start. */
export const afterSave = (v: ViewState): ViewState => ({
  ...v,
  screen: 'home',
  tab: 'stable',
  currentDate: 'today',
});

/** The schedule screen's own back button goes home in one step and forgets tomorrow. */
export const leaveSchedule = (v: ViewState): ViewState => ({
  ...v,
  screen: 'home',
  currentDate: 'today',
});

export const showScreen =
  (screen: Screen) =>
  (v: ViewState): ViewState => ({ ...v, screen, landing: undefined });

/** The top bar's (i) opens the profile at its About card, not at its top. */
export const openAbout = (v: ViewState): ViewState => ({
  ...v,
  screen: 'profile',
  landing: 'about',
});

export const showTab =
  (tab: HomeTab) =>
  (v: ViewState): ViewState => ({ ...v, tab });

export const showDay =
  (currentDate: DayChoice) =>
  (v: ViewState): ViewState => ({ ...v, currentDate });
