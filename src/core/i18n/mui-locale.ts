import { arSA, enUS, frFR, hiIN, zhCN, type Localization } from '@mui/material/locale';

const locales: Record<string, Localization> = { en: enUS, hi: hiIN, ar: arSA, fr: frFR, zh: zhCN };

/** The toolkit's own built-in texts for a language code (English for any other). */
export function muiLocaleFor(code: string): Localization {
  return locales[code] ?? enUS;
}
