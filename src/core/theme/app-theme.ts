import { createTheme, type Theme } from '@mui/material/styles';
import { BRAND_COLOR } from './colors';
import { CustomTheme } from './custom-theme';
import { drawnWeight, FONT_ABEEZEE, FONT_ABEL, FONT_PLEX, rem } from './typography';

export const ThemeType = { light: 'light', dark: 'dark' } as const;
export type ThemeType = (typeof ThemeType)[keyof typeof ThemeType];

export type TextDirection = 'ltr' | 'rtl';

/** "dark" exactly gives the dark look; anything else (absent, "Dark", " dark") the light one. */
export function toThemeType(text: string | null | undefined): ThemeType {
  return text === 'dark' ? ThemeType.dark : ThemeType.light;
}

/** How long a change of look takes to fade in. */
export const THEME_CHANGE_MS = 200;

const a = (alpha: number) => Math.round((alpha / 255) * 1000) / 1000;

function buildTheme(type: ThemeType, direction: TextDirection): Theme {
  const light = type === ThemeType.light;
  const accent = light ? '#3D63FF' : '#069DEF';
  const bodyWeight = drawnWeight();
  const splash = light ? `rgba(255,255,255,${a(100)})` : `rgba(255,255,255,${a(56)})`;
  const highlight = light ? '#EEEEEE' : `rgba(255,255,255,${a(28)})`;
  const indicator = light ? '#EEEEEE' : '#FFFFFF';
  // every text type is nominally 500 unless a text asks for another weight
  const variantWeights = Object.fromEntries(
    ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'caption', 'overline'].map((v) => [v, { fontWeight: bodyWeight }]),
  );
  return createTheme({
    direction,
    palette: {
      mode: type,
      primary: { main: BRAND_COLOR },
      secondary: { main: BRAND_COLOR },
      error: { main: light ? '#F0323C' : '#FF9800' },
      background: light ? { default: '#FFFFFF', paper: '#FFFFFF' } : { default: '#161616', paper: '#222327' },
      divider: light ? '#E8E8E8' : '#363636',
      // the highlight colour marks a selected item
      action: light ? { selected: '#EEEEEE' } : { selected: highlight, disabled: '#A3A3A3' },
    },
    typography: {
      fontFamily: FONT_PLEX,
      fontWeightLight: 300,
      fontWeightRegular: bodyWeight,
      fontWeightMedium: drawnWeight(500),
      fontWeightBold: drawnWeight(700),
      ...variantWeights,
      // the toolkit's own title-large text (app bar titles) in the light look
      ...(light ? { h6: { fontFamily: FONT_ABEEZEE, fontSize: rem(22), fontWeight: bodyWeight } } : {}),
      button: { textTransform: 'none', fontWeight: bodyWeight },
    },
    shape: { borderRadius: 4 },
    components: {
      // a change of look fades the page over 200 ms
      MuiCssBaseline: {
        styleOverrides: { body: { transition: `background-color ${THEME_CHANGE_MS}ms linear, color ${THEME_CHANGE_MS}ms linear` } },
      },
      // the ripple of a press is drawn in the splash colour
      MuiButtonBase: {
        styleOverrides: { root: { '& .MuiTouchRipple-child': { backgroundColor: splash } } },
      },
      MuiMenuItem: {
        styleOverrides: { root: { '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: highlight } } },
      },
      MuiMobileStepper: {
        styleOverrides: { dotActive: { backgroundColor: indicator } },
      },
      // the toolkit's own body-large text (what is typed into fields) in the light look
      ...(light ? { MuiInputBase: { styleOverrides: { input: { fontFamily: FONT_ABEL } } } } : {}),
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 16 } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: light
            ? { backgroundColor: '#FFFFFF', color: '#495057' }
            : { backgroundColor: '#161616', color: '#FFFFFF' },
        },
      },
      MuiCard: {
        styleOverrides: { root: { backgroundColor: light ? '#F0F0F0' : '#222327' } },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: light ? '#E8E8E8' : '#363636', borderBottomWidth: 1 } },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: light ? BRAND_COLOR : '#069DEF',
            color: light ? '#EEEEEE' : '#FFFFFF',
            boxShadow: '0 2px 4px rgba(0,0,0,0.2), 0 4px 5px rgba(0,0,0,0.14)',
            '&:hover, &:focus-visible': { backgroundColor: light ? BRAND_COLOR : '#069DEF' },
            '&:active': { boxShadow: '0 5px 5px rgba(0,0,0,0.2), 0 8px 10px rgba(0,0,0,0.14)' },
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { backgroundColor: light ? '#EEEEEE' : '#464C52' } },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: accent, height: 2 } },
      },
      MuiTab: {
        styleOverrides: {
          root: { color: '#495057', textTransform: 'none', '&.Mui-selected': { color: accent } },
        },
      },
      MuiCheckbox: light
        ? { styleOverrides: { root: { '&.Mui-checked': { color: BRAND_COLOR } } } }
        : {},
      MuiRadio: light ? { styleOverrides: { root: { '&.Mui-checked': { color: BRAND_COLOR } } } } : {},
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked, &:hover, &.Mui-focusVisible, &:active': { color: BRAND_COLOR },
            '&.Mui-checked + .MuiSwitch-track, &:active + .MuiSwitch-track': { backgroundColor: '#ABB3EA', opacity: 1 },
          },
        },
      },
      MuiSlider: {
        styleOverrides: {
          root: { color: accent, height: 4 },
          rail: { backgroundColor: accent, opacity: a(light ? 140 : 100) },
          thumb: { width: 20, height: 20, boxShadow: '0 1px 2px rgba(0,0,0,0.3)', '&:active': { boxShadow: '0 3px 6px rgba(0,0,0,0.3)' } },
          mark: { borderRadius: '50%', backgroundColor: '#FFCDD2' },
          markActive: { backgroundColor: 'currentColor' },
          valueLabel: { color: light ? '#EEEEEE' : '#FFFFFF' },
        },
      },
      ...(light
        ? {}
        : {
            MuiOutlinedInput: {
              styleOverrides: {
                root: {
                  borderRadius: 4,
                  '& .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.7)', borderWidth: 1 },
                  '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'rgba(255,255,255,0.7)' },
                  '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: '#069DEF', borderWidth: 1 },
                },
              },
            },
            MuiTextField: { defaultProps: { variant: 'outlined' as const } },
          }),
    },
  });
}

const built = new Map<string, Theme>();

function themeFor(type: ThemeType, direction: TextDirection): Theme {
  const key = `${type}-${direction}`;
  let theme = built.get(key);
  if (!theme) {
    theme = buildTheme(type, direction);
    built.set(key, theme);
  }
  return theme;
}

/** The app's current look: the toolkit theme and the named colours, and the text direction. */
export class AppTheme {
  static themeType: ThemeType = ThemeType.light;
  static textDirection: TextDirection = 'ltr';
  /** The language code in force (the toolkit's built-in texts follow it). */
  static languageCode = 'en';
  static customTheme: CustomTheme = CustomTheme.lightCustomTheme;
  /** The toolkit theme in use; replaced by `changeFxTheme`. */
  static theme: Theme = themeFor(ThemeType.light, 'ltr');
  /** Bumped whenever `theme` changes, for the root screen to rebuild. */
  static version = 0;

  static get lightTheme(): Theme {
    return themeFor(ThemeType.light, AppTheme.textDirection);
  }

  static get darkTheme(): Theme {
    return themeFor(ThemeType.dark, AppTheme.textDirection);
  }

  /** Start-up: typography set, the current (light) theme installed. */
  static init(): void {
    AppTheme.resetFont();
    AppTheme.changeFxTheme();
  }

  /** The typefaces and weights live in the built themes; clearing the cache rebuilds them. */
  static resetFont(): void {
    built.clear();
  }

  static getTheme(themeType: ThemeType = AppTheme.themeType): Theme {
    return themeType === ThemeType.light ? AppTheme.lightTheme : AppTheme.darkTheme;
  }

  static getCustomTheme(themeType: ThemeType = AppTheme.themeType): CustomTheme {
    return themeType === ThemeType.light ? CustomTheme.lightCustomTheme : CustomTheme.darkCustomTheme;
  }

  /** Installs the theme for the current type and text direction. */
  static changeFxTheme(): void {
    AppTheme.theme = AppTheme.getTheme(AppTheme.themeType);
    AppTheme.version++;
  }
}
