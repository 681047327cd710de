import { platform } from '../../platform';
import type { AppNotifier } from '../theme/app-notifier';
import { Language, resolveLanguage } from './language';

let current: string | null = null;

/**
 * Switches the app to the device's language, once per change of the resolved language: the root
 * rebuilds after every switch, and a rebuild must not start another one.
 */
export async function applyDeviceLanguage(notifier: AppNotifier): Promise<Language> {
  const language = resolveLanguage(await platform.deviceLanguage.preferredLanguages());
  if (current !== language.locale) {
    current = language.locale;
    void notifier.changeLanguage(language);
  }
  return language;
}

/**
 * Follows the device language: now, whenever the browser reports a change, and at each resume (a
 * device reports no change event, so a language changed in its settings is read again on return).
 * Returns a stop function.
 */
export function trackDeviceLanguage(notifier: AppNotifier): () => void {
  void applyDeviceLanguage(notifier);
  const stopResume = platform.lifecycle.onStateChange((state) => {
    if (state === 'resumed') void applyDeviceLanguage(notifier);
  });
  if (typeof window === 'undefined') return stopResume;
  const onChange = () => void applyDeviceLanguage(notifier);
  window.addEventListener('languagechange', onChange);
  return () => {
    stopResume();
    window.removeEventListener('languagechange', onChange);
  };
}

/** Tests: forget the language in force. */
export function resetDeviceLanguageForTests(): void {
  current = null;
}
