import type { Localization } from '@mui/material/locale';

// Each table is its own small module, loaded when its language is first chosen.
const loaders: Record<string, () => Promise<Localization>> = {
  en: () => import('./mui-locales/en').then((m) => m.locale),
  hi: () => import('./mui-locales/hi').then((m) => m.locale),
  ar: () => import('./mui-locales/ar').then((m) => m.locale),
  fr: () => import('./mui-locales/fr').then((m) => m.locale),
  zh: () => import('./mui-locales/zh').then((m) => m.locale),
};

const loaded = new Map<string, Localization>();

/** Loads the toolkit's built-in texts for a language code (English for any other). */
export async function loadMuiLocale(code: string): Promise<void> {
  const key = Object.hasOwn(loaders, code) ? code : 'en';
  if (!loaded.has(key)) loaded.set(key, await loaders[key]());
}

/**
 * The toolkit's own built-in texts for a language code (English for any other), once loaded;
 * until then none, so the toolkit's defaults (English) apply.
 */
export function muiLocaleFor(code: string): Localization | undefined {
  return loaded.get(Object.hasOwn(loaders, code) ? code : 'en');
}
