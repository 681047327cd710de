import { Component, lazy, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** A screen's code did not arrive (offline before its chunk was fetched, say). */
export class ScreenLoadError extends Error {
  override name = 'ScreenLoadError';
}

export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

/** Shows a message with a retry when the screen's code fails to load; other errors pass on. */
class LoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { error: unknown }> {
  override state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <Box role="alert" sx={{ flex: 1, p: 4, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
        <Typography variant="body1">{SCREEN_LOAD_FAILED}</Typography>
        <Button variant="contained" onClick={this.props.onRetry} sx={{ minHeight: 48 }}>
          Try again
        </Button>
      </Box>
    );
  }
}

/** A screen that can be told to load its code before it is first shown. */
export type Preloadable<C> = C & { preload(): Promise<void> };

/**
 * A screen loaded on first use, from a module with named exports. Once its code is loaded
 * (`preload`), a new screen draws at once instead of waiting a round for the lazy load. When its
 * code fails to load, the screen shows a message with a retry, which asks for the code again.
 */
// creating one has no effect of its own: a module that only declares lazy screens is left out of
// the bundles that use none of them
/* @__NO_SIDE_EFFECTS__ */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): Preloadable<M[K]> {
  let loaded: ComponentType<Record<string, unknown>> | undefined;
  let loading: Promise<ComponentType<Record<string, unknown>>> | undefined;
  // a failed load is forgotten, so that the next screen or a retry asks for the code again
  const get = () =>
    (loading ??= load().then(
      (module) => (loaded = module[name] as unknown as ComponentType<Record<string, unknown>>),
      (error: unknown) => {
        loading = undefined;
        throw new ScreenLoadError(error instanceof Error ? error.message : String(error));
      },
    ));
  // a failed load stays failed in React's cache: a retry needs a fresh lazy component
  const make = () => lazy(async () => ({ default: await get() }));
  let Lazy = make();
  function LazyScreen(props: Record<string, unknown>) {
    // chosen once per screen, so that a screen never changes its kind (and restarts) when the code arrives
    const [Kind] = useState(() => loaded);
    const [attempt, setAttempt] = useState(0);
    if (Kind) return <Kind {...props} />;
    const Current = Lazy;
    // only a failed screen offers a retry; the first retry after a failure makes a fresh loader
    const retry = () => {
      if (Lazy === Current) Lazy = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Current {...props} />
      </LoadBoundary>
    );
  }
  LazyScreen.preload = async () => {
    await get();
  };
  return LazyScreen as unknown as Preloadable<M[K]>;
}
