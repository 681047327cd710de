import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FAST_PX_PER_S, ROWS_PER_FRAME, RowHeights, afterTheNextFrame, useDrawnInTurn } from './drawn-in-turn';

function Row({ id, canWait = true }: { id: string; canWait?: boolean }) {
  const drawn = useDrawnInTurn(canWait);
  return <li data-drawn={drawn}>{id}</li>;
}

const list = (ids: string[], canWait = true) => (
  <ul>
    {ids.map((id) => (
      <Row key={id} id={id} canWait={canWait} />
    ))}
  </ul>
);

const drawnRows = () =>
  screen
    .getAllByRole('listitem')
    .filter((row) => row.dataset.drawn === 'true')
    .map((row) => row.textContent);

const nextFrame = () => act(() => void vi.advanceTimersToNextFrame());

/** The list is scrolled now, as a wheel turn or a fling does. */
const scroll = () => fireEvent.scroll(screen.getByTestId('scroller'));

describe('rows drawn in turn', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
    render(<div data-testid="scroller" />);
  });
  afterEach(() => {
    // the list comes to rest: every count of the last frames is over
    act(() => void vi.advanceTimersByTime(1000));
    vi.useRealTimers();
  });

  it('at rest every row draws at once; while the list scrolls, a frame draws two and the others follow, two a frame, in order', async () => {
    expect(ROWS_PER_FRAME).toBe(2);
    const rest = render(list(['a', 'b', 'c', 'd', 'e']));
    expect(drawnRows()).toEqual(['a', 'b', 'c', 'd', 'e']);
    rest.unmount();

    scroll();
    render(list(['f', 'g', 'h', 'i', 'j']));
    expect(drawnRows()).toEqual(['f', 'g']);
    await nextFrame();
    expect(drawnRows()).toEqual(['f', 'g', 'h', 'i']);
    await nextFrame();
    expect(drawnRows()).toEqual(['f', 'g', 'h', 'i', 'j']);
  });

  it('a row that leaves before its turn is never drawn and takes no turn; a row that cannot wait draws at once', async () => {
    scroll();
    const shown = render(list(['a', 'b', 'c', 'd', 'e', 'f']));
    expect(drawnRows()).toEqual(['a', 'b']);
    // c and d scroll out before their turn
    shown.rerender(list(['a', 'b', 'e', 'f']));
    await nextFrame();
    expect(drawnRows()).toEqual(['a', 'b', 'e', 'f']);
    shown.unmount();

    await nextFrame();
    scroll();
    render(list(['x', 'y', 'z'], false));
    expect(drawnRows()).toEqual(['x', 'y', 'z']);
  });

  it('rows that come in once the list has been still for a while draw at once, and a frame drawn long ago is not counted', async () => {
    scroll();
    const first = render(list(['a', 'b', 'c']));
    expect(drawnRows()).toEqual(['a', 'b']);
    await nextFrame();
    first.unmount();

    // still: no count applies
    act(() => void vi.advanceTimersByTime(200));
    const still = render(list(['d', 'e', 'f', 'g']));
    expect(drawnRows()).toEqual(['d', 'e', 'f', 'g']);
    still.unmount();

    // scrolling again, long after the last frame that drew rows: a full frame's turn
    scroll();
    render(list(['h', 'i', 'j']));
    expect(drawnRows()).toEqual(['h', 'i']);
  });

  it('while the list moves faster than three screens a second, the rows that come in wait until it slows, then draw two a frame', async () => {
    expect(FAST_PX_PER_S).toBe(3000);
    const scroller = screen.getByTestId('scroller');
    const moveTo = (top: number) => {
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
      fireEvent.scroll(scroller);
    };
    const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

    // a fling: a screenful every 100 ms
    moveTo(0);
    wait(100);
    moveTo(900);
    const flung = render(list(['a', 'b', 'c', 'd', 'e']));
    expect(drawnRows()).toEqual([]);
    wait(100);
    moveTo(1800);
    wait(190);
    expect(drawnRows()).toEqual([]);
    // 200 ms after its last move the list has slowed: the waiting rows draw in turn
    let frames = 0;
    while (drawnRows().length === 0 && frames++ < 5) await nextFrame();
    expect(drawnRows()).toEqual(['a', 'b']);
    await nextFrame();
    expect(drawnRows()).toEqual(['a', 'b', 'c', 'd']);
    await nextFrame();
    expect(drawnRows()).toEqual(['a', 'b', 'c', 'd', 'e']);
    flung.unmount();

    // a slow scroll, 2,000 px a second: two draw at once and the others follow
    wait(1000);
    moveTo(1900);
    wait(50);
    moveTo(2000);
    render(list(['f', 'g', 'h']));
    expect(drawnRows()).toEqual(['f', 'g']);
    await nextFrame();
    expect(drawnRows()).toEqual(['f', 'g', 'h']);
  });
});

describe('row heights', () => {
  /** A box laid out at `height` (its CSS height), with `more` of its own style. */
  const box = (height: string, more: Partial<CSSStyleDeclaration> = {}) => {
    const element = document.createElement('div');
    Object.assign(element.style, { height, ...more });
    return element;
  };

  it('each shape is measured once, from its first box laid out, with its padding and border, and a box of no height is not taken', () => {
    const heights = new RowHeights();
    expect(heights.of('plain')).toBeUndefined();
    heights.measure('plain')!(null);
    heights.measure('plain')!(box('0px'));
    heights.measure('plain')!(box(''));
    expect(heights.of('plain')).toBeUndefined();

    const first = heights.measure('plain')!;
    const second = heights.measure('plain')!;
    first(box('110.5px'));
    second(box('140px'));
    expect(heights.of('plain')).toBe(110.5);
    expect(heights.measure('plain')).toBeUndefined();

    // another shape, measured on the box picked from the element given: its padding and border count
    const inner = box('');
    box('151px', { padding: '8px', borderTop: '1px solid', borderBottom: '2px solid' }).append(inner);
    heights.measure<HTMLElement>('with action', (element) => element.parentElement)!(inner);
    // a box that already counts them
    heights.measure('framed')!(box('128px', { boxSizing: 'border-box', padding: '8px' }));
    expect([heights.of('with action'), heights.of('framed'), heights.of('plain')]).toEqual([170, 128, 110.5]);
  });
});

describe('work after the next frame', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('runs in a task after two frames are drawn, and not at all once cancelled', () => {
    const done: string[] = [];
    afterTheNextFrame(() => done.push('kept'));
    const cancel = afterTheNextFrame(() => done.push('cancelled'));
    vi.advanceTimersToNextFrame();
    cancel();
    vi.advanceTimersToNextFrame();
    expect(done).toEqual([]);
    // the task the second frame left
    vi.advanceTimersByTime(1);
    expect(done).toEqual(['kept']);
    vi.advanceTimersByTime(1000);
    expect(done).toEqual(['kept']);
  });
});
