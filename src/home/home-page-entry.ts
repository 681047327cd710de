import { lazyScreen } from '../core/navigation/lazy-screen';

// the page and its sections load after the shell has drawn its bar, not with the shell
export const ZunoHomePage = lazyScreen(() => import('./page/ZunoHomePage'), 'ZunoHomePage');
