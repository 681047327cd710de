import { useMemo, useSyncExternalStore, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { appNotifier } from './app-notifier';
import { AppTheme, THEME_CHANGE_MS } from './app-theme';

const cache = createCache({ key: 'ltr', prepend: true });

/**
 * A frame of its own inside the app: the app's current look, but always left to right and in
 * English (United States), whatever the device language; the toolkit's built-in texts are its
 * English ones.
 */
export function EnglishLtrFrame({ children }: { children: ReactNode }) {
  useSyncExternalStore(appNotifier.subscribe, appNotifier.getVersion, appNotifier.getVersion);
  const base = AppTheme.theme;
  const theme = useMemo(() => createTheme(base, { direction: 'ltr' }), [base]);
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <div
          dir="ltr"
          lang="en-US"
          style={{
            backgroundColor: theme.palette.background.default,
            transition: `background-color ${THEME_CHANGE_MS}ms linear`,
          }}
        >
          {children}
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
