import { createElement, lazy, useState, type ComponentType } from 'react';

/** A screen that can be told to load its code before it is first shown. */
export type Preloadable<C> = C & { preload(): Promise<void> };

/**
 * A screen loaded on first use, from a module with named exports. Once its code is loaded
 * (`preload`), a new screen draws at once instead of waiting a round for the lazy load.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): Preloadable<M[K]> {
  let loaded: ComponentType<object> | undefined;
  let loading: Promise<ComponentType<object>> | undefined;
  const get = () =>
    (loading ??= load().then((module) => (loaded = module[name] as unknown as ComponentType<object>)));
  // a failed load is tried again by the next screen
  const retrying = () => get().catch((error: unknown) => ((loading = undefined), Promise.reject(error)));
  const Lazy = lazy(async () => ({ default: await retrying() }));
  function Screen(props: object) {
    // chosen once per screen, so that a screen never changes its kind (and restarts) when the code arrives
    const [Kind] = useState<ComponentType<object>>(() => loaded ?? Lazy);
    return createElement(Kind, props);
  }
  Screen.preload = async () => {
    await retrying();
  };
  return Screen as unknown as Preloadable<M[K]>;
}
