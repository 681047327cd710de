import { backend } from '../core/api/backend';
import { ExceptionHandler } from '../core/api/exception-handler';
import { GlobalFunction } from '../core/api/global-function';
import { appState } from '../core/app-state';
import { platform } from '../platform';

export const NO_PUSH_TOKEN = 'Failed to acquire token.';

/**
 * Seeds the two sound preferences, loads the button-sound switch and reports the device's push
 * token with the push service in use (the guest log). Failures end in one error toast.
 */
export async function recordFirebase(): Promise<void> {
  try {
    const prefs = platform.preferences;
    if (!(await prefs.containsKey('notification_sound'))) void prefs.setString('notification_sound', 'true');
    if (!(await prefs.containsKey('button_sound'))) void prefs.setString('button_sound', 'true');
    // an unseeded first run counts as "true", the value just being written
    appState.buttonSoundOn = ((await prefs.getString('button_sound')) ?? 'true') === 'true';

    // asked of Firebase whatever push service the device uses
    const token = await platform.push.getToken();
    const type = appState.useHmsPush ? '2' : '0';
    const tokenText = token ?? NO_PUSH_TOKEN;
    const hashed = GlobalFunction.sendToken(tokenText);
    const memberId = await prefs.getString('active_member');
    const fields: Array<[string, string]> =
      memberId !== null
        ? [
            ['member_id', memberId],
            ['firebase_token', tokenText],
            ['hashed_token', hashed],
            ['type', type],
          ]
        : [
            ['firebase_token', tokenText],
            ['type', type],
            ['hashed_token', hashed],
          ];
    await backend.post('api/log-guest-firebase.php', fields, { sign: false });
  } catch (error) {
    ExceptionHandler.handleException(error);
  }
}
