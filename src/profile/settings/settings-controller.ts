/*
 * Keeps the sound switches of the settings screens, storing each as a preference. Starting first
 * fills in the missing keys, then reads the button sound back and marks the controller loaded; it
 * leaves the shared flags in app-state alone. Moving a switch sets the shared flag, starts the
 * storage write without waiting for it and then calls update().
 */
import { appState, soundSwitches, soundSwitchKeys, type SoundSwitch } from '../../core/app-state';
import { GlobalListener } from '../../core/realtime/global-listener';
import { Controller } from '../../core/state/controller';
import { platform } from '../../platform';
import type { PreferencesPort } from '../../platform/preferences';

/** Every key the settings screens default to "true" on a first visit, in writing order. */
export const SETTING_KEYS = [
  'notification_sound',
  'button_sound',
  soundSwitchKeys.missionSoundOn,
  soundSwitchKeys.workoutSoundOn,
  soundSwitchKeys.generalSoundOn,
  soundSwitchKeys.adminSoundOn,
  soundSwitchKeys.topUpSoundOn,
  soundSwitchKeys.cashOutSoundOn,
  soundSwitchKeys.incomingCallSoundOn,
  soundSwitchKeys.pushSoundOn,
] as const;

/** The channel switches of the notification-sound screen, by index. */
export const CHANNEL_SWITCHES: ReadonlyArray<{ flag: SoundSwitch; label: string }> = [
  { flag: 'missionSoundOn', label: 'Mission Notifications Sound' },
  { flag: 'workoutSoundOn', label: 'Workout Notifications Sound' },
  { flag: 'generalSoundOn', label: 'General Notifications Sound' },
  { flag: 'adminSoundOn', label: 'Admin Notifications Sound' },
  { flag: 'topUpSoundOn', label: 'Top Up Notifications Sound' },
  { flag: 'cashOutSoundOn', label: 'Cash Out Notifications Sound' },
  { flag: 'incomingCallSoundOn', label: 'Video Call Notifications Sound' },
];

const onOff = (on: boolean) => (on ? 'true' : 'false');

/** The button-sound and notification-sound switches, kept as "true"/"false" preferences. */
export class SettingsController extends Controller {
  static readonly tag = 'SettingStatusController';

  /**
   * Stays false until the defaults are written and button_sound is read; up to then buttonSound is
   * just its initial true.
   */
  isLoaded = false;
  buttonSound = true;
  pref: PreferencesPort | undefined;

  override initState(): Promise<void> {
    return this.fetchData();
  }

  async fetchData(): Promise<void> {
    const pref = platform.preferences;
    this.pref = pref;
    for (const key of SETTING_KEYS) {
      // Only a missing key is written, so a "false" chosen earlier survives the next start.
      if (!(await pref.containsKey(key))) await pref.setString(key, 'true');
    }
    // Any stored text other than exactly "true" counts as off.
    this.buttonSound = (await pref.getString('button_sound')) === 'true';
    this.isLoaded = true;
    this.update();
  }

  /** `index` 0..6 picks the channel of CHANNEL_SWITCHES. */
  async updateNotificationSound(index: number, on: boolean): Promise<void> {
    const channel = CHANNEL_SWITCHES[index];
    // An index outside the list, such as 7, finds no channel and changes nothing.
    if (!channel) return;
    soundSwitches[channel.flag] = on;
    // Not awaited, so the returned promise can resolve before the value is stored.
    void platform.preferences.setString(soundSwitchKeys[channel.flag], onOff(on));
    this.update();
  }

  updateButtonSound(on: boolean): void {
    // Called for on and off alike, before the switch itself moves.
    GlobalListener.checkAllAddress();
    void platform.preferences.setString('button_sound', onOff(on));
    this.buttonSound = on;
    appState.buttonSoundOn = on;
    this.update();
  }
}
