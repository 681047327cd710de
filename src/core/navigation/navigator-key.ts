import type { AppNavigator } from './navigator';

/**
 * Global access to the root navigator for code that runs outside a screen (socket events, push
 * messages, notification taps, app links). `currentState` is null until the root screen is built.
 */
export const navigatorKey: { currentState: AppNavigator | null } = { currentState: null };
