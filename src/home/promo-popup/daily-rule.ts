import { platform } from '../../platform';

export const PROMO_LAST_SHOWN_KEY = 'promo_last_shown_time';
export const ONE_DAY_MS = 86_400_000;

/** Due when a whole day has passed since the stored time (milliseconds; absent or unreadable counts as 0). */
export function promoDue(nowMs: number, stored: string | null): boolean {
  const last = stored === null ? 0 : Number.parseInt(stored, 10);
  return nowMs - (Number.isFinite(last) ? last : 0) >= ONE_DAY_MS;
}

export async function isPromoDue(nowMs = Date.now()): Promise<boolean> {
  return promoDue(nowMs, await platform.preferences.getString(PROMO_LAST_SHOWN_KEY));
}

export async function markPromoShown(nowMs = Date.now()): Promise<void> {
  await platform.preferences.setString(PROMO_LAST_SHOWN_KEY, String(nowMs));
}
