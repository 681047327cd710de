import { useSyncExternalStore } from 'react';
import type { Theme } from '@mui/material/styles';
import { appNotifier } from './app-notifier';
import { AppTheme, type TextDirection, type ThemeType } from './app-theme';
import type { CustomTheme } from './custom-theme';

function useAppNotifierVersion(): number {
  return useSyncExternalStore(appNotifier.subscribe, appNotifier.getVersion, appNotifier.getVersion);
}

/** The current named colours; the calling part rebuilds when the look changes. */
export function useCustomTheme(): CustomTheme {
  useAppNotifierVersion();
  return AppTheme.customTheme;
}

/** The current look as a whole. */
export function useAppTheme(): { theme: Theme; customTheme: CustomTheme; themeType: ThemeType; textDirection: TextDirection } {
  useAppNotifierVersion();
  return {
    theme: AppTheme.theme,
    customTheme: AppTheme.customTheme,
    themeType: AppTheme.themeType,
    textDirection: AppTheme.textDirection,
  };
}
