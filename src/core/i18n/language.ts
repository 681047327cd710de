import { platform } from '../../platform';
import { Translator } from './translator';

/** One supported language of the user interface. */
export class Language {
  constructor(
    /** The language code, the only part of its locale. */
    readonly locale: string,
    readonly isRTL: boolean,
    readonly languageName: string,
  ) {}

  toString(): string {
    return `Language{locale: ${this.locale}, isRTL: ${this.isRTL}, languageName: ${this.languageName}}`;
  }

  /** In order: the first is the default and the fallback. */
  static readonly languages: readonly Language[] = [
    new Language('en', false, 'English'),
    new Language('hi', false, 'Hindi'),
    new Language('ar', true, 'Arabic'),
    new Language('fr', false, 'French'),
    new Language('zh', false, 'Chinese'),
  ];

  static getLocales(): string[] {
    return Language.languages.map((l) => l.locale);
  }

  static getLanguagesCodes(): string[] {
    return Language.languages.map((l) => l.locale);
  }

  /** The entry for `code`, else English. */
  static getLanguageFromCode(code: string): Language {
    return Language.languages.find((l) => l.locale === code) ?? Language.languages[0];
  }

  /** Loads the table, then saves the code under `lang_code`; true whatever the load gave. */
  static async changeLanguage(language: Language): Promise<boolean> {
    await Translator.changeLanguage(language);
    await platform.preferences.setString('lang_code', language.locale);
    return true;
  }
}

/**
 * The supported language for the device's preferred locales (such as "ar-EG" or "fr"): the first
 * whose language code is supported, else English.
 */
export function resolveLanguage(deviceLocales: readonly string[]): Language {
  const codes = Language.getLanguagesCodes();
  for (const tag of deviceLocales) {
    const code = tag.toLowerCase().split(/[-_]/)[0];
    if (codes.includes(code)) return Language.getLanguageFromCode(code);
  }
  return Language.languages[0];
}
