export { BRAND_COLOR } from './colors';
export { AppTheme, ThemeType, toThemeType, type TextDirection } from './app-theme';
export { AppNotifier, appNotifier } from './app-notifier';
export { CustomTheme, customThemeColorNames, withAlpha, type CustomThemeColors } from './custom-theme';
export { Constant, type MaterialRadius } from './constant';
export { drawnWeight, rem, textTypes, FONT_PLEX, FONT_ABEEZEE, FONT_ABEL, type NominalWeight, type TextType } from './typography';
export { useAppTheme, useCustomTheme } from './use-theme';
export { AppText } from './AppText';
export { AppThemeHost } from './AppThemeHost';
