import type { SyntheticEvent } from 'react';
import { BRAND_COLOR } from '../core/theme/colors';
import { drawnWeight } from '../core/theme/typography';

/** The full-width submit button of the sign-in screens. */
export const submitButtonSx = {
  bgcolor: BRAND_COLOR,
  color: '#FFFFFF',
  borderRadius: '4px',
  minHeight: 48,
  textTransform: 'none',
  fontSize: 16,
  fontWeight: drawnWeight(600),
  boxShadow: 3,
  '&:hover': { bgcolor: BRAND_COLOR },
} as const;

/** An underlined text link in the brand colour. */
export const linkSx = { color: BRAND_COLOR, textTransform: 'none', textDecoration: 'underline', fontSize: 14 } as const;

/** A tap outside a field puts the keyboard away. */
export function dropFocus(event: SyntheticEvent): void {
  if (!(event.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
}
