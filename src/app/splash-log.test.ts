// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../test/backend';
import { appState } from '../core/app-state';
import { GlobalFunction } from '../core/api/global-function';
import { ToastTexts } from '../core/api/exception-handler';
import { installFakePlatform } from '../platform';
import { recordFirebase } from './splash-log';

/**
 * The result is a getter, so the backend is looked up when a test calls server(), not when the
 * file loads.
 */
const server = useTestBackend();

describe('guest log', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fakes = installFakePlatform();
    // appState is one object shared by the whole module graph, and a test below turns this switch
    // on, so it is put back before each test.
    appState.useHmsPush = false;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  // Filters the requests at the moment of the call, so it has to be called after recordFirebase
  // has finished.
  const logged = () => server().requests.filter((r) => r.path === 'api/log-guest-firebase.php');

  it('seeds both sound preferences on a first start and sends the guest fields in their order', async () => {
    fakes.push.token = 'device-tok';
    await recordFirebase();
    expect(fakes.preferences.values.get('notification_sound')).toBe('true');
    expect(fakes.preferences.values.get('button_sound')).toBe('true');
    expect(appState.buttonSoundOn).toBe(true);
    // Compared as ordered pairs because the order is part of the check: a guest sends type before
    // hashed_token, a member the other way round.
    expect(logged().map((r) => [r.fields, r.status])).toEqual([
      [
        [
          ['firebase_token', 'device-tok'],
          ['type', '0'],
          ['hashed_token', GlobalFunction.sendToken('device-tok')],
        ],
        200,
      ],
    ]);
  });

  it('puts the stored member first and names Huawei push as type "2"', async () => {
    fakes.preferences.values.set('active_member', '12');
    fakes.preferences.values.set('button_sound', 'false');
    appState.useHmsPush = true;
    fakes.push.token = 'tok';
    await recordFirebase();
    expect(appState.buttonSoundOn).toBe(false);
    // The key already exists, so seeding must leave "false" alone and not write "true" over it.
    expect(fakes.preferences.values.get('button_sound')).toBe('false');
    // Only the position of the digest is checked here, so its value is dropped.
    expect(logged()[0].fields.map(([k, v]) => (k === 'hashed_token' ? k : `${k}=${v}`))).toEqual([
      'member_id=12',
      'firebase_token=tok',
      'hashed_token',
      'type=2',
    ]);
  });

  it('sends the no-token text, with its own digest, when the service gives none', async () => {
    // A null token is not a failure: the request still goes out, with NO_PUSH_TOKEN in place of
    // the token.
    fakes.push.token = null;
    await recordFirebase();
    const fields = Object.fromEntries(logged()[0].fields);
    expect(fields).toMatchObject({
      firebase_token: 'Failed to acquire token.',
      hashed_token: GlobalFunction.sendToken('Failed to acquire token.'),
    });
  });

  it('a token failure shows one toast and sends nothing', async () => {
    fakes.push.tokenError = 'SERVICE_NOT_AVAILABLE';
    await recordFirebase();
    // getToken throws before the post is reached, so the catch block shows the toast and no
    // request is made.
    expect(logged()).toEqual([]);
    expect(fakes.toast.history).toEqual([ToastTexts.unexpected]);
  });
});
