// Keeps the home picture (homePicture.ts) in step with the saved data: it is
// drawn again, in idle time, after every change of the store and when the
// span it holds for runs out. Loaded after the app has started, so it takes
// nothing from the first load or the first render.
import { render } from 'preact';
import { keysReadBy, onStoreWrite, readText, removeKey, writeJson } from '../../state/store';
import { digestOf, pictureMarkup, readPicture, type HomePicture } from './homePicture';
import { markTicking } from './pictureMarks';
import type { AppModel } from '../controller/screenProps';
import { SavedHome, savedModel } from './savedHome';
import { activeEventViews } from '../screens/addressNotices';
import { HomePlaces } from '../screens/homeParts';
import { HOME_PICTURE_KEY } from '../../model/storageKeys';

const DAY_MINUTES = 1440;
/** Shortest wait for the next drawing, against a span that ends as it is written. */
const MIN_WAIT_MS = 1000;

// The picture is of the screen a start opens on, whatever the page shows now.
const NO_ENTRY = { state: () => null };

function drawn(model: AppModel): HTMLElement {
  const box = document.createElement('div');
  render(<SavedHome model={model} />, box);
  // Taken apart again at once: only the markup is wanted, not a live tree.
  const copy = box.cloneNode(true) as HTMLElement;
  render(null, box);
  return copy;
}

/**
 * The first minute after now at which what the screen says changes beyond
 * its countdowns: a stretch of any place's day begins or ends, an event
 * begins or ends, or the day does.
 */
function nextChange(model: AppModel): number {
  const minutes = [DAY_MINUTES];
  for (const days of Object.values(model.places)) {
    for (const s of days.today.segments) minutes.push(s.start, s.end);
  }
  for (const v of activeEventViews(model.active, model.todayFeed.events, null)) {
    if (v.start !== null) minutes.push(v.start);
    if (v.end !== null) minutes.push(v.end);
  }
  return Math.min(...minutes.filter((m) => m > model.nowMinutes));
}

const atMinute = (day: Date, minute: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minute);

/** The saved home screen as drawn now, with what ticks marked; null when a start would draw none. */
export function drawHomePicture(now: Date, build: string): HomePicture | null {
  const { value: model, keys } = keysReadBy(() => savedModel(now, NO_ENTRY));
  if (!model) return null;
  const inputs = { keys, digest: digestOf(keys.map(readText)) };
  const picture = drawn(model);
  const from = atMinute(now, model.nowMinutes).getTime();
  const change = nextChange(model);
  // Beside the same screen a minute on, and just before its next change:
  // what differs there is a countdown or a marker, and stays hidden. Should
  // anything else differ, the picture holds for this minute only.
  const later = [model.nowMinutes + 1, change - 1].filter(
    (m, i, all) => m < change && all.indexOf(m) === i,
  );
  for (const minute of later) {
    const then = savedModel(atMinute(now, minute), NO_ENTRY);
    if (!then || !markTicking(picture, drawn(then))) {
      return {
        build,
        from,
        until: atMinute(now, model.nowMinutes + 1).getTime(),
        inputs,
        html: pictureMarkup(drawn(model)),
      };
    }
  }
  return {
    build,
    from,
    until: atMinute(now, change).getTime(),
    inputs,
    html: pictureMarkup(picture),
  };
}

function whenIdle(run: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** Keeps the stored picture current until the returned stop is called. */
export function keepHomePicture(build: string, clock: () => Date = () => new Date()): () => void {
  let queued = false;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  const save = () => {
    queued = false;
    // The picture holds the places' part of home: it is drawn once that is at hand.
    if (!HomePlaces.get()) {
      HomePlaces.load().then(soon, () => {});
      return;
    }
    clearTimeout(expiry);
    const now = clock();
    let picture: HomePicture | null;
    try {
      picture = drawHomePicture(now, build);
    } catch {
      picture = null;
    }
    if (!picture) {
      // Nothing a start would draw, or no telling what: no picture at all.
      removeKey(HOME_PICTURE_KEY);
      return;
    }
    const kept = readPicture(readText(HOME_PICTURE_KEY));
    const same =
      kept?.build === build &&
      kept.html === picture.html &&
      kept.until === picture.until &&
      kept.inputs.digest === picture.inputs.digest;
    if (!same) writeJson(HOME_PICTURE_KEY, picture);
    expiry = setTimeout(soon, Math.max(picture.until - now.getTime(), MIN_WAIT_MS));
  };
  const soon = () => {
    if (queued) return;
    queued = true;
    whenIdle(save);
  };
  const stop = onStoreWrite((key) => {
    if (key !== HOME_PICTURE_KEY) soon();
  });
  soon();
  return () => {
    stop();
    clearTimeout(expiry);
  };
}
