// The Android project carries what the app's code and the native plugins' settings name: a
// device fails quietly without them (a notification with the plugin's default icon, a Google
// sign-in that never starts, a keyboard that covers the field being typed into).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { FIREBASE_AUTH_PROVIDERS, NOTIFICATION_ICON } from '../src/platform/android-resources';

const android = join(import.meta.dirname, '..', 'android');
const res = join(android, 'app', 'src', 'main', 'res');
const read = (...parts: string[]) => readFileSync(join(...parts), 'utf8');
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Width, height and PNG colour type of a PNG file. */
function pngHeader(path: string): { width: number; height: number; colorType: number } {
  const bytes = readFileSync(path);
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

describe('the notification icon', () => {
  it('is a bitmap drawable with transparency in every density, 48 dp square', () => {
    // the plugin looks icons up among the drawables and decodes the large icon as a bitmap: a
    // vector or a mipmap of the same name would give no large icon
    const named = readdirSync(res).flatMap((dir) =>
      readdirSync(join(res, dir)).filter((f) => f.replace(/\.[^.]+$/, '') === NOTIFICATION_ICON).map((f) => `${dir}/${f}`),
    );
    expect(named.sort()).toEqual(DENSITIES.map((d) => `drawable-${d}/${NOTIFICATION_ICON}.png`).sort());
    DENSITIES.forEach((density, i) => {
      const size = [48, 72, 96, 144, 192][i];
      expect(pngHeader(join(res, `drawable-${density}`, `${NOTIFICATION_ICON}.png`))).toEqual({ width: size, height: size, colorType: 6 });
    });
  });

  it('is the default of the notification plugins and the call sound is a raw resource', () => {
    expect(capacitorConfig.plugins?.LocalNotifications).toMatchObject({ smallIcon: NOTIFICATION_ICON });
    const manifest = read(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toMatch(
      new RegExp(`default_notification_icon"\\s+android:resource="@drawable/${NOTIFICATION_ICON}"`),
    );
    const color = /default_notification_color"\s+android:resource="@color\/(\w+)"/.exec(manifest)?.[1];
    const values = readdirSync(join(res, 'values')).map((f) => read(res, 'values', f)).join('\n');
    expect(values).toContain(`<color name="${color}">`);
    expect(existsSync(join(res, 'raw', 's20.wav'))).toBe(true);
  });
});

describe('the Android settings', () => {
  it('Google sign-in: the plugin loads the Google provider and the build bundles its libraries', () => {
    expect(FIREBASE_AUTH_PROVIDERS).toContain('google.com');
    expect(capacitorConfig.plugins?.FirebaseAuthentication).toMatchObject({ providers: expect.arrayContaining(['google.com']) });
    expect(read(android, 'variables.gradle')).toMatch(/^\s*rgcfaIncludeGoogle\s*=\s*true\s*$/m);
  });

  it('the keyboard pans the window rather than resizing it, and the web view keeps out of the system bars', () => {
    const activity = /<activity[\s\S]*?android:name="\.MainActivity"[\s\S]*?>/.exec(read(android, 'app', 'src', 'main', 'AndroidManifest.xml'))?.[0];
    expect(activity).toContain('android:windowSoftInputMode="adjustPan"');
    // "disable" (the default) lets Android 15 draw the app under the navigation bar's gesture area
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });
});
