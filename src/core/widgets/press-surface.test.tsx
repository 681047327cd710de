/*
 * Exercises the press surface as a member would use it, by pointer and by keyboard, and checks
 * when its ripple exists. The native button and the `div` acting as one must behave alike, though
 * the `div` relies on its own key handlers. The ripple test runs on fake timers, because a wave is
 * removed only some time after its release.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PressSurface } from './press-surface';

/**
 * The ripple's container: present once the ripple is mounted, whether or not a wave is running.
 */
const ripples = (surface: HTMLElement) => surface.querySelectorAll('.MuiTouchRipple-root');
/**
 * The single waves inside that container, which come and go with each press.
 */
const waves = (surface: HTMLElement) => surface.querySelectorAll('.MuiTouchRipple-ripple');

describe('the press surface of list rows', () => {
  it.each([['button' as const], ['div' as const]])('a %s is one button: a tap, Enter and Space each press it once', async (component) => {
    const onClick = vi.fn();
    render(
      <PressSurface component={component} onClick={onClick} aria-label="Row">
        <span>inside</span>
      </PressSurface>,
    );
    const surface = screen.getByRole('button', { name: 'Row' });
    const user = userEvent.setup();
    // The click lands on the child and reaches the surface by bubbling.
    await user.click(screen.getByText('inside'));
    expect(onClick).toHaveBeenCalledTimes(1);
    surface.focus();
    await user.keyboard('{Enter}');
    expect(onClick).toHaveBeenCalledTimes(2);
    await user.keyboard(' ');
    expect(onClick).toHaveBeenCalledTimes(3);
  });

  it('a key pressed in a control inside the block does not press the block', () => {
    const onClick = vi.fn();
    render(
      <PressSurface component="div" onClick={onClick} aria-label="Row">
        <input aria-label="inner" />
      </PressSurface>,
    );
    const inner = screen.getByRole('textbox', { name: 'inner' });
    // Key events bubble up from the input, so the surface compares target with current target
    // before it presses.
    fireEvent.keyDown(inner, { key: 'Enter' });
    fireEvent.keyUp(inner, { key: ' ' });
    expect(onClick).not.toHaveBeenCalled();
  });

  it('a pointer passing over mounts no ripple; a press draws one, and its release ends it', () => {
    vi.useFakeTimers();
    try {
      render(<PressSurface aria-label="Row">row</PressSurface>);
      const surface = screen.getByRole('button', { name: 'Row' });
      // With no ripple mounted and no step waiting, a stop is dropped rather than queued.
      fireEvent.mouseLeave(surface);
      fireEvent.mouseUp(surface);
      expect(ripples(surface)).toHaveLength(0);

      // pressed and released at once, before the ripple is even mounted: it starts, then ends
      fireEvent.mouseDown(surface, { clientX: 10, clientY: 10 });
      fireEvent.mouseUp(surface);
      expect(ripples(surface)).toHaveLength(1);
      // Lets the wave's fade-out finish; the container stays mounted for the next press.
      act(() => void vi.advanceTimersByTime(1000));
      expect(waves(surface)).toHaveLength(0);

      // The ripple is mounted by now, so this press starts its wave directly, without the queue.
      fireEvent.mouseDown(surface, { clientX: 10, clientY: 10 });
      expect(waves(surface)).toHaveLength(1);
      fireEvent.mouseUp(surface);
      act(() => void vi.advanceTimersByTime(1000));
      expect(waves(surface)).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
