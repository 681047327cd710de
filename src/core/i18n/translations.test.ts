/*
 * Follows a language choice from the device's preferred list through to its effects: the
 * translation table, the saved code, the writing direction and the toolkit's own texts. Tables
 * come from the real files under `public`, through a replaced `Translator.readAsset` that also
 * logs each path. The table, the theme and the remembered device language are static or module
 * state, so the hooks put them back around each test. `applyDeviceLanguage` does not await the
 * switch it starts, so the tests poll for the effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { installFakePlatform } from '../../platform';
import { AppNotifier } from '../theme/app-notifier';
import { AppTheme, ThemeType } from '../theme/app-theme';
import { CustomTheme } from '../theme/custom-theme';
import { applyDeviceLanguage, resetDeviceLanguageForTests, trackDeviceLanguage } from './app-localizations';
import { Language, resolveLanguage } from './language';
import { Translator } from './translator';
import { muiLocaleFor } from './mui-locale';

/**
 * Resolved against the working directory, so the run must start in the folder that holds `public`.
 */
const readPublic = (path: string) => readFile(join(process.cwd(), 'public', path), 'utf8');
let fakes: ReturnType<typeof installFakePlatform>;
let assetsRead: string[];

beforeEach(() => {
  fakes = installFakePlatform();
  assetsRead = [];
  Translator.reset();
  // `reset()` clears the table but not the reader, so this assignment is also what undoes a reader
  // replaced by an earlier test.
  Translator.readAsset = (path) => {
    assetsRead.push(path);
    return readPublic(path);
  };
  // Otherwise a locale remembered from an earlier test could equal the one resolved here, and
  // `applyDeviceLanguage` would skip the switch.
  resetDeviceLanguageForTests();
});

afterEach(() => {
  Translator.reset();
  // A test that switched to Arabic leaves "rtl" behind, and static fields outlive the test.
  AppTheme.textDirection = 'ltr';
  AppTheme.themeType = ThemeType.light;
  AppTheme.customTheme = CustomTheme.lightCustomTheme;
  AppTheme.changeFxTheme();
});

describe('autoTranslate', () => {
  // Only the first letter of a part is raised, so "HELLO" stays as it is. "a__b" splits into "a",
  // an empty part and "b", and one empty part is enough to return the key untouched.
  it.each([
    ['validate_email', 'Validate Email '],
    ['validate_password_4', 'Validate Password 4 '],
    ['HELLO_world', 'HELLO World '],
    ['single', 'Single '],
    ['a__b', 'a__b'],
    ['_leading', '_leading'],
    ['trailing_', 'trailing_'],
    ['', ''],
  ])('%j gives %j', (key, expected) => {
    expect(Translator.autoTranslate(key)).toBe(expected);
  });
});

describe('translate and table loads', () => {
  it('answers the key itself before any load, then the table text, then readable words', async () => {
    expect(Translator.translate('validate_email')).toBe('validate_email');
    expect(await Translator.changeLanguage(Language.getLanguageFromCode('en'))).toBe(true);
    expect(Translator.translate('cancel')).toBe('Cancel');
    // The loaded table lacks this key, so `autoTranslate` builds the words, trailing blank
    // included.
    expect(Translator.translate('validate_password_9')).toBe('Validate Password 9 ');
  });

  it('every table holds the five keys the app looks up, as texts', async () => {
    for (const code of Language.getLanguagesCodes()) {
      // Parsed directly rather than through `Translator`, which would turn a number or null into
      // text and hide the wrong type.
      const table = JSON.parse(await readPublic(`assets/lang/${code}.json`)) as Record<string, unknown>;
      for (const key of ['validate_field', 'validate_email', 'validate_password_4', 'validate_password_5', 'cancel']) {
        expect(typeof table[key], `${code}.json ${key}`).toBe('string');
      }
    }
  });

  // Each body fails at a different point: the list at `Array.isArray`, the cut-off text inside
  // `JSON.parse`, and null at its own check, needed because `typeof null` is "object".
  it.each([
    ['a top-level list', '["validate_field"]'],
    ['bad JSON', '{"validate_field": '],
    ['null', 'null'],
  ])('a file holding %s answers false and keeps the previous table', async (_what, body) => {
    // French goes in first so that there is a table to keep; "Annuler" below shows it survived.
    await Translator.changeLanguage(Language.getLanguageFromCode('fr'));
    Translator.readAsset = async () => body;
    expect(await Translator.changeLanguage(Language.getLanguageFromCode('ar'))).toBe(false);
    expect(Translator.translate('cancel')).toBe('Annuler');
  });

  it('a missing file leaves no table when none was loaded; values that are not texts keep their text form', async () => {
    Translator.readAsset = async () => {
      throw new Error('no such asset');
    };
    expect(await Translator.changeLanguage(Language.getLanguageFromCode('hi'))).toBe(false);
    // The bare key proves that the table is still null: an empty table would give "Validate Field
    // ".
    expect(Translator.translate('validate_field')).toBe('validate_field');
    Translator.readAsset = async () => '{"count": 3, "flag": true, "none": null}';
    expect(await Translator.changeLanguage(Language.getLanguageFromCode('en'))).toBe(true);
    expect([Translator.translate('count'), Translator.translate('flag'), Translator.translate('none')]).toEqual(['3', 'true', 'null']);
  });
});

describe('languages', () => {
  it('falls back to English for unknown codes and locales', () => {
    expect(Language.getLanguageFromCode('de').languageName).toBe('English');
    expect(resolveLanguage(['de-DE']).locale).toBe('en');
    // An unsupported first choice does not end the search; English is used only when the whole
    // list has no match.
    expect(resolveLanguage(['de-DE', 'fr-CA']).locale).toBe('fr');
    expect(resolveLanguage(['ar-EG']).locale).toBe('ar');
    expect(resolveLanguage(['zh_Hans_CN']).locale).toBe('zh');
    expect(resolveLanguage([]).locale).toBe('en');
    expect(String(Language.languages[2])).toBe('Language{locale: ar, isRTL: true, languageName: Arabic}');
  });

  it.each([
    // the toolkit's own texts: English is its default, so its table is empty
    [['fr-FR'], 'fr', 'ltr', 'Annuler', 'Vide'],
    [['ar'], 'ar', 'rtl', 'إلغاء', 'فارغ'],
    [['de-DE'], 'en', 'ltr', 'Cancel', undefined],
  ] as const)('device %j: code %s saved, direction %s, tables read', async (device, code, direction, cancel, emptyRating) => {
    fakes.deviceLanguage.languages = [...device];
    const notifier = new AppNotifier();
    let notified = 0;
    notifier.subscribe(() => notified++);
    await applyDeviceLanguage(notifier);
    // The call above resolves once the language is chosen, while the switch is still running; the
    // checks below hold only after the subscriber was told.
    await waitFor(() => notified > 0);
    expect(await fakes.preferences.getString('lang_code')).toBe(code);
    expect(AppTheme.textDirection).toBe(direction);
    expect(AppTheme.theme.direction).toBe(direction);
    expect(assetsRead).toEqual([`assets/lang/${code}.json`]);
    expect(Translator.translate('cancel')).toBe(cancel);
    // loaded by the time the root is told, and only the chosen language's
    expect(muiLocaleFor(code)).toBeDefined();
    expect(muiLocaleFor(code)?.components?.MuiRating?.defaultProps?.emptyLabelText).toBe(emptyRating);
    // Loaded toolkit tables stay for the whole run of these tests, so this check needs a language
    // that no test here switches to.
    expect(muiLocaleFor('zh')).toBeUndefined();
  });

  it('a missing table still saves the code and turns the direction', async () => {
    Translator.readAsset = async () => {
      throw new Error('gone');
    };
    // Calling the notifier directly bypasses the once-per-change guard. `Language.changeLanguage`
    // ignores the false of a failed load and saves the code anyway.
    await new AppNotifier().changeLanguage(Language.getLanguageFromCode('ar'));
    expect(await fakes.preferences.getString('lang_code')).toBe('ar');
    expect(AppTheme.textDirection).toBe('rtl');
    await new AppNotifier().changeLanguage(Language.getLanguageFromCode('hi'));
    expect(AppTheme.textDirection).toBe('ltr');
  });

  it('a language changed in the device settings is followed when the app is resumed', async () => {
    fakes.deviceLanguage.languages = ['en-US'];
    const stop = trackDeviceLanguage(new AppNotifier());
    try {
      await waitFor(() => AppTheme.languageCode === 'en' && assetsRead.length === 1);
      fakes.deviceLanguage.languages = ['ar-EG'];
      fakes.lifecycle.injectState('paused');
      // Gives a wrongly started switch time to show; only "resumed" may read the device language
      // again.
      await new Promise((r) => setTimeout(r, 10));
      expect(AppTheme.textDirection).toBe('ltr');
      fakes.lifecycle.injectState('resumed');
      await waitFor(() => AppTheme.textDirection === 'rtl');
      // Polled separately, since a turned direction does not prove that the code has been written.
      await vi.waitFor(async () => expect(await fakes.preferences.getString('lang_code')).toBe('ar'));
    } finally {
      stop();
    }
    // After `stop()` a resume must change nothing: French would have turned the direction back to
    // "ltr".
    fakes.deviceLanguage.languages = ['fr'];
    fakes.lifecycle.injectState('resumed');
    await new Promise((r) => setTimeout(r, 10));
    expect(AppTheme.textDirection).toBe('rtl');
  });

  it('asking again for the language in force starts no second switch', async () => {
    fakes.deviceLanguage.languages = ['fr'];
    const notifier = new AppNotifier();
    await applyDeviceLanguage(notifier);
    // The locale is remembered before the first switch starts, so this call is skipped even while
    // that switch is still loading.
    await applyDeviceLanguage(notifier);
    await waitFor(() => assetsRead.length > 0);
    await new Promise((r) => setTimeout(r, 10));
    expect(assetsRead).toEqual(['assets/lang/fr.json']);
  });
});

/**
 * Checks up to 100 times, 5 ms apart, so roughly half a second; the final `expect` then fails the
 * test instead of letting it hang.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}
