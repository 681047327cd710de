import type { AppUpdateState } from '../../platform/app-update';

/** The prompt's standard notice, in English. */
export function updateNotice(state: AppUpdateState): string {
  return `A new version of ${state.appName} is available! Version ${state.storeVersion ?? ''} is now available-you have ${state.installedVersion}.`;
}

/** Release notes count only when there is text in them. */
export function releaseNotesOf(state: AppUpdateState): string | undefined {
  return state.releaseNotes !== undefined && state.releaseNotes !== '' ? state.releaseNotes : undefined;
}

/** The dialog's text: the notice, two line breaks, then what is new when the store says. */
export function updateDialogMessage(message: string, releaseNotes: string | undefined): string {
  return `${message}\n\n${releaseNotes !== undefined ? `*WHAT'S NEW:\n${releaseNotes}` : ''}`;
}

/** Offered only for a state with version information that names a newer version. */
export function shouldOfferUpdate(state: AppUpdateState | null): state is AppUpdateState {
  return state !== null && state.storeVersion !== undefined && state.updateAvailable;
}
