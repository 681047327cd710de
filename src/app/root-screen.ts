// What start-up renders: loaded on its own beside the start-up steps.
export { MyApp } from './MyApp';
export { StartupFailed } from './StartupFailed';
export { installSharedScreens } from './shared-screens';
