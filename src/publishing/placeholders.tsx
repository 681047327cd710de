import { lazyScreen } from '../core/navigation/lazy-screen';

/** The Plan tab; its code loads when the tab is first shown. */
export const ZHostScreen = lazyScreen(() => import('./host/ZHostScreen'), 'ZHostScreen');
