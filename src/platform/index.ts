/*
 * Picks one set of device ports when the module loads and exports it as a single shared object. A
 * native app gets the Capacitor-backed set, a browser gets the web set, and a browser with test
 * hooks gets the web set with fakes laid over it. The fakes in use are also exported through a
 * variable, so a test can set their state or inject events on the very instances the app calls.
 * Unit tests swap the ports inside that same object later, which reaches code that has already
 * imported it.
 */
import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import { capacitorAppLinks, FakeAppLinks, webAppLinks, type AppLinksPort } from './app-links';
import { FakeCameras, mediaDevicesCameras, type CamerasPort } from './cameras';
import { FakeFirebase, firebaseSdk, type FirebasePort } from './firebase';
import { capacitorLifecycle, FakeLifecycle, WebLifecycle, type LifecyclePort } from './lifecycle';
import { capacitorOrientation, FakeOrientation, webOrientation, type OrientationPort } from './orientation';
import { capacitorPreferences, FakePreferences, type PreferencesPort } from './preferences';
import { capacitorPush, FakePush, webPush, type PushPort } from './push';
import {
  capacitorPushAvailability,
  FakePushAvailability,
  webPushAvailability,
  type PushAvailabilityPort,
} from './push-availability';
import { capacitorToast, WebToast, type ToastPort } from './toast';
import { capacitorDeviceLanguage, FakeDeviceLanguage, webDeviceLanguage, type DeviceLanguagePort } from './device-language';
import { capacitorExternalLinks, FakeExternalLinks, webExternalLinks, type ExternalLinksPort } from './external-links';
import { capacitorNetwork, FakeNetwork, webNetwork, type NetworkPort } from './network';
import { capacitorLocation, FakeLocation, webLocation, type LocationPermissionPort } from './geolocation';
import { capacitorAppUpdate, FakeAppUpdate, webAppUpdate, type AppUpdatePort } from './app-update';
import { capacitorBiometric, FakeBiometric, webBiometric, type BiometricPort } from './biometric';
import { capacitorLocalNotifications, WebLocalNotifications, type LocalNotificationsPort } from './local-notifications';
import { audioElementSound, FakeSound, type SoundPort } from './sound';
import { FakeMediaPermissions, mediaDevicesPermissions, type MediaPermissionsPort } from './media-permissions';
import { FakeHuaweiPush, unbuiltHuaweiPush, type HuaweiPushPort } from './huawei-push';
import { capacitorPackageInfo, FakePackageInfo, webPackageInfo, type PackageInfoPort } from './package-info';
import { capacitorPosition, FakePosition, webPosition, type PositionPort } from './position';
import { capacitorGeocoder, geocoderOver, webGeocoder, type GeocoderPort } from './geocoder';
import { capacitorPlaces, placesOver, webPlaces, type PlacesPort } from './places';
import { fetchGet, pageFetch } from './web-service';
import { canvasVideoThumbnail, FakeVideoThumbnail, type VideoThumbnailPort } from './video-thumbnail';
import { capacitorFilePicker, FakeFilePicker, webFilePicker, type FilePickerPort } from './file-picker';
import { capacitorShare, FakeShare, webShare, type SharePort } from './share';
import { browserClipboard, capacitorClipboard, FakeClipboard, type ClipboardPort } from './clipboard';
import { FakeEmbeddedPages, iframeEmbeddedPages, TestBuildEmbeddedPages, inAppBrowserEmbeddedPages, type EmbeddedPagesPort } from './embedded-page';
import { capacitorPaymentSheet, WebPaymentSheet, type PaymentSheetPort } from './payment-sheet';
import { capacitorPhotos, FakePhotos, webPhotos, type PhotosPermissionPort } from './photos-permission';
import { FakePhotoCapture, type PhotoCapturePort } from './photo-capture';
import { lazyPhotoCapture } from './photo-capture-lazy';
import { canvasPictureScaler, FakePictureScaler, type PictureScalerPort } from './picture-scaler';
import { capacitorScreenPrivacy, FakeScreenPrivacy, webScreenPrivacy, type ScreenPrivacyPort } from './screen-privacy';
import { capacitorGoogleSignIn, FakeGoogleSignIn, webGoogleSignIn, type GoogleSignInPort } from './google-sign-in';

/** Every device facility the app reaches, one port each. */
export interface Platform {
  preferences: PreferencesPort;
  /**
   * In a browser or a test build this is the exported `webToast` instance itself, so whatever
   * draws that instance also shows toasts raised through the port.
   */
  toast: ToastPort;
  cameras: CamerasPort;
  firebase: FirebasePort;
  pushAvailability: PushAvailabilityPort;
  orientation: OrientationPort;
  appLinks: AppLinksPort;
  /**
   * Both listener methods return a function that unsubscribes. In a plain browser a back listener
   * is accepted but never called, since `WebLifecycle` registers nothing for it.
   */
  lifecycle: LifecyclePort;
  push: PushPort;
  deviceLanguage: DeviceLanguagePort;
  externalLinks: ExternalLinksPort;
  network: NetworkPort;
  location: LocationPermissionPort;
  appUpdate: AppUpdatePort;
  biometric: BiometricPort;
  packageInfo: PackageInfoPort;
  position: PositionPort;
  geocoder: GeocoderPort;
  places: PlacesPort;
  /**
   * A channel has to be created before a notice naming it is shown, or the notice is lost without
   * an error reaching the caller. `onTap` gives back no way to unsubscribe, so a listener stays
   * for the life of the port.
   */
  localNotifications: LocalNotificationsPort;
  sound: SoundPort;
  mediaPermissions: MediaPermissionsPort;
  /**
   * The native and the browser set share the same inert implementation: `requestToken` resolves,
   * yet neither the token nor the error listener is ever called. Callers must not wait for a token
   * after the promise resolves.
   */
  huaweiPush: HuaweiPushPort;
  filePicker: FilePickerPort;
  share: SharePort;
  clipboard: ClipboardPort;
  embeddedPages: EmbeddedPagesPort;
  paymentSheet: PaymentSheetPort;
  photos: PhotosPermissionPort;
  videoThumbnail: VideoThumbnailPort;
  /** Still pictures from a device camera; a test build uses the browser's (fake) camera. */
  photoCapture: PhotoCapturePort;
  /**
   * Sign-in takes two steps: `pickAccount` gives the tokens, and `signInFirebase` trades them for
   * a Firebase user. A null from the first step means the user cancelled, and other failures
   * reject. In a plain browser both steps reject with `GoogleSignInError`, while `isSignedIn`
   * answers false.
   */
  googleSignIn: GoogleSignInPort;
  /** Screens holding secrets keep out of screenshots and the recents thumbnail. */
  screenPrivacy: ScreenPrivacyPort;
  /** Pictures scaled down before they are sent. */
  pictureScaler: PictureScalerPort;
}

/** The fakes of a test build, with the hooks tests use to set their state and inject events. */
export interface PlatformFakes {
  cameras: FakeCameras;
  firebase: FakeFirebase;
  pushAvailability: FakePushAvailability;
  orientation: FakeOrientation;
  appLinks: FakeAppLinks;
  /**
   * `injectState` and `injectBack` loop over a copy of the listeners, so a listener may
   * unsubscribe itself while it is being called. `exitApp` only sets `exitRequested`.
   */
  lifecycle: FakeLifecycle;
  push: FakePush;
  deviceLanguage: FakeDeviceLanguage;
  externalLinks: FakeExternalLinks;
  network: FakeNetwork;
  location: FakeLocation;
  appUpdate: FakeAppUpdate;
  biometric: FakeBiometric;
  packageInfo: FakePackageInfo;
  position: FakePosition;
  /** The in-app notifications of a browser, with `tap(id)`. */
  localNotifications: WebLocalNotifications;
  sound: FakeSound;
  mediaPermissions: FakeMediaPermissions;
  /**
   * Asking for a token only counts the request. After two `requestToken` calls `tokenRequests` is
   * 2 and no listener has run; `injectToken` then calls the listeners registered by that moment,
   * and one added later misses that token.
   */
  huaweiPush: FakeHuaweiPush;
  filePicker: FakeFilePicker;
  share: FakeShare;
  clipboard: FakeClipboard;
  /** The app's own sheet, drawn; `autoAnswer` answers it without drawing. */
  paymentSheet: WebPaymentSheet;
  photos: FakePhotos;
  videoThumbnail: FakeVideoThumbnail;
  /**
   * The two sign-in steps keep separate state. With `failWith` set to the step "firebase",
   * `pickAccount` succeeds and `signInFirebase` throws, leaving `state` at connected true and
   * firebase false until `disconnect` is called. A missing "google.com" in `providers` is checked
   * before `failWith`, so its error wins.
   */
  googleSignIn: FakeGoogleSignIn;
  /** The frame, or the modelled native view (`mode` "native"). */
  embeddedPages: TestBuildEmbeddedPages | FakeEmbeddedPages;
  screenPrivacy: FakeScreenPrivacy;
}

/**
 * One instance shared by the browser's toast port and its share callback. It must be initialised
 * before `choosePlatform` runs further down, because `browserPlatform` reads it during module
 * load.
 */
export const webToast = new WebToast();

function nativePlatform(): Platform {
  return {
    preferences: capacitorPreferences,
    toast: capacitorToast,
    cameras: mediaDevicesCameras,
    firebase: firebaseSdk,
    pushAvailability: capacitorPushAvailability,
    orientation: capacitorOrientation,
    appLinks: capacitorAppLinks,
    lifecycle: capacitorLifecycle,
    push: capacitorPush,
    deviceLanguage: capacitorDeviceLanguage,
    externalLinks: capacitorExternalLinks,
    network: capacitorNetwork,
    location: capacitorLocation,
    appUpdate: capacitorAppUpdate(),
    biometric: capacitorBiometric,
    packageInfo: capacitorPackageInfo,
    position: capacitorPosition,
    geocoder: capacitorGeocoder,
    places: capacitorPlaces,
    localNotifications: capacitorLocalNotifications,
    sound: audioElementSound,
    mediaPermissions: mediaDevicesPermissions,
    huaweiPush: unbuiltHuaweiPush,
    filePicker: capacitorFilePicker,
    share: capacitorShare,
    clipboard: capacitorClipboard,
    // the backend's page is of another origin than the app's web view: it gets a web view of its own
    embeddedPages: inAppBrowserEmbeddedPages,
    paymentSheet: capacitorPaymentSheet,
    photos: capacitorPhotos,
    videoThumbnail: canvasVideoThumbnail,
    photoCapture: lazyPhotoCapture('capacitor'),
    googleSignIn: capacitorGoogleSignIn,
    screenPrivacy: capacitorScreenPrivacy,
    pictureScaler: canvasPictureScaler,
  };
}

/**
 * Also the base of a test build, so a change here reaches that build for the ports the fakes do
 * not replace.
 */
function browserPlatform(): Platform {
  return {
    preferences: capacitorPreferences,
    toast: webToast,
    cameras: mediaDevicesCameras,
    firebase: firebaseSdk,
    pushAvailability: webPushAvailability,
    orientation: webOrientation,
    appLinks: webAppLinks,
    lifecycle: new WebLifecycle(),
    push: webPush,
    deviceLanguage: webDeviceLanguage,
    externalLinks: webExternalLinks,
    network: webNetwork,
    location: webLocation,
    appUpdate: webAppUpdate,
    biometric: webBiometric,
    packageInfo: webPackageInfo,
    position: webPosition,
    geocoder: webGeocoder,
    places: webPlaces,
    localNotifications: new WebLocalNotifications(),
    sound: audioElementSound,
    mediaPermissions: mediaDevicesPermissions,
    huaweiPush: unbuiltHuaweiPush,
    filePicker: webFilePicker,
    share: webShare((_text) => webToast.show('Link copied')),
    clipboard: browserClipboard,
    embeddedPages: iframeEmbeddedPages,
    paymentSheet: new WebPaymentSheet(),
    photos: webPhotos,
    videoThumbnail: canvasVideoThumbnail,
    photoCapture: lazyPhotoCapture('web'),
    googleSignIn: webGoogleSignIn,
    screenPrivacy: webScreenPrivacy,
    pictureScaler: canvasPictureScaler,
  };
}

/**
 * Each call builds new instances, so state set in one set of fakes does not leak into another. The
 * ports missing here (preferences, toast, geocoder, places, photo capture and picture scaler) have
 * to come from the caller.
 */
export function makeFakes(): PlatformFakes {
  return {
    cameras: new FakeCameras(),
    firebase: new FakeFirebase(),
    pushAvailability: new FakePushAvailability(),
    orientation: new FakeOrientation(),
    appLinks: new FakeAppLinks(),
    lifecycle: new FakeLifecycle(),
    push: new FakePush(),
    deviceLanguage: new FakeDeviceLanguage(),
    externalLinks: new FakeExternalLinks(),
    network: new FakeNetwork(),
    location: new FakeLocation(),
    appUpdate: new FakeAppUpdate(),
    biometric: new FakeBiometric(),
    packageInfo: new FakePackageInfo(),
    position: new FakePosition(),
    localNotifications: new WebLocalNotifications(),
    sound: new FakeSound(),
    mediaPermissions: new FakeMediaPermissions(),
    huaweiPush: new FakeHuaweiPush(),
    filePicker: new FakeFilePicker(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    paymentSheet: new WebPaymentSheet(),
    photos: new FakePhotos(),
    videoThumbnail: new FakeVideoThumbnail(),
    googleSignIn: new FakeGoogleSignIn(),
    embeddedPages: new TestBuildEmbeddedPages(),
    screenPrivacy: new FakeScreenPrivacy(),
  };
}

/** Set in a test build: the fakes in use. */
export let platformFakes: PlatformFakes | null = null;

/**
 * A test build keeps the browser's real storage and toasts (they are what the user would see) and
 * swaps every facility that only a device has for a fake.
 */
function testBuildPlatform(): Platform {
  // Kept in the exported variable before spreading, so tests and the app hold the same instances;
  // a second `makeFakes` call here would give tests fakes that the app never touches.
  platformFakes = makeFakes();
  // The later spread wins: `lifecycle` becomes the `FakeLifecycle`, while `preferences`, absent
  // from the fakes, stays the browser's.
  return { ...browserPlatform(), ...platformFakes };
}

/**
 * The native check comes first, so `testHooks` has no effect inside a native app.
 */
function choosePlatform(): Platform {
  if (Capacitor.isNativePlatform()) return nativePlatform();
  if (config.testHooks) return testBuildPlatform();
  return browserPlatform();
}

/**
 * Runs at import and has to stay below `webToast` and `platformFakes`: reading or assigning either
 * before its declaration has run throws a ReferenceError. The binding is constant, but the
 * object's ports can still be replaced.
 */
export const platform: Platform = choosePlatform();

/** For unit tests: every port becomes a fake, preferences and toasts included. */
export function installFakePlatform(): PlatformFakes & {
  preferences: FakePreferences;
  toast: WebToast;
  /**
   * Narrows the union in `PlatformFakes`, so unit tests reach the members of `FakeEmbeddedPages`
   * without a type check.
   */
  embeddedPages: FakeEmbeddedPages;
  photoCapture: FakePhotoCapture;
  pictureScaler: FakePictureScaler;
} {
  // the address lookup and the Places service are web services: tests use the stand-in's, read
  // as a page reads them (a reply without CORS headers is refused)
  const strictGet = fetchGet(pageFetch(globalThis.location?.origin ?? 'http://localhost'));
  // Entries after the spread override it, which is how `embeddedPages` changes from the test
  // build's version to the plain fake.
  const fakes = {
    ...makeFakes(),
    preferences: new FakePreferences(),
    toast: new WebToast(),
    geocoder: geocoderOver(strictGet),
    places: placesOver(strictGet),
    embeddedPages: new FakeEmbeddedPages(),
    photoCapture: new FakePhotoCapture(),
    // jsdom draws no canvas; a test build scales with the browser's
    pictureScaler: new FakePictureScaler(),
  };
  // Changes the object in place, so modules that imported `platform` see the new ports on their
  // next access. A port saved in a variable before this call remains the old one, as do listeners
  // registered on it.
  Object.assign(platform, fakes);
  // Importers see the new value because an exported `let` is a live binding. Each call replaces
  // the earlier fakes.
  platformFakes = fakes;
  return fakes;
}
