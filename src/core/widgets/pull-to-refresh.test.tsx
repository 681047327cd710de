import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull-to-refresh';

/** A refresh that ends when the test says so, counting its runs. */
function heldRefresh() {
  const runs: Array<() => void> = [];
  return {
    runs,
    onRefresh: () => new Promise<void>((done) => runs.push(done)),
  };
}

/** A mouse drawn down by `dy` pixels from near the list's top, then let go. */
function pull(region: HTMLElement, dy: number) {
  fireEvent.mouseDown(region, { button: 0, clientY: 100 });
  for (let y = 100; y <= 100 + dy; y += 20) fireEvent.mouseMove(window, { clientY: y });
  fireEvent.mouseUp(window, { clientY: 100 + dy });
}

describe('pull to refresh', () => {
  it('a pull beyond the mark refreshes once, busy until it ends; a short pull or one away from the top does not', async () => {
    const refresh = heldRefresh();
    render(
      <PullToRefresh onRefresh={refresh.onRefresh} label="List">
        <p>row</p>
      </PullToRefresh>,
    );
    const region = screen.getByRole('region', { name: 'List' });

    // half the distance counts (damped): 100 px drawn is 50, short of the mark
    pull(region, 100);
    await act(async () => {});
    expect(refresh.runs).toHaveLength(0);

    // away from the top the list scrolls; nothing is pulled
    region.scrollTop = 40;
    pull(region, 200);
    await act(async () => {});
    expect(refresh.runs).toHaveLength(0);

    region.scrollTop = 0;
    pull(region, 200);
    await act(async () => {});
    expect(refresh.runs).toHaveLength(1);
    expect(region).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();

    // a pull while the refresh runs starts none
    pull(region, 200);
    await act(async () => {});
    expect(refresh.runs).toHaveLength(1);

    await act(async () => refresh.runs[0]!());
    expect(region).not.toHaveAttribute('aria-busy');
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    pull(region, 200);
    await act(async () => {});
    expect(refresh.runs).toHaveLength(2);
  });

  it('a refresh that fails lets the list go, and the next pull refreshes again', async () => {
    let runs = 0;
    render(
      <PullToRefresh onRefresh={() => (runs++, Promise.reject(new Error('offline')))} label="List">
        <p>row</p>
      </PullToRefresh>,
    );
    const region = screen.getByRole('region', { name: 'List' });
    pull(region, 200);
    await act(async () => {});
    expect(region).not.toHaveAttribute('aria-busy');
    pull(region, 200);
    await act(async () => {});
    expect(runs).toBe(2);
  });
});
