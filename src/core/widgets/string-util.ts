const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** Forgiving number parsing of texts: anything that is not a number gives 0, never an error. */
export const StringUtil = {
  /** "12.50" gives 12.5; "" or "abc" give 0. */
  toDouble(text: string | null | undefined): number {
    const t = (text ?? '').trim();
    if (!DECIMAL.test(t)) return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  },

  /** "42" gives 42; "12.50" gives 0 (a decimal point is not a whole number). */
  toInt(text: string | null | undefined): number {
    const t = (text ?? '').trim();
    if (!WHOLE.test(t)) return 0;
    const n = Number.parseInt(t, 10);
    return Number.isSafeInteger(n) ? n : 0;
  },
};
