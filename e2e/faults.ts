import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, signedInPreferences } from './fixtures';

// The ways a request can fail on the way: the stand-in drops the connection, answers 500 or cuts
// its reply. Tests of a screen's failed requests run their case once per fault.

export const FAULTS = ['drop', '500', 'cut'] as const;
export type Fault = (typeof FAULTS)[number];

/** Runs a call of the test build's hooks (navigator(), editProfile(), openProfile()). */
export const zuno = (page: Page, script: string) => page.evaluate(`void window.__zuno.${script}`);
export const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/** The requests the stand-in received on `path`. */
export const sent = (backend: DevBackend, path: string) => backend.requests.filter((r) => r.path === path);
/** Makes every request on `path` fail the given way, or (undefined) answer again. */
export const fault = (backend: DevBackend, path: string, kind: Fault | undefined) =>
  kind === undefined ? backend.state.switches.delete(`fault_${path}`) : backend.state.switches.set(`fault_${path}`, kind);

export async function signedIn(openApp: (s?: object) => Promise<Page>, memberId: string): Promise<Page> {
  const page = await openApp({ preferences: signedInPreferences(memberId) });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  return page;
}
