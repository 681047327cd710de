import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FIREBASE_AUTH_PROVIDERS } from './android-resources';

/** The Google account picked in the account picker, with its authentication. */
export interface GoogleAccount {
  email: string;
  accessToken: string;
  idToken: string;
}

/** The Firebase user after the sign-in with the Google credential. */
export interface GoogleFirebaseUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
}

export interface GoogleSignInPort {
  /** Opens the account picker (standard sign-in, no extra scopes); null when the user cancels it. */
  pickAccount(): Promise<GoogleAccount | null>;
  /** Signs in to Firebase Authentication with the account's Google credential; the current user. */
  signInFirebase(account: GoogleAccount): Promise<GoogleFirebaseUser>;
  /** Whether a Google account is signed in on this device. */
  isSignedIn(): Promise<boolean>;
  /** Disconnects the Google account from the app. */
  disconnect(): Promise<void>;
  /** Signs the Firebase user out. */
  signOutFirebase(): Promise<void>;
}

/** A refusal of the platform's sign-in (not a cancel). */
export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';
}

function isCancel(error: unknown): boolean {
  const text = `${(error as { code?: unknown } | null)?.code ?? ''} ${(error as { message?: unknown } | null)?.message ?? ''}`;
  return /cancel/i.test(text);
}

/**
 * The plugin picks the account and hands back the Google tokens without signing in natively; the
 * Firebase sign-in with that credential runs in the Firebase JS SDK of the app's project.
 */
export const capacitorGoogleSignIn = {
  async pickAccount() {
    try {
      const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true });
      const { idToken, accessToken } = result.credential ?? {};
      if (!idToken) throw new GoogleSignInError('the Google account gave no id token');
      return { email: result.user?.email ?? '', idToken, accessToken: accessToken ?? '' };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
  async signInFirebase(account) {
    const { getAuth, GoogleAuthProvider, signInWithCredential } = await import('firebase/auth');
    const credential = GoogleAuthProvider.credential(account.idToken, account.accessToken || undefined);
    const { user } = await signInWithCredential(getAuth(), credential);
    return { uid: user.uid, email: user.email, displayName: user.displayName, photoUrl: user.photoURL };
  },
  async isSignedIn() {
    const { getAuth } = await import('firebase/auth');
    return getAuth().currentUser !== null;
  },
  async disconnect() {
    // signs the Google account out of the plugin's own client as well
    await FirebaseAuthentication.signOut();
  },
  async signOutFirebase() {
    const { getAuth, signOut } = await import('firebase/auth');
    await signOut(getAuth());
  },
} satisfies GoogleSignInPort;

/** A browser has no Google account picker of the device. */
export const webGoogleSignIn = {
  async pickAccount() {
    throw new GoogleSignInError('Google sign-in needs the device');
  },
  async signInFirebase() {
    throw new GoogleSignInError('Google sign-in needs the device');
  },
  async isSignedIn() {
    return false;
  },
  async disconnect() {},
  async signOutFirebase() {},
} satisfies GoogleSignInPort;

/**
 * A test's Google: `account` is what the picker gives (null: the user cancels), `failWith` makes
 * the step it names fail. It records the steps it was asked for. As the plugin on a device, it
 * refuses the picker when the plugin's settings (`providers`, those of capacitor.config.ts by
 * default) do not name Google.
 */
export class FakeGoogleSignIn implements GoogleSignInPort {
  providers: readonly string[] = FIREBASE_AUTH_PROVIDERS;
  account: GoogleFirebaseUser | null = {
    uid: 'firebase-uid-new',
    email: 'newgoogle@zuno.test',
    displayName: 'New Google Member',
    photoUrl: 'https://lh3.example/photo.jpg',
  };
  failWith: { step: 'pick' | 'firebase'; message: string } | null = null;
  readonly calls: string[] = [];
  private connected = false;
  private firebaseUser: GoogleFirebaseUser | null = null;

  async pickAccount(): Promise<GoogleAccount | null> {
    this.calls.push('pick');
    // the plugin made no Google handler: its call fails on the missing handler
    if (!this.providers.includes('google.com')) throw new GoogleSignInError('no Google sign-in handler: "google.com" is not among the providers');
    if (this.failWith?.step === 'pick') throw new GoogleSignInError(this.failWith.message);
    if (!this.account) return null;
    this.connected = true;
    return { email: this.account.email ?? '', accessToken: 'fake-access', idToken: 'fake-id' };
  }

  async signInFirebase(): Promise<GoogleFirebaseUser> {
    this.calls.push('firebase');
    if (this.failWith?.step === 'firebase') throw new GoogleSignInError(this.failWith.message);
    if (!this.account) throw new GoogleSignInError('no account picked');
    this.firebaseUser = { ...this.account };
    return this.firebaseUser;
  }

  async isSignedIn(): Promise<boolean> {
    return this.connected;
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connected = false;
  }

  async signOutFirebase(): Promise<void> {
    this.calls.push('signOutFirebase');
    this.firebaseUser = null;
  }

  /** Whether the Google account is connected and the Firebase user signed in. */
  get state(): { connected: boolean; firebase: boolean } {
    return { connected: this.connected, firebase: this.firebaseUser !== null };
  }
}
