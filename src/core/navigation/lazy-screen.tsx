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

/**
 * A screen loaded on first use, from a module with named exports. When its code fails to load,
 * the screen shows a message with a retry, which asks for the code again.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  const make = () =>
    lazy(async () => {
      let module: M;
      try {
        module = await load();
      } catch (error) {
        failed = true;
        throw new ScreenLoadError(error instanceof Error ? error.message : String(error));
      }
      return { default: module[name] as ComponentType<Record<string, unknown>> };
    });
  let failed = false;
  let Lazy = make();
  function LazyScreen(props: Record<string, unknown>) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // a failed load stays failed in React's cache: a fresh loader asks for the code again
      if (failed) {
        failed = false;
        Lazy = make();
      }
      setAttempt((n) => n + 1);
    };
    const Current = Lazy;
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Current {...props} />
      </LoadBoundary>
    );
  }
  return LazyScreen as unknown as M[K];
}
