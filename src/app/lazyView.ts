// A view kept out of the first load: its module is fetched on first need, or
// earlier through `load`, and drawn from then on without waiting.
import { createElement, type Attributes, type FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadOnce } from '../platform/loadOnce';

export interface LazyView<P> {
  View: FunctionComponent<P>;
  /** Fetches the module; a failed fetch may be tried again. */
  load(): Promise<void>;
}

export function lazyView<P>(importView: () => Promise<FunctionComponent<P>>): LazyView<P> {
  let loaded: FunctionComponent<P> | null = null;
  const load = loadOnce(() =>
    importView().then((view) => {
      loaded = view;
    }),
  );
  function View(props: P) {
    const [, setReady] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      load().then(
        () => {
          if (alive) setReady(true);
        },
        () => {},
      );
      return () => {
        alive = false;
      };
    }, []);
    return loaded ? createElement(loaded, props as P & Attributes) : null;
  }
  return { View, load };
}
