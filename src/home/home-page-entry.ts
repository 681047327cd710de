import { lazyScreen } from '../core/navigation/lazy-screen';

// the page and its sections load after the shell has drawn its bar, not with the shell
export const ZunoHomePage = lazyScreen(() => import('./page/ZunoHomePage'), 'ZunoHomePage');

let settled = false;
let loading: Promise<void> | undefined;

/**
 * Fetches the page's code once; settles also on a failure (the page then offers its retry). The
 * shell draws the page only after this, so the page never suspends the shell's render, which
 * would throw away the first render of any screen pushed meanwhile.
 */
export function loadHomePage(): Promise<void> {
  loading ??= ZunoHomePage.preload().then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  return loading;
}

export function isHomePageLoaded(): boolean {
  return settled;
}
