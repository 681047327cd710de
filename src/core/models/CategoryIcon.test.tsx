/*
 * Renders a category icon and fires the hidden picture's load or error event by hand, checking
 * that either one replaces the spinner with the tinted box.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CategoryIcon } from './CategoryIcon';

describe('CategoryIcon', () => {
  it('shows a spinner until the picture loads, then the tinted 14 × 14 icon', () => {
    const { container } = render(<CategoryIcon category={{ categoryName: 'Fitness', iconUrl: 'http://h/images/icons/fitness.svg' }} />);
    expect(screen.getByLabelText('Fitness icon loading')).toBeInTheDocument();
    // The picture is hidden and has an empty `alt`, so it is found by selector, not by role.
    fireEvent.load(container.querySelector('img')!);
    const icon = screen.getByRole('img', { name: 'Fitness' });
    expect(screen.queryByLabelText('Fitness icon loading')).toBeNull();
    const style = getComputedStyle(icon);
    expect([style.width, style.height]).toEqual(['14px', '14px']);
    // The tint #6666FF in computed form: hex 66 is 102, FF is 255.
    expect(style.backgroundColor).toBe('rgb(102, 102, 255)');
  });

  it('a picture that fails to load still ends the spinner', () => {
    const { container } = render(<CategoryIcon category={{ categoryName: 'All', iconUrl: 'assets/icons/missing.svg' }} />);
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByRole('img', { name: 'All' })).toBeInTheDocument();
  });
});
