// Names the Android project and the native plugins' settings share with the app's code. This
// module imports nothing, so capacitor.config.ts can read it too.

/**
 * The notification icon: a drawable in every density (android/app/src/main/res/drawable-*dpi),
 * used as the small icon, whose opaque pixels the system paints in one colour, and as the large
 * icon, drawn as it is.
 */
export const NOTIFICATION_ICON = 'zuno_logo';

/** The brand colour the system paints the small icon in. */
export const NOTIFICATION_ICON_COLOR = '#6666FF';

/**
 * The sign-in providers the Firebase authentication plugin loads on a device. It builds a
 * provider's handler only when it is named here; the Google libraries themselves are bundled by
 * `rgcfaIncludeGoogle` in android/variables.gradle.
 */
export const FIREBASE_AUTH_PROVIDERS: readonly string[] = ['google.com'];
