// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, soundSwitches } from '../../core/app-state';
import { GlobalListener } from '../../core/realtime/global-listener';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { SETTING_KEYS, SettingsController } from './settings-controller';

const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  // These flags live in module-level objects that outlast a test, so each test has to begin with
  // all of them back on. The channel test depends on it when it checks that every flag but its own
  // is still true.
  for (const key of Object.keys(soundSwitches) as Array<keyof typeof soundSwitches>) soundSwitches[key] = true;
  appState.buttonSoundOn = true;
});
afterEach(() => {
  // GlobalListener is shared too, so the socket opened by the button-sound test is dropped here
  // and not carried into the next test.
  GlobalListener.disconnectGlobal();
  vi.restoreAllMocks();
});

/**
 * Counts requests that reached the backend's hub, not calls made in the client, so a call made
 * without a socket leaves the number as it was.
 */
const activeUserAsks = () => server().hub.received.filter((e) => e.namespace === 'global' && e.event === 'fetch-all-active-users').length;

describe('settings switches', () => {
  it('a first visit writes "true" to each of the ten keys and keeps stored ones', async () => {
    // Stored before start(), so the key is already present when the defaults are written and must
    // stay "false", while the other nine become "true".
    fakes.preferences.values.set('button_sound', 'false');
    const c = new SettingsController();
    await c.start();
    expect(SETTING_KEYS).toHaveLength(10);
    expect(Object.fromEntries(SETTING_KEYS.map((k) => [k, fakes.preferences.values.get(k)]))).toEqual({
      ...Object.fromEntries(SETTING_KEYS.map((k) => [k, 'true'])),
      button_sound: 'false',
    });
    expect([c.isLoaded, c.buttonSound]).toEqual([true, false]);
  });

  it.each([
    [0, 'zuno_mission_notification', 'missionSoundOn'],
    [4, 'zuno_topup_notification', 'topUpSoundOn'],
    [6, 'incoming_call', 'incomingCallSoundOn'],
  ] as const)('channel %i stores its key %s and sets its flag', async (index, key, flag) => {
    const c = new SettingsController();
    await c.start();
    await c.updateNotificationSound(index, false);
    // The preference write is not awaited by updateNotificationSound, so the stored value is
    // polled for. The flag checked next was set synchronously, before the write began.
    await vi.waitFor(() => expect(fakes.preferences.values.get(key)).toBe('false'));
    expect(soundSwitches[flag]).toBe(false);
    const others = Object.entries(soundSwitches).filter(([name]) => name !== flag);
    expect(others.every(([, on]) => on)).toBe(true);
    expect(fakes.preferences.values.get('pushNotification')).toBe('true');
  });

  it('each button-sound move asks for the active users once, on or off, and writes the switch', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = new SettingsController();
    await c.start();
    c.updateButtonSound(true); // no global socket yet: nothing sent, nothing fails
    GlobalListener.connectGlobal();
    GlobalListener.loginGlobal(5);
    GlobalListener.initGlobalSocket();
    await vi.waitFor(() => expect(server().hub.connected('global')).toHaveLength(1), { timeout: 5000 });
    // the connection asks once by itself; counted from there, however late it arrives
    await vi.waitFor(() => expect(activeUserAsks()).toBe(1), { timeout: 5000 });
    // This is 1 here, so the move to off has to bring the count to 2 and the move to on to 3.
    const before = activeUserAsks();
    c.updateButtonSound(false);
    await vi.waitFor(() => expect(activeUserAsks()).toBe(before + 1), { timeout: 5000 });
    expect([fakes.preferences.values.get('button_sound'), appState.buttonSoundOn, c.buttonSound]).toEqual(['false', false, false]);
    c.updateButtonSound(true);
    await vi.waitFor(() => expect(activeUserAsks()).toBe(before + 2), { timeout: 5000 });
    expect(appState.buttonSoundOn).toBe(true);
  });
});
