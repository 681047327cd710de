/*
 * Renders the review row and checks its five stars, the two texts and the end of the picture's
 * address.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { buildReviewRating } from './review-rating';

describe('review row', () => {
  // A star at position i is filled when the rating is above i: 2.5 exceeds 0, 1 and 2, so three
  // are filled.
  it.each([
    [2.5, ['filled', 'filled', 'filled', 'outlined', 'outlined']],
    [0, ['outlined', 'outlined', 'outlined', 'outlined', 'outlined']],
    [5, ['filled', 'filled', 'filled', 'filled', 'filled']],
  ])('rating %d fills the stars it exceeds', (rating, stars) => {
    const view = render(buildReviewRating('Great work', '2026-12-01', 'a.jpg', 'Ana', rating));
    expect([...view.container.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'))).toEqual(stars);
    expect(view.getByText('Ana')).toBeInTheDocument();
    expect(view.getByText('Great work')).toBeInTheDocument();
    expect(view.container.querySelector('img')?.getAttribute('src')).toMatch(/\/images\/a\.jpg$/);
  });
});
