// A tap on the home drawn before the app has arrived (the saved picture or
// the home drawn from the saved data) goes nowhere yet. The last one is kept
// and given again to the same element once the app has taken it over, so a
// person who taps at once is not ignored.

export interface EarlyTaps {
  /** Stops keeping taps and taps the last kept element again, if the app still shows it. */
  replay(): void;
}

const TAPPABLE = 'button, a[href]';

export function keepEarlyTaps(root: HTMLElement): EarlyTaps {
  let last: HTMLElement | null = null;
  const keep = (event: Event) => {
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null;
    if (!(target instanceof HTMLElement) || !root.contains(target)) return;
    last = target;
    event.preventDefault();
    event.stopPropagation();
  };
  root.addEventListener('click', keep, true);
  return {
    replay() {
      root.removeEventListener('click', keep, true);
      const target = last;
      last = null;
      if (target?.isConnected) target.click();
    },
  };
}
