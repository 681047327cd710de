import { platform } from '../../platform';
import { Language } from '../i18n/language';
import { loadMuiLocale } from '../i18n/mui-locale';
import { AppTheme, toThemeType, type ThemeType } from './app-theme';
import { logger } from '../../logger';

/**
 * The app-wide look notifier above the root screen: chooses the look once from `theme_mode` and
 * switches the text direction with the language. The root screen rebuilds on each notification.
 */
export class AppNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.version;

  private notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Reads `theme_mode` ("dark" gives the dark look) and installs the chosen look. */
  async init(): Promise<void> {
    const stored = (await platform.preferences.getString('theme_mode')) ?? 'null';
    this.changeTheme(toThemeType(stored));
    this.notifyListeners();
  }

  private changeTheme(themeType: ThemeType): void {
    AppTheme.themeType = themeType;
    AppTheme.customTheme = AppTheme.getCustomTheme(themeType);
    AppTheme.theme = AppTheme.getTheme(themeType);
    AppTheme.changeFxTheme();
  }

  /** Sets the text direction for the language, loads its tables and saves its code, then notifies. */
  async changeLanguage(language: Language): Promise<void> {
    AppTheme.textDirection = language.isRTL ? 'rtl' : 'ltr';
    AppTheme.languageCode = language.locale;
    AppTheme.changeFxTheme();
    await Promise.all([
      Language.changeLanguage(language),
      // the toolkit's texts of this language; without them its English defaults stay
      loadMuiLocale(language.locale).catch((error: unknown) => logger.warn('toolkit texts:', error)),
    ]);
    this.notifyListeners();
  }
}

/** The one notifier of the app, created with the root screen's module. */
export const appNotifier = new AppNotifier();
