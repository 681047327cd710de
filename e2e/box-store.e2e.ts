/*
 * Checks that home feed records survive in the browser's IndexedDB and keep their binary layout.
 * The test fills two boxes through the app's own store, reloads the page to drop everything held
 * in memory, and compares what the boxes return with the first reading. It also looks at the raw
 * stored bytes, which a round trip through the same code could not prove right.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Hooks {
  store: {
    isAdapterRegistered(id: number): boolean;
    openBox(name: string): Promise<{ values(): object[]; clear(): Promise<number>; addAll(r: object[]): Promise<number[]> }>;
  };
  DealAgreement: { getList(): Promise<object[] | undefined> };
  ReelTemplate: { getLiveTest(userId: string): Promise<object[]> };
}

/** The store is ready once start-up opened it and the root screen registered the adapters. */
async function whenBoxesReady(page: Page): Promise<void> {
  // The optional chaining lets the poll run while the page is still starting: it yields false
  // until the hooks exist and the adapters 0 to 3 are all registered.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __zuno?: { boxes?: Hooks } }).__zuno?.boxes;
    return !!hooks && [0, 1, 2, 3].every((id) => hooks.store.isAdapterRegistered(id));
  });
}

/** The home feed boxes as plain data, in stored order. */
function readFeed(page: Page) {
  return page.evaluate(async () => {
    const { store } = (window as unknown as { __zuno: { boxes: Hooks } }).__zuno.boxes;
    // The JSON round trip turns the records into plain data, because class instances do not cross
    // from the page to the test intact.
    const plain = async (name: string) => JSON.parse(JSON.stringify((await store.openBox(name)).values())) as Array<Record<string, unknown>>;
    return { recommended: await plain('recommendedList'), video: await plain('homePageVideo') };
  });
}

/** The first bytes of the first stored record of a box, read from IndexedDB directly. */
function firstStoredBytes(page: Page, box: string) {
  return page.evaluate(
    (name) =>
      new Promise<number[]>((resolve, reject) => {
        // Without a version number the database opens at the version the app created, so no
        // upgrade is triggered.
        const open = indexedDB.open('zuno-boxes');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const index = open.result.transaction('records').objectStore('records').index('box');
          // `get` on an index returns the record with the lowest primary key among those that
          // match the box name.
          const get = index.get(name);
          get.onsuccess = () => resolve([...(get.result.bytes as Uint8Array).slice(0, 8)]);
          get.onerror = () => reject(get.error);
        };
      }),
    box,
  );
}

test('the home feed written to the boxes reads back the same after a reload, offline', async ({ openApp, backend, context }) => {
  const page = await openApp();
  await whenBoxesReady(page);
  const written = await page.evaluate(async () => {
    const { store, DealAgreement, ReelTemplate } = (window as unknown as { __zuno: { boxes: Hooks } }).__zuno.boxes;
    const agreements = (await DealAgreement.getList()) ?? [];
    const reels = await ReelTemplate.getLiveTest('1');
    const recommended = await store.openBox('recommendedList');
    const video = await store.openBox('homePageVideo');
    // Clearing first removes whatever the app stored itself, so the counts and the order come from
    // this test alone.
    await recommended.clear();
    await video.clear();
    await recommended.addAll(agreements);
    await video.addAll(reels);
    return { agreements: agreements.length, reels: reels.length };
  });
  expect(written).toEqual({ agreements: 3, reels: 3 });
  const before = await readFeed(page);

  await page.reload();
  await whenBoxesReady(page);
  // Set only after the reload, since the page itself has to be fetched from the network.
  await context.setOffline(true);
  const requestsOffline = backend.requests.length;
  const after = await readFeed(page);

  expect(after).toEqual(before);
  expect(after.recommended.map((a) => a['dealAgreementId'])).toEqual(['101', '102', '103']);
  expect((after.recommended[0]['deal'] as Record<string, unknown>)['imageUrls']).toEqual(['sofa-1.jpg', 'sofa-2.jpg']);
  expect(after.video.map((r) => r['liveStatus'])).toEqual(['4', '2', '2']);
  // record of type 0 with 27 fields, its listing nested as type 1 with 22 fields
  expect(await firstStoredBytes(page, 'recommendedList')).toEqual([5, 0, 27, 0, 5, 1, 22, 0]);
  // Read the same way as the record above, this one has type 3 and 21 fields.
  expect((await firstStoredBytes(page, 'homePageVideo')).slice(0, 4)).toEqual([5, 3, 21, 0]);
  expect(backend.requests.length).toBe(requestsOffline);
  await context.setOffline(false);
});
