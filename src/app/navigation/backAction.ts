import type { DayChoice, Screen } from './types';

/** What the system back action does: move to another view, or leave the app. */
export type BackAction = { exit: true } | { exit: false; screen: Screen; currentDate: DayChoice };

const go = (screen: Screen, currentDate: DayChoice): BackAction => ({
  exit: false,
  screen,
  currentDate,
});

// Tomorrow steps back to today before the schedule screen is left; every
// other screen returns home in one step. A screen with steps of its own
// (the picker) takes the Back itself before these rules apply (screenBack.ts).
const BACK_RULES: Record<Screen, (currentDate: DayChoice) => BackAction> = {
  schedule: (day) => (day === 'tomorrow' ? go('schedule', 'today') : go('home', day)),
  picker: (day) => go('home', day),
  profile: (day) => go('home', day),
  home: () => ({ exit: true }),
};

export function backAction(screen: Screen, currentDate: DayChoice): BackAction {
  return BACK_RULES[screen](currentDate);
}
