/*
 * Renders the toggle row on simulated screen widths and checks button sizes, counts, selection and
 * the reported index. The width must be set before rendering, because the row asks `matchMedia`
 * for its layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ToggleButtonsRow } from './toggle-buttons-row';

/** A screen of `width` px: media queries on min-width answer as a device of that width would. */
function screenWidth(width: number) {
  // Takes the number out of the query: "(min-width: 601px)" gives 601, so a width of 601 matches
  // and 600 does not. A query without a min-width never matches.
  vi.stubGlobal('matchMedia', (query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? width >= Number(min[1]) : false,
      media: query,
      // The listeners do nothing, since the simulated width never changes after it is set.
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
    };
  });
}

// Puts the real global back, so a simulated width does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

const labels = ['Workout', 'Mission', 'Others'];

describe('counted toggle row', () => {
  // 601 and 600 sit on either side of the breakpoint; 700 and 360 lie well clear of it.
  it.each([
    [700, 150],
    [601, 150],
    [600, 100],
    [360, 100],
  ])('on a screen %i px wide each button is %i px wide and 40 high', (width, buttonWidth) => {
    screenWidth(width);
    render(<ToggleButtonsRow onPressed={() => {}} options={labels} selectedIndex={0} counts={{}} />);
    for (const button of screen.getAllByRole('button')) {
      expect(getComputedStyle(button).width).toBe(`${buttonWidth}px`);
      expect(getComputedStyle(button).height).toBe('40px');
    }
  });

  it('shows the selected button only, its counts by button, and reports the pressed index', async () => {
    screenWidth(360);
    const pressed: number[] = [];
    render(
      <ToggleButtonsRow
        onPressed={(i) => pressed.push(i)}
        options={labels}
        selectedIndex={1}
        counts={{ workout_total_count: '4', mission_total_count: '11', other_total_count: '2' }}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // Label and count are separate spans without a space between them, hence "Workout4".
    expect(buttons.map((b) => b.textContent)).toEqual(['Workout4', 'Mission11', 'Others2']);
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // The accessible name is "Others, 2", so the pattern matches only its start.
    await userEvent.click(screen.getByRole('button', { name: /^Others/ }));
    await userEvent.click(screen.getByRole('button', { name: /^Workout/ }));
    // The indexes come in the order of the clicks, not of the buttons.
    expect(pressed).toEqual([2, 0]);
  });
});
