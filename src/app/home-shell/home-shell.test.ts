/*
 * Checks the decisions behind the home shell without drawing it: which body shows, how many cached
 * feed entries the probe counts, and when and in what words an update is offered. The probe cases
 * run on real box stores filled from the backend's fixture rows; the others call pure functions
 * with literal values.
 */
import rows from '../../../dev-backend/fixtures/deal_agreements.json';
import { describe, expect, it } from 'vitest';
import { BoxStore } from '../../core/cache/box-store';
import { DealAgreement } from '../../core/models/deal-agreement';
import { compareVersions, type AppUpdateState } from '../../platform/app-update';
import { registerBoxAdapters } from '../box-adapters';
import { decideBody, type ShellBody } from './body-decision';
import { probeRecommendedCount, RECOMMENDED_BOX } from './box-probe';
import { releaseNotesOf, shouldOfferUpdate, updateDialogMessage, updateNotice } from './update-message';


/**
 * Gives each store a name of its own, so no case counts entries left by another.
 */
let storeCount = 0;
/**
 * With 0 entries the box is never opened here, so the probe meets a store that has not held it
 * yet.
 */
async function storeWith(entries: number): Promise<BoxStore> {
  const store = new BoxStore(`home-shell-probe-${storeCount++}`);
  registerBoxAdapters(store);
  if (entries > 0) {
    const box = await store.openBox(RECOMMENDED_BOX);
    await box.addAll(rows.slice(0, entries).map((r) => DealAgreement.fromRow(r)));
    // Closed again so that the probe finds the box shut and has to close it itself.
    await store.closeBox(RECOMMENDED_BOX);
  }
  return store;
}

describe('the shell body', () => {
  // The count outweighs both flags: with 3 entries cached and no member loaded, neither early
  // return applies and the tabs show. With 0 entries the member is tested before the tutorial, so
  // the first row gives the indicator although a tutorial is pending.
  it.each<[boolean, boolean, number, ShellBody]>([
    // member loaded, tutorial pending, cached feed entries
    [false, true, 0, 'indicator'],
    [false, false, 0, 'indicator'],
    [true, true, 0, 'tutorial'],
    [true, false, 0, 'tabs'],
    [false, true, 3, 'tabs'],
    [true, true, 1, 'tabs'],
  ])('loaded %s, tutorial %s, %i cached: %s', (loaded, tutorial, count, body) => {
    expect(decideBody(loaded, tutorial, count)).toBe(body);
  });
});

describe('the home feed probe', () => {
  it.each([0, 1, 3])('counts %i cached entries and leaves the box closed', async (entries) => {
    const store = await storeWith(entries);
    expect(await probeRecommendedCount(store)).toBe(entries);
    expect(store.isBoxOpen(RECOMMENDED_BOX)).toBe(false);
  });

  // The probe may close only what it opened. Closing the box here would take it from the holder,
  // so the case goes on to write through the held reference.
  it('leaves a box that the Home tab holds open, still usable', async () => {
    const store = await storeWith(2);
    const held = await store.openBox(RECOMMENDED_BOX);
    expect(await probeRecommendedCount(store)).toBe(2);
    expect(store.isBoxOpen(RECOMMENDED_BOX)).toBe(true);
    // The third fixture row is not among the two already stored, so the length goes from 2 to 3.
    await held.addAll([DealAgreement.fromRow(rows[2])]);
    expect(held.length).toBe(3);
  });

  it('counts 0 when the store cannot open the box', async () => {
    const store = await storeWith(0);
    // Replaced on this one instance; the probe catches the rejection, logs it and returns 0.
    store.openBox = () => Promise.reject(new Error('open in another mode'));
    expect(await probeRecommendedCount(store)).toBe(0);
  });
});

describe('the store-update prompt', () => {
  // A state that would be offered; each case overrides just the field it is about.
  const state = (over: Partial<AppUpdateState> = {}): AppUpdateState => ({
    appName: 'ZUNO',
    installedVersion: '1.0.0',
    storeVersion: '1.1.0',
    updateAvailable: true,
    blocking: false,
    ...over,
  });

  it('fills the standard notice and adds what is new only when there are notes', () => {
    const notice = updateNotice(state());
    expect(notice).toBe('A new version of ZUNO is available! Version 1.1.0 is now available-you have 1.0.0.');
    expect(updateDialogMessage(notice, releaseNotesOf(state({ releaseNotes: 'Faster calls' })))).toBe(
      `${notice}\n\n*WHAT'S NEW:\nFaster calls`,
    );
    // Empty notes count as none, so the heading is left out while the two line breaks stay.
    expect(updateDialogMessage(notice, releaseNotesOf(state({ releaseNotes: '' })))).toBe(`${notice}\n\n`);
    expect(updateDialogMessage(notice, releaseNotesOf(state()))).toBe(`${notice}\n\n`);
  });

  it.each([
    ['fr', 'Une nouvelle version de ZUNO est disponible ! La version 1.1.0 est maintenant disponible, vous avez la 1.0.0.'],
    ['ar', 'يتوفر إصدار جديد من ZUNO! الإصدار 1.1.0 متوفر الآن، ولديك 1.0.0.'],
    ['de', 'A new version of ZUNO is available! Version 1.1.0 is now available-you have 1.0.0.'],
  ])('gives the notice in the language %s, English for a language the app does not have', (code, text) => {
    expect(updateNotice(state(), code)).toBe(text);
    // For these two the test asks only that the store version is filled in, not the exact wording.
    for (const other of ['hi', 'zh']) expect(updateNotice(state(), other)).toContain('1.1.0');
  });

  // The third row still has `updateAvailable` true: without a store version that flag is not
  // enough.
  it.each<[string, AppUpdateState | null, boolean]>([
    ['a newer version', state(), true],
    ['no newer version', state({ updateAvailable: false }), false],
    ['no version information', state({ storeVersion: undefined }), false],
    ['no store listing', null, false],
  ])('offers the update for %s: %s', (_name, s, offered) => {
    expect(shouldOfferUpdate(s)).toBe(offered);
  });

  // Parts compare as numbers, so 10 beats 9 where text order would not; a missing part counts as
  // 0, and the number after "+" decides between otherwise equal versions.
  it.each<[string, string, number]>([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0+42', '1.0.0+7', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});
