export { lazyScreen, SCREEN_LOAD_FAILED, ScreenLoadError } from '../core/navigation/lazy-screen';
