// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BiometricController } from '../../auth';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { envelope } from '../../../dev-backend/src/registry';
import { biometricSwitchOn, MyProfileController, ProfileTexts } from './my-profile-controller';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * Reads the row from the backend's own table, so a test can tell what was really saved from what
 * the client merely shows. The default id is the member that beforeEach signs in.
 */
const memberRow = (id = '1') => server().state.rows('members').find((m) => m.member_id === id)!;
/**
 * Keeps just the two fields that matter from each post, in the order the posts arrived, so the
 * comparison also checks that order.
 */
const biometricPosts = () =>
  server()
    .requests.filter((r) => r.path === 'api/update-biometric-status.php')
    .map((r) => Object.fromEntries(r.fields.filter(([k]) => k === 'changeBiometricStatus' || k === 'id')));

beforeEach(() => {
  fakes = installFakePlatform();
  // Status "1" means the switch starts off, so a move to on is a real change in the tests below.
  MemberCache.currentMember = new Member('1', { status: '0', biometricsStatus: '1' });
  MemberCache.memberLoaded = true;
  server().state.seed({ member_sessions: { '01': '1' } });
});

describe('the biometric switch', () => {
  it.each([
    [undefined, true],
    ['0', true],
    ['2', true],
    ['1', false],
  ])('status %j shows the switch on: %s', (status, on) => {
    MemberCache.currentMember = new Member('1', { biometricsStatus: status });
    expect(biometricSwitchOn()).toBe(on);
  });

  it('a confirmed move shows at once, posts the change and keeps it when the backend takes it', async () => {
    const c = new MyProfileController();
    const bio = new BiometricController();
    // Deliberately not awaited yet. changeBiometric runs synchronously up to its first await, so
    // the new status can be checked while the post is still on its way.
    const saving = c.changeBiometric(true, bio);
    // shown before the reply arrives
    expect(MemberCache.currentMember?.biometricsStatus).toBe('0');
    expect(biometricSwitchOn()).toBe(true);
    expect(await saving).toBe(true);
    expect(await c.changeBiometric(false, bio)).toBe(true);
    // The two forms run opposite ways: on is posted as "true" but kept as status "0". Turning on
    // and then off therefore posts "true" and "false" and leaves the row at "1".
    expect(biometricPosts()).toEqual([
      { changeBiometricStatus: 'true', id: '1' },
      { changeBiometricStatus: 'false', id: '1' },
    ]);
    expect(memberRow().biometrics_status).toBe('1');
    expect(MemberCache.currentMember?.biometricsStatus).toBe('1');
    // A saved move shows no toast; only a failed one does.
    expect(fakes.toast.history).toEqual([]);
  });

  it.each([
    ['a refusal', 'api/update-biometric-status.php_err', '002'],
    ['a server error', 'api/update-biometric-status.php_status', 500],
  ])('%s turns the switch and the status back and says so', async (_name, key, value) => {
    server().state.switches.set(key, value);
    const c = new MyProfileController();
    const bio = new BiometricController();
    // Matches the member's status "1", so both the flag and the status have a known off value to
    // return to after the failure.
    bio.biometricsOn = false;
    expect(await c.changeBiometric(true, bio)).toBe(false);
    expect(MemberCache.currentMember?.biometricsStatus).toBe('1');
    expect(bio.biometricsOn).toBe(false);
    expect(biometricSwitchOn()).toBe(false);
    expect(fakes.toast.history).toEqual([ProfileTexts.biometricNotSaved]);
  });

  it('a failure that arrives after later moves does not undo them', async () => {
    let calls = 0;
    // the first post fails, and only after the two later ones were answered
    override('api/update-biometric-status.php', async () => {
      // The first post waits 150 ms and then gets a 500, while the second and third are answered
      // at once.
      if (++calls > 1) return envelope('000', 'Updated');
      await new Promise((done) => setTimeout(done, 150));
      return { status: 500, text: 'Service Unavailable' };
    });
    const c = new MyProfileController();
    const bio = new BiometricController();
    // Left pending so that two more moves can overtake it. They raise the controller's counter to
    // 3, so when move 1 fails it no longer matches and must not restore status "1"; the last move,
    // to on, keeps its "0".
    const first = c.changeBiometric(true, bio);
    await c.changeBiometric(false, bio);
    await c.changeBiometric(true, bio);
    expect(await first).toBe(false);
    expect(MemberCache.currentMember?.biometricsStatus).toBe('0');
    expect(bio.biometricsOn).toBe(true);
  });
});

describe('the member shown', () => {
  it('is reloaded when the controller starts, and kept when the reload fails', async () => {
    const c = new MyProfileController();
    await c.fetchData();
    // The member set in beforeEach has no name, so this one can only have come from the reload.
    expect(MemberCache.currentMember?.memberName).toBe('Bella Boss');
    server().state.switches.set('api/get-member.php_status', 500);
    await c.fetchData();
    expect(MemberCache.currentMember?.memberName).toBe('Bella Boss');
    expect(MemberCache.memberLoaded).toBe(true);
  });

  it('logout forgets the member', async () => {
    const c = new MyProfileController();
    // Makes the notification controller that logout clears; without this call notify is undefined
    // and logout skips that step.
    c.initState();
    await c.logout();
    expect(MemberCache.currentMember).toBeUndefined();
    // The stored key has to go together with the cached member.
    expect(await fakes.preferences.getString('active_member')).toBeNull();
  });
});
