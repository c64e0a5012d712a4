import { lazyView } from '../frame/lazyView';
import { HomeScreen } from '../screens/HomeScreen';
import { loadHomeParts } from '../screens/homeParts';
import { homeProps, pickerProps, profileProps, scheduleProps, type AppModel } from './screenProps';
import type { Screen } from '../navigation/types';

// Only the home screen is part of the first load; the others follow right
// after it (`preloadScreens`), so they are ready, also offline, when opened.
const Schedule = lazyView(() => import('../screens/ScheduleScreen').then((m) => m.ScheduleScreen));
const Picker = lazyView(() => import('../screens/AddressPicker').then((m) => m.AddressPicker));
const Profile = lazyView(() => import('../screens/profileView').then((m) => m.ProfileScreen));

const SCREENS: Record<Screen, (m: AppModel) => preact.JSX.Element> = {
  home: (m) => <HomeScreen {...homeProps(m)} />,
  schedule: (m) => <Schedule.View {...scheduleProps(m)} />,
  picker: (m) => <Picker.View {...pickerProps(m)} />,
  profile: (m) => <Profile.View {...profileProps(m)} />,
};

/** Fetches the screens and home pieces the start does not show. */
export async function preloadScreens(): Promise<void> {
  await Promise.all([loadHomeParts(), Schedule.load(), Picker.load(), Profile.load()]);
}

/** The screen chosen by the view; each is mounted afresh when it is entered. */
export function CurrentScreen({ model }: { model: AppModel }) {
  return SCREENS[model.view.screen](model);
}
