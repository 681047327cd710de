/*
 * Wraps the pages in the style cache, theme and text direction that match the current look and
 * language. The values come from AppTheme's static fields, which React cannot observe, so a
 * subscription to appNotifier triggers the re-render that reads them again. Effects then copy
 * direction, language and background onto the document itself.
 */
import { useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { muiLocaleFor } from '../i18n/mui-locale';
import { trackDeviceLanguage } from '../i18n/app-localizations';
import { appNotifier } from './app-notifier';
import { AppTheme } from './app-theme';

const ltrCache = createCache({ key: 'mui', prepend: true });
/**
 * Passing stylisPlugins replaces Emotion's default list, so prefixer must be named again. The
 * separate key keeps mirrored class names apart from the left-to-right ones.
 */
const rtlCache = createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin], prepend: true });

/**
 * Kept at module level so that a remount does not run init() a second time.
 */
let started = false;

/**
 * Everything above the pages that the look and the language decide: the toolkit theme with its
 * built-in texts, the text direction (document and styles) and the named colours' notifier.
 */
export function AppThemeHost({ children }: { children: ReactNode }) {
  const version = useSyncExternalStore(appNotifier.subscribe, appNotifier.getVersion, appNotifier.getVersion);

  useEffect(() => {
    if (!started) {
      started = true;
      void appNotifier.init();
    }
    return trackDeviceLanguage(appNotifier);
  }, []);

  const direction = AppTheme.textDirection;
  const code = AppTheme.languageCode;
  const base = AppTheme.theme;
  const locale = muiLocaleFor(code);
  // Themes are cached per look and direction, so base keeps its identity between renders and the
  // localized theme is rebuilt only on a real change.
  const theme = useMemo(() => (locale ? createTheme(base, locale) : base), [base, locale]);

  // Content rendered through portals, such as dialogs, sits outside the div below and takes its
  // direction from the document element.
  useEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = code;
    document.body.style.backgroundColor = theme.palette.background.default;
  }, [direction, code, theme, version]);

  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div dir={direction} style={{ height: '100%', flex: 1, minHeight: 0 }}>
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
