/** The app's fifteen named colours, as CSS colours (#RRGGBB, opaque). */
export interface CustomThemeColors {
  cardBackground: string;
  pageBackground: string;
  softBorder: string;
  cardBorder: string;
  mint: string;
  shadowColor: string;
  violet: string;
  brandColor: string;
  black: string;
  white: string;
  errorColor: string;
  successColor: string;
  grey: string;
  green: string;
  emerald: string;
}

/** The field order of the colour set. */
export const customThemeColorNames: ReadonlyArray<keyof CustomThemeColors> = [
  'cardBackground',
  'pageBackground',
  'softBorder',
  'cardBorder',
  'mint',
  'shadowColor',
  'violet',
  'brandColor',
  'black',
  'white',
  'errorColor',
  'successColor',
  'grey',
  'green',
  'emerald',
];

/** The values of a colour set built without arguments (the background push handler uses these). */
const unsetColors: CustomThemeColors = {
  cardBackground: '#F0F0F0',
  pageBackground: '#FEFEFE',
  softBorder: '#EEEEEE',
  cardBorder: '#E6E6E6',
  mint: '#3CD278',
  shadowColor: '#1F1F1F',
  violet: '#6D65DF',
  brandColor: '#6666FF',
  black: '#000000',
  white: '#FFFFFF',
  errorColor: '#FB3640',
  successColor: '#86B049',
  grey: '#767676',
  green: '#4CAF50',
  emerald: '#10BB6B',
};

/** One look's named colours. */
export class CustomTheme implements CustomThemeColors {
  /**
   * The exclamation marks are needed because Object.assign in the constructor fills these fields,
   * which the type checker cannot see.
   */
  readonly cardBackground!: string;
  readonly pageBackground!: string;
  readonly softBorder!: string;
  readonly cardBorder!: string;
  readonly mint!: string;
  readonly shadowColor!: string;
  readonly violet!: string;
  readonly brandColor!: string;
  readonly black!: string;
  readonly white!: string;
  readonly errorColor!: string;
  readonly successColor!: string;
  readonly grey!: string;
  readonly green!: string;
  readonly emerald!: string;

  constructor(colors: Partial<CustomThemeColors> = {}) {
    // Later sources win, so a passed colour replaces its default. Leave a key out to keep the
    // default: a key present with the value undefined still overwrites it.
    Object.assign(this, unsetColors, colors);
    // Freezing has to follow the assignment. The two sets below are shared, so a write to one
    // would change it for all its readers.
    Object.freeze(this);
  }

  /**
   * Names five colours; the other ten, such as mint, fall through to unsetColors, which must
   * therefore be declared above the class.
   */
  static readonly lightCustomTheme = new CustomTheme({
    cardBackground: '#F6F6F6',
    pageBackground: '#F0F0F0',
    softBorder: '#EEEEEE',
    cardBorder: '#E6E6E6',
    shadowColor: '#D9D9D9',
  });

  /**
   * Overrides the same five keys as the light set, so the remaining ten are equal in both.
   */
  static readonly darkCustomTheme = new CustomTheme({
    cardBackground: '#222327',
    pageBackground: '#101010',
    softBorder: '#303030',
    cardBorder: '#363636',
    shadowColor: '#202020',
  });
}

/** A colour with its alpha channel set to `alpha` of 255, as CSS rgba(). */
export function withAlpha(color: string, alpha: number): string {
  // Needs six hex digits: with '#FFF' the blue slice is empty and parses to NaN.
  const hex = color.replace('#', '');
  const r = Number.parseInt(hex.slice(0, 2), 16);
  const g = Number.parseInt(hex.slice(2, 4), 16);
  const b = Number.parseInt(hex.slice(4, 6), 16);
  // Clamped to 0..255, then rounded to three decimals: 128 / 255 = 0.50196 becomes 0.502, and 300
  // becomes 1.
  const a = Math.round((Math.max(0, Math.min(255, alpha)) / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
