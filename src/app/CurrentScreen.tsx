/*
 * Looks up the view's screen in a table of render functions and returns that screen's element, its
 * props derived from the shared model.
 */
import { AddressPicker } from './screens/AddressPicker';
import { HomeScreen } from './screens/HomeScreen';
import { ProfileScreen } from './screens/ProfileScreen';
import { ScheduleScreen } from './screens/ScheduleScreen';
import { homeProps, pickerProps, profileProps, scheduleProps, type AppModel } from './screenProps';
import type { Screen } from './types';

/**
 * Typing the table by Screen makes the compiler reject a new screen name that has no entry here.
 */
const SCREENS: Record<Screen, (m: AppModel) => preact.JSX.Element> = {
  home: (m) => <HomeScreen {...homeProps(m)} />,
  schedule: (m) => <ScheduleScreen {...scheduleProps(m)} />,
  picker: (m) => <AddressPicker {...pickerProps(m)} />,
  profile: (m) => <ProfileScreen {...profileProps(m)} />,
};

/** The screen chosen by the view; each is mounted afresh when it is entered. */
export function CurrentScreen({ model }: { model: AppModel }) {
  return SCREENS[model.view.screen](model);
}
