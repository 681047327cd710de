export { lazyScreen, SCREEN_LOAD_FAILED, ScreenLoadError, type Preloadable } from '../core/navigation/lazy-screen';
