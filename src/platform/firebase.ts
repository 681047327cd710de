import { config, type FirebaseOptions } from '../config';

/** The app's Firebase project: always its Android options, whatever the platform. */
export const DefaultFirebaseOptions = {
  get currentPlatform(): FirebaseOptions {
    return config.firebase;
  },
};

export interface FirebasePort {
  initialize(options: FirebaseOptions): Promise<void>;
}

/**
 * The Firebase JS SDK; on Android the native plugins read the same project from the app's
 * google-services file, and this keeps the JS side (web fallbacks) on the same project.
 */
export const firebaseSdk = {
  async initialize(options) {
    const { initializeApp, getApps } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(options);
  },
} satisfies FirebasePort;

export class FakeFirebase implements FirebasePort {
  initializedWith: FirebaseOptions | null = null;
  failWith: Error | null = null;
  async initialize(options: FirebaseOptions) {
    if (this.failWith) throw this.failWith;
    this.initializedWith = options;
  }
}
