// Web mode: the system Back gesture of a browser or an installed web app
// steps back through the screens by the same rules as the phone's back
// button. The history holds at most two entries of the app: home, and one
// entry for whichever screen is shown away from home, so that Back from home
// leaves the app as the browser normally does.
import { useCallback, useEffect, useRef } from 'preact/hooks';
import { usePlatform } from '../../platform/platformContext';
import { backAction } from './backAction';
import { historyEntry, isAwayEntry, readHistoryEntry } from './historyEntry';
import type { ScreenBack } from './screenBack';
import type { ViewState } from './view';

export function useBrowserHistory(
  view: ViewState,
  viewRef: { current: ViewState },
  changeView: (next: (v: ViewState) => ViewState) => void,
  screenBack: ScreenBack = { current: null },
): void {
  // In the phone shell its back button steps back instead (useShellEvents).
  const { mode, browser } = usePlatform();
  const enabled = mode !== 'native';
  const history = browser.history;
  // Our own steps back (the app's back buttons) also raise popstate; those
  // are not the user's Back and are only counted off.
  const ownPops = useRef(0);

  const follow = useCallback((v: ViewState) => {
    const away = isAwayEntry(history.state());
    if (v.screen === 'home') {
      if (away) {
        ownPops.current += 1;
        history.back();
      }
      return;
    }
    if (away) history.replace(historyEntry(v));
    else history.push(historyEntry(v));
    // The page history is fixed for the life of the program.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!enabled) return;
    // The entry of the view this render showed: the effect below follows it
    // to any view the person has moved on to since, in order.
    if (readHistoryEntry(history.state()) === null) history.replace(historyEntry(view));
    return history.onPop((state) => {
      if (ownPops.current > 0) {
        ownPops.current -= 1;
        // A screen opened while our step back was under way needs its entry again.
        follow(viewRef.current);
        return;
      }
      const v = viewRef.current;
      if (v.screen === 'home') {
        // Forward again to the screen the user had stepped back from.
        const entry = readHistoryEntry(state);
        if (entry && entry.screen !== 'home') {
          changeView((cur) => ({ ...cur, screen: entry.screen, currentDate: entry.currentDate }));
        }
        return;
      }
      if (screenBack.current?.()) {
        // The screen stepped back within itself and stays: its entry again,
        // for the next Back to take.
        history.push(historyEntry(v));
        return;
      }
      const action = backAction(v.screen, v.currentDate);
      if (action.exit) return;
      changeView((cur) => ({ ...cur, screen: action.screen, currentDate: action.currentDate }));
      // At once, not after the next render: a second quick Back (tomorrow,
      // then today) must find the entry of the screen still shown.
      follow(viewRef.current);
    });
    // The listener reads the view through the ref; it is set up once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled]);

  useEffect(() => {
    if (enabled) follow(view);
    // Only the screen and the day are recorded; the home tab is not a step back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [enabled, view.screen, view.currentDate, follow]);
}
