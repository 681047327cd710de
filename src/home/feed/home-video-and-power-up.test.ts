// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { installFakePlatform } from '../../platform';
import { config } from '../../config';
import { MemberCache } from '../../core/cache/member-cache';
import { boxStore } from '../../core/cache/box-store';
import { ToastTexts } from '../../core/api/exception-handler';
import { liveReels } from '../../core/models/live-reel-list';
import { Member } from '../../core/models/member';
import type { ReelTemplate } from '../../core/models/reel-template';
import { registry } from '../../core/state/registry';
import { LiveControllerTest, LiveStreamListingController } from './live-controller-test';
import { PowerUpMissionController } from './power-up-mission-controller';
import { boxContents, emptyFeedBoxes } from './feed-test-setup';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

// The current member, the registry and the boxes outlive a single test. Without this reset
// `putOrFind` would return an earlier test's controller, and an offline start would show an
// earlier test's videos.
beforeEach(async () => {
  fakes = installFakePlatform();
  MemberCache.currentMember = undefined;
  registry.reset();
  await emptyFeedBoxes();
});

/** The stand-in's home videos with the given live statuses, in order. */
function seedReels(statuses: string[]): void {
  // Each seeded row copies the first existing one, so fields not set here, such as the profile
  // picture, keep its values. Ids follow the position: 600, 601, 602.
  const base = server().state.rows('reels')[0];
  server().state.seed({
    reels: statuses.map((status, i) => ({ ...base, live_id: `60${i}`, thumbnail: `t${i}.jpg`, deal_name: `Video ${i}`, live_status: status })),
  });
}

describe('LiveControllerTest', () => {
  it('pairs each thumbnail with the k-th item of status 2 or 4: the API images path and the live host', async () => {
    seedReels(['4', '1', '2']);
    MemberCache.currentMember = new Member('1');
    const c = LiveControllerTest.putOrFind();
    await c.initState();
    // `initState` starts the load without awaiting it. The flag is set after the box is written,
    // so the box can be checked below once it is true.
    await vi.waitFor(() => expect(c.isVideoLoaded).toBe(true));
    // The member set above has id 1, yet the first load sends 0.
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['user_id', '0'], ['screen', 'homepage']]);
    // Three videos give two thumbnails, because status 1 adds none. `thumbnails[1]` therefore
    // belongs to Video 2 while `dealNames[1]` is Video 1; a shared index does not work across
    // these lists.
    expect(c.thumbnails).toEqual([`${config.apiHost}/images/t0.jpg`, `${config.liveHost}/zuno-recordings-thumbnail/t2.jpg`]);
    expect(c.dealNames).toEqual(['Video 0', 'Video 1', 'Video 2']);
    expect(c.liveStatuses).toEqual(['4', '1', '2']);
    expect(c.profilePictures[0]).toBe(`${config.apiHost}/images/member-2.jpg`);
    expect(c.showViewMore).toBe(true);
    expect(liveReels.list).toEqual(c.reelList);
    expect((await boxContents<ReelTemplate>('homePageVideo')).map((r) => r.liveId)).toEqual(['600', '601', '602']);
    // the stand-in draws the recording's picture on the live host
    const picture = await fetch(c.thumbnails[1]);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(new Uint8Array(await picture.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
  });

  it('keeps every list but the thumbnails for items of other statuses', async () => {
    seedReels(['1', '3']);
    const c = new LiveControllerTest();
    await c.getData(1);
    expect(server().requests[0].fields[0]).toEqual(['user_id', '1']);
    expect([c.thumbnails, c.dealNames.length, c.reelList.length]).toEqual([[], 2, 2]);
  });

  it('empties the lists on a refusal and keeps the box for the next offline start', async () => {
    const c = new LiveControllerTest();
    await c.getData(0);
    server().state.switches.set('get_live_status', 503);
    // The refusal arrives as an empty list, not as an error, so the lists are emptied. The box is
    // replaced only when there are videos, so it still holds the three from the first load.
    await c.getData(0);
    expect([c.reelList, c.thumbnails, c.isVideoLoaded]).toEqual([[], [], true]);
    fakes.network.kinds = ['none'];
    // A new controller has no lists of its own, so the ids below can only come from the box.
    const offline = new LiveControllerTest();
    await offline.initState();
    expect(offline.liveIds).toEqual(['501', '502', '503']);
    expect(offline.thumbnails).toHaveLength(3);
    expect([offline.isVideoLoaded, offline.showViewMore]).toEqual([true, true]);
  });

  it('starts offline with an empty box: empty lists, both flags set', async () => {
    fakes.network.kinds = ['none'];
    const c = new LiveControllerTest();
    await c.initState();
    expect([c.reelList, c.isVideoLoaded, c.showViewMore]).toEqual([[], true, true]);
    // The connectivity check comes before any request, so an offline start sends nothing.
    expect(server().requests).toEqual([]);
  });

  it('reopens the box that pausing closed, and a failed load only notifies', async () => {
    const c = new LiveControllerTest();
    await c.getData(0);
    await boxStore.closeBox('homePageVideo');
    await c.getData(0);
    expect(c.box?.isOpen).toBe(true);
    // Still three and not six, because each load clears the box before adding.
    expect(await boxContents<ReelTemplate>('homePageVideo')).toHaveLength(3);

    let notified = 0;
    // A new controller is needed because `c` already has `isVideoLoaded` set, and a failed load
    // does not reset it.
    const fresh = new LiveControllerTest();
    fresh.subscribe(() => notified++);
    override('api/get-live', () => ({ text: 'not json' }));
    await fresh.getData(0);
    expect([fresh.isVideoLoaded, notified]).toEqual([false, 1]);
  });

  it('registers put-or-find under the tag shared with the live-video controller', () => {
    const first = LiveControllerTest.putOrFind();
    // A marker value: finding the controller again must keep its lists.
    first.dealNames = ['kept'];
    expect(LiveControllerTest.putOrFind()).toBe(first);
    const ongoing = LiveStreamListingController.put();
    expect(registry.find(PowerUpMissionController.tag, LiveStreamListingController)).toBe(ongoing);
  });
});

describe('LiveStreamListingController', () => {
  it('asks the double-slash path once and reads the fee the backend computed', async () => {
    const c = new LiveStreamListingController();
    await c.initState();
    // Returns at once because `isLoaded` is set, which leaves one request in the list below.
    await c.initState();
    expect(server().requests.map((r) => [r.path, r.multipart])).toEqual([['api//get-deal-agreement-updated.php', false]]);
    // The named fields lead in this call, while the feed list calls put the signature first; that
    // is why those tests cut with `slice(2)`.
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['action', 'get_all_ongoing_livestreams'], ['member_id', '0']]);
    // The fee is read from `adminFees` as sent. The last two values are not passed by
    // `ongoingLiveRecord`, so they are the model's defaults.
    expect(c.liveStreamList[0]).toMatchObject({ dealAgreementId: '101', adminFee: '6.00', paxAccept: '0', refundStatus: '-1' });
    expect(c.isLoaded).toBe(true);
  });
});

describe('PowerUpMissionController', () => {
  it('notifies first, then sends the current member at call time and reads the top list', async () => {
    const c = PowerUpMissionController.put();
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.topPowerUpList.length));
    c.refetchData();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // Set between two calls on the same controller, so the second request shows that the id is
    // read per call: 0, then 2.
    MemberCache.currentMember = new Member('2');
    c.refetchData();
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    const requests = server().requests;
    expect(requests.every((r) => r.path === 'api/get-power-up-mission-updated-list.php' && r.multipart)).toBe(true);
    expect(requests.map((r) => r.fields.slice(2))).toEqual([
      [['amount', '5'], ['member_id', '0'], ['offset', '0']],
      [['amount', '5'], ['member_id', '2'], ['offset', '0']],
    ]);
    // the notice comes before the list is emptied
    expect(seen).toEqual([0, 3, 3, 3]);
    // The type is undefined because `topPowerUpRecord` does not read it.
    expect(c.topPowerUpList.map((a) => [a.dealAgreementId, a.adminFee, a.deal.type])).toEqual([
      ['101', '6.00', undefined],
      ['301', '5.10', undefined],
      ['102', '9.00', undefined],
    ]);
  });

  it('shows one toast when the host cannot be reached, without notifying', async () => {
    const host = config.apiHost;
    config.apiHost = 'http://127.0.0.1:9';
    const c = new PowerUpMissionController();
    let notified = 0;
    c.subscribe(() => notified++);
    try {
      await c.getTopPowerUpMission();
    } finally {
      // `config` is shared, so the host must be put back even when the load throws, or later tests
      // would call the unreachable one.
      config.apiHost = host;
    }
    expect(fakes.toast.history).toEqual([ToastTexts.noConnection]);
    expect(notified).toBe(0);
  });

  it('the full load keeps published missions and power-ups only, completed from the reference lists', async () => {
    const c = new PowerUpMissionController();
    // Must be set before `initState`, which chooses the full load by it.
    c.loadAllPowerUps = true;
    c.initState();
    await vi.waitFor(() => expect(c.powerUpMissionList.length).toBeGreaterThan(0));
    expect(server().requests.find((r) => r.path === 'api/get-power-up-mission-list.php')!.fields.slice(2)).toEqual([
      ['amount', '10'], ['member_id', '0'], ['offset', '0'],
    ]);
    // Template 15 stays in this list but is missing from `powerUpMissionList` below, which shows
    // the filter at work.
    expect(c.allPowerUpList.map((a) => a.deal.dealTemplateId)).toEqual(['11', '13', '15']);
    expect(c.powerUpMissionList.map((a) => [a.deal.dealTemplateId, a.isPowerUp, a.adminFee, a.dealAgreementId])).toEqual([
      ['11', false, '0', undefined],
      ['13', true, '0', undefined],
    ]);
    expect(c.categories.length).toBeGreaterThan(0);
  });
});
