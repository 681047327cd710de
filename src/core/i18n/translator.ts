/** Reads an asset of the app as text; the path is relative to the app's root, e.g. "assets/lang/en.json". */
export type AssetReader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const url = new URL(path, document.baseURI).toString();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`asset ${path}: ${response.status}`);
  return response.text();
}

/** The app's own translation table: the field-rule messages and a few dialog texts. */
export class Translator {
  /** Absent until the first successful load; each load replaces it whole. */
  private static table: Map<string, string> | null = null;

  /** How assets are read; unit tests read the files from disk. */
  static readAsset: AssetReader = fetchAsset;

  /** The key itself before any load; else its text, or readable words made from the key. */
  static translate(key: string): string {
    const table = Translator.table;
    if (table === null) return key;
    return table.get(key) ?? Translator.autoTranslate(key);
  }

  /**
   * "validate_email" gives "Validate Email " (each part capitalised and followed by a blank); a key
   * with an empty part comes back unchanged.
   */
  static autoTranslate(key: string): string {
    const parts = key.split('_');
    if (parts.some((p) => p.length === 0)) return key;
    let result = '';
    for (const part of parts) result += part.charAt(0).toUpperCase() + part.slice(1) + ' ';
    return result;
  }

  /** Loads "assets/lang/<code>.json"; false (the previous table kept) when it is missing or not an object. */
  static async changeLanguage(language: { readonly locale: string }): Promise<boolean> {
    try {
      const text = await Translator.readAsset(`assets/lang/${language.locale}.json`);
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return false;
      const table = new Map<string, string>();
      for (const [k, v] of Object.entries(decoded as Record<string, unknown>)) {
        table.set(k, typeof v === 'string' ? v : textForm(v));
      }
      Translator.table = table;
      return true;
    } catch {
      return false;
    }
  }

  /** Tests: back to the state before any load. */
  static reset(): void {
    Translator.table = null;
  }
}

function textForm(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
