export { lazyScreen } from '../core/navigation/lazy-screen';
