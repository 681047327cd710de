/*
 * Separates two failures of a lazy screen: code that does not load, which gets a message and a
 * retry, and a screen that throws while rendering, which must reach the error boundary outside.
 * Both cases render under Suspense with loaders made in the test, so no real import takes part.
 */
import { Component, Suspense, type ReactNode } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazy';

function Greeting({ who }: { who: string }) {
  return <p>hello {who}</p>;
}

function Broken(): never {
  throw new Error('render bug');
}

describe('a lazily loaded screen', () => {
  it('shows a message with a retry when its code fails to load, and the screen once a retry loads it', async () => {
    // The first call fails as a browser's dynamic import does; later calls succeed.
    const load = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Greeting });
    const Screen = lazyScreen(load, 'Greeting');
    render(<Suspense fallback="loading"><Screen who="Ana" /></Suspense>);
    expect(await screen.findByRole('alert')).toHaveTextContent(SCREEN_LOAD_FAILED);
    expect(screen.queryByText('hello Ana')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('hello Ana')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // One failed load and one retry; more would mean that rendering again also starts loads.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets an error of the screen itself pass on rather than offering a reload', async () => {
    // The load succeeds, so the error can come only from rendering.
    const Screen = lazyScreen(async () => ({ Broken }), 'Broken');
    // React reports caught render errors on the console; silenced here, and restored even when an
    // assertion fails.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<Outer><Suspense fallback="loading"><Screen /></Suspense></Outer>);
      expect(await screen.findByText('outer caught: render bug')).toBeTruthy();
      expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});

/**
 * Stands for whatever boundary lies above the screen, and prints the message so the test can tell
 * which error reached it.
 */
class Outer extends Component<{ children: ReactNode }, { error: Error | null }> {
  override state = { error: null as Error | null };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer caught: {this.state.error.message}</p> : this.props.children;
  }
}
