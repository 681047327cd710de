/** The three typefaces, bundled with the app (no download at run time). */
import '@fontsource/ibm-plex-sans/100.css';
import '@fontsource/ibm-plex-sans/200.css';
import '@fontsource/ibm-plex-sans/300.css';
import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/500.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-sans/700.css';
import '@fontsource/abeezee/400.css';
import '@fontsource/abel/400.css';

export const FONT_PLEX = '"IBM Plex Sans", "Roboto", "Helvetica", "Arial", sans-serif';
export const FONT_ABEEZEE = '"ABeeZee", "Roboto", "Helvetica", "Arial", sans-serif';
export const FONT_ABEL = '"Abel", "Roboto", "Helvetica", "Arial", sans-serif';

export type NominalWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** The default nominal weight of every text type: unweighted text is drawn at 400. */
export const DEFAULT_NOMINAL_WEIGHT: NominalWeight = 500;

/**
 * The weight a text is drawn at for the weight asked of it: from 400 up, one step lighter.
 * Values between steps snap to the nearest step below.
 */
export function drawnWeight(nominal: number = DEFAULT_NOMINAL_WEIGHT): number {
  const step = Math.min(900, Math.max(100, Math.floor(nominal / 100) * 100));
  return step >= 400 ? step - 100 : step;
}

/** The fifteen text types and their sizes in px (rendered in rem, so they follow the user's text size). */
export const textTypes = {
  displayLarge: 57,
  displayMedium: 45,
  displaySmall: 36,
  headlineLarge: 32,
  headlineMedium: 28,
  headlineSmall: 24,
  titleLarge: 22,
  titleMedium: 16,
  titleSmall: 14,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 11,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
} as const;

export type TextType = keyof typeof textTypes;

/** A px size as rem, so texts scale with the user's font size. */
export function rem(px: number): string {
  return `${px / 16}rem`;
}
