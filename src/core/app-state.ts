import type { CameraDescription } from '../platform/cameras';
import type { PlayServicesStatus } from '../platform/push-availability';
import { ValueNotifier } from './state/notifier';

/** App-wide values that start-up fills and many parts of the app read. */
export const appState = {
  /** The device cameras, read once at start-up. */
  cameras: [] as CameraDescription[],
  /** True: the device uses Huawei Push Kit; false: Firebase Cloud Messaging. Set once at start-up. */
  useHmsPush: false,
  playServicesStatus: 'unknown' as PlayServicesStatus,
  /** Button sounds play only while this is true ("button_sound"). */
  buttonSoundOn: true,
};

/** A call runs minimised in its floating view. */
export const alreadyInCall = new ValueNotifier(false);
/** Set to end the running call. */
export const endCall = new ValueNotifier(false);

/** The eight notification switches and their preference keys (also the channel ids, but for the last). */
export const soundSwitchKeys = {
  missionSoundOn: 'zuno_mission_notification',
  workoutSoundOn: 'zuno_workout_notification',
  generalSoundOn: 'zuno_general_notification',
  adminSoundOn: 'zuno_admin_notification',
  topUpSoundOn: 'zuno_topup_notification',
  cashOutSoundOn: 'zuno_cashout_notification',
  incomingCallSoundOn: 'incoming_call',
  pushSoundOn: 'pushNotification',
} as const;

export type SoundSwitch = keyof typeof soundSwitchKeys;

/** Every switch is on until its key is stored. */
export const soundSwitches: Record<SoundSwitch, boolean> = {
  missionSoundOn: true,
  workoutSoundOn: true,
  generalSoundOn: true,
  adminSoundOn: true,
  topUpSoundOn: true,
  cashOutSoundOn: true,
  incomingCallSoundOn: true,
  pushSoundOn: true,
};

/**
 * The push service choice: Huawei Push Kit exactly when Huawei services report code 0 and Play
 * services report anything but success.
 */
export function choosePushService(hmsResultCode: number, playStatus: PlayServicesStatus): boolean {
  return hmsResultCode === 0 && playStatus !== 'success';
}
