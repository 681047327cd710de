/*
 * Checks two things that need a real browser: what logout leaves in the device's storage, and that
 * a referral link's code can be turned back. Both work on objects the app puts on window.__zuno,
 * called from inside the page. The logout test fills two boxes with the same records and lets
 * logout act on them, so the untouched box serves as the comparison after a reload.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Hooks {
  boxes: {
    store: {
      isAdapterRegistered(id: number): boolean;
      openBox(name: string): Promise<{ values(): object[]; clear(): Promise<number>; addAll(r: object[]): Promise<number[]> }>;
    };
    DealAgreement: { getList(): Promise<object[] | undefined> };
  };
  members: {
    Member: { logout(): Promise<void> };
    EncryptController: { shareLink(kind: string, id: string): Promise<string>; decrypt(hashed: string): Promise<string> };
  };
  memberCache: { currentMember?: { memberId: string }; memberLoaded: boolean; lockedBalance: string; notificationCount: string };
}

async function whenMemberLoaded(page: Page): Promise<void> {
  // Waits for the member and for adapters 0 to 3, so the boxes are not opened before the app has
  // set up their storage.
  await page.waitForFunction(() => {
    const z = (window as unknown as { __zuno?: Hooks }).__zuno;
    return !!z && z.memberCache.memberLoaded && [0, 1, 2, 3].every((id) => z.boxes.store.isAdapterRegistered(id));
  });
}

function boxCounts(page: Page) {
  return page.evaluate(async () => {
    const { store } = (window as unknown as { __zuno: Hooks }).__zuno.boxes;
    const count = async (name: string) => (await store.openBox(name)).values().length;
    return { recommended: await count('recommendedList'), latest: await count('latestList') };
  });
}

const signedIn = { active_member: '1', not_install: 'false', promo_last_shown_time: String(Date.now()) };

test('logout offline signs the device out, and the emptied feed box stays empty after a reload', async ({ openApp, context, backend }) => {
  // the Home tab's feed would write the box itself, at start, once back on line and after the
  // reload: it answers no recommendation, so the box holds only what this test puts there
  backend.state.switches.set('api/deal-recommendation-algorithm.php_reply', 'empty');
  const page = await openApp({ preferences: signedIn });
  await whenMemberLoaded(page);
  await page.evaluate(async () => {
    const { store, DealAgreement } = (window as unknown as { __zuno: Hooks }).__zuno.boxes;
    const agreements = (await DealAgreement.getList()) ?? [];
    // Clearing first makes the counts depend on the agreements alone, not on what the app stored
    // at start.
    for (const name of ['recommendedList', 'latestList']) {
      const box = await store.openBox(name);
      await box.clear();
      await box.addAll(agreements);
    }
  });
  expect(await boxCounts(page)).toEqual({ recommended: 3, latest: 3 });

  // Logout must finish on the device without any answer from the server, so the connection goes
  // before the call.
  await context.setOffline(true);
  const after = await page.evaluate(async () => {
    const z = (window as unknown as { __zuno: Hooks }).__zuno;
    await z.members.Member.logout();
    return {
      member: z.memberCache.currentMember ?? null,
      locked: z.memberCache.lockedBalance,
      count: z.memberCache.notificationCount,
      stored: localStorage.getItem('CapacitorStorage.active_member'),
    };
  });
  // Capacitor's Preferences keep their web values in localStorage under this prefix, so null means
  // the stored sign-in is gone too.
  expect(after).toEqual({ member: null, locked: '0.00', count: '', stored: null });
  // The reload has to fetch the page again, so the connection must be back first.
  await context.setOffline(false);

  await page.reload();
  await whenMemberLoaded(page);
  // The 3 left in latestList shows that storage survives a reload, so the 0 comes from logout.
  expect(await boxCounts(page)).toEqual({ recommended: 0, latest: 3 });
  expect(await page.evaluate(() => (window as unknown as { __zuno: Hooks }).__zuno.memberCache.currentMember ?? null)).toBeNull();
});

test('a referral share link made in the browser carries a hashed code that turns back', async ({ openApp }) => {
  const page = await openApp();
  await page.waitForFunction(() => !!(window as unknown as { __zuno?: Hooks }).__zuno?.members);
  const result = await page.evaluate(async () => {
    const { EncryptController } = (window as unknown as { __zuno: Hooks }).__zuno.members;
    const link = await EncryptController.shareLink('register', 'BOSS2026');
    const data = new URL(link).searchParams.get('data')!;
    // atob yields one character per byte, so the bytes are rebuilt and then read as UTF-8.
    const text = new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
    // The prefix is 9 characters long, so the code starts at index 9.
    const hashed = text.slice('register:'.length);
    return { prefix: text.slice(0, 9), code: await EncryptController.decrypt(hashed) };
  });
  expect(result).toEqual({ prefix: 'register:', code: 'BOSS2026' });
});
