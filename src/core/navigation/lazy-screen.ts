import { lazy, type ComponentType } from 'react';

/** A screen loaded on first use, from a module with named exports. */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  return lazy(async () => ({ default: (await load())[name] as ComponentType<unknown> })) as unknown as M[K];
}
