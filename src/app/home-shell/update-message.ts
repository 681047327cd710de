import type { AppUpdateState } from '../../platform/app-update';

type Notice = (appName: string, storeVersion: string, installedVersion: string) => string;

/** The prompt's standard notice in each of the app's languages. */
const notices: Record<string, Notice> = {
  en: (app, store, installed) => `A new version of ${app} is available! Version ${store} is now available-you have ${installed}.`,
  hi: (app, store, installed) => `${app} का नया संस्करण उपलब्ध है! संस्करण ${store} अब उपलब्ध है, आपके पास ${installed} है।`,
  ar: (app, store, installed) => `يتوفر إصدار جديد من ${app}! الإصدار ${store} متوفر الآن، ولديك ${installed}.`,
  fr: (app, store, installed) => `Une nouvelle version de ${app} est disponible ! La version ${store} est maintenant disponible, vous avez la ${installed}.`,
  zh: (app, store, installed) => `${app} 有新版本可用！现已推出版本 ${store}，您当前的版本是 ${installed}。`,
};

/** The prompt's standard notice in the language `code` (one of the app's), English for any other. */
export function updateNotice(state: AppUpdateState, code = 'en'): string {
  const notice = notices[code] ?? notices.en;
  return notice(state.appName, state.storeVersion ?? '', state.installedVersion);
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
