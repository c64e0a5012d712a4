// Views and modules kept out of the first load: fetched on first need, or
// earlier through `load`, and used from then on without waiting.
import { createElement, type Attributes, type FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { loadOnce } from '../../platform/loadOnce';

export interface LazyModule<M> {
  /** The module once it has arrived; null before. */
  get(): M | null;
  /** Fetches the module; a failed fetch may be tried again. */
  load(): Promise<M>;
}

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let loaded: M | null = null;
  const load = loadOnce(() =>
    importModule().then((module) => {
      loaded = module;
      return module;
    }),
  );
  return { get: () => loaded, load };
}

/**
 * The module for this render, or null while it is on its way: a component
 * that asks before it has arrived is drawn again once it has.
 */
export function useLazyModule<M>(lazy: LazyModule<M>, wanted = true): M | null {
  const [, setReady] = useState(false);
  useEffect(() => {
    if (!wanted || lazy.get()) return;
    let alive = true;
    lazy.load().then(
      () => {
        if (alive) setReady(true);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [lazy, wanted]);
  return wanted ? lazy.get() : null;
}

export interface LazyView<P> {
  View: FunctionComponent<P>;
  /** Fetches the module; a failed fetch may be tried again. */
  load(): Promise<void>;
}

export function lazyView<P>(importView: () => Promise<FunctionComponent<P>>): LazyView<P> {
  const lazy = lazyModule(importView);
  function View(props: P) {
    const loaded = useLazyModule(lazy);
    return loaded ? createElement(loaded, props as P & Attributes) : null;
  }
  return { View, load: () => lazy.load().then(() => {}) };
}
