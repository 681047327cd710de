// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { appState } from '../../../core/app-state';
import { registry } from '../../../core/state/registry';
import { installFakePlatform, platform } from '../../../platform';
import type { FakePhotoCapture } from '../../../platform/photo-capture';
import { KycIDControllers, KycSelfieControllers } from '../kyc-photo-controllers';
import { CameraAppController, CameraTexts, cameraIndexFor } from './camera-app-controller';

/**
 * Both are assigned anew before each test, so shot counts, forced failures and toasts do not carry
 * over.
 */
let fakes: ReturnType<typeof installFakePlatform>;
let capture: FakePhotoCapture;
/**
 * The order matters, not the facing: cameraIndexFor picks by position, 0 for a document and 1 for
 * a selfie.
 */
const two = [
  { id: 'back-0', label: 'Back camera', facing: 'back' as const },
  { id: 'front-1', label: 'Front camera', facing: 'front' as const },
];

beforeEach(() => {
  fakes = installFakePlatform();
  // Read only after the fake platform is installed; before that the cast would not hold.
  capture = platform.photoCapture as FakePhotoCapture;
  // The controller looks its form up in the registry, so a form left by an earlier test would
  // receive the photo.
  registry.reset();
  appState.cameras = two;
});

/**
 * Builds the controller without rendering the page. Awaiting start lets the permission request and
 * the opening of the camera finish before a test acts.
 */
async function page(documentType: string, documentSide: string, captureMode: string) {
  const c = new CameraAppController({ documentType, documentSide, captureMode });
  await c.start();
  return c;
}

describe('the capture page', () => {
  // Columns are mode, number of cameras and expected index. The third row is the fallback: a
  // selfie on a device with one camera uses index 0.
  it.each([
    ['id', 2, 0],
    ['selfie', 2, 1],
    ['selfie', 1, 0],
    ['id', 1, 0],
  ])('%s with %i cameras uses camera %i', (mode, count, index) => {
    expect(cameraIndexFor(mode, count)).toBe(index);
  });

  // The 'null' entries are plain text, not null. Any type other than 'IC' gets the passport
  // instruction, which is why the selfie row expects it too.
  it.each([
    ['IC', 'Front', 'id', CameraTexts.cardInstruction, 'back-0', 'back'],
    ['Passport', 'null', 'id', CameraTexts.passportInstruction, 'back-0', 'back'],
    ['null', 'null', 'selfie', CameraTexts.passportInstruction, 'front-1', 'front'],
  ])('%s %s %s: instruction and camera', async (type, side, mode, instruction, id, facing) => {
    const c = await page(type, side, mode);
    expect(c.instruction).toBe(instruction);
    expect(capture.opened).toEqual([{ deviceId: id, facing }]);
  });

  it.each([
    ['IC', 'Front', 'frontPhoto'],
    ['IC', 'Back', 'backPhoto'],
    ['Passport', 'null', 'passportPhoto'],
  ] as const)('writes a %s %s picture into the registered form', async (type, side, key) => {
    // Registered before the photo is taken, so the controller finds this very object and the test
    // can inspect it.
    const form = registry.put(KycIDControllers.tag, new KycIDControllers());
    const c = await page(type, side, 'id');
    expect(await c.takePhoto()).toBe('taken');
    expect(form[key]?.name).toMatch(/\.jpg$/);
    // Filters the three slots down to the filled ones, proving that the picture went into the
    // expected slot and no other.
    expect(['frontPhoto', 'backPhoto', 'passportPhoto'].filter((k) => form[k as typeof key] !== undefined)).toEqual([key]);
  });

  it('writes a selfie into the selfie form', async () => {
    const form = registry.put(KycSelfieControllers.tag, new KycSelfieControllers());
    const c = await page('null', 'null', 'selfie');
    await c.takePhoto();
    expect(form.selfiePhoto?.blob.type).toBe('image/jpeg');
  });

  it('takes one picture for a second press and asks to wait', async () => {
    registry.put(KycIDControllers.tag, new KycIDControllers());
    const c = await page('IC', 'Front', 'id');
    let release!: () => void;
    // The promise keeps take() pending until release is called. Its executor runs at once, so
    // release is set by then, though the type checker can't see that and needs the `!` above.
    capture.hold = new Promise((r) => (release = r));
    const first = c.takePhoto();
    await Promise.resolve();
    // A zero timeout fires after the queued promise steps, so the first press is past its
    // permission check and waiting inside take() when the second one comes.
    await new Promise((r) => setTimeout(r, 0));
    const second = await c.takePhoto();
    release();
    expect([await first, second]).toEqual(['taken', 'busy']);
    expect(capture.shots).toBe(1);
    expect(fakes.toast.current()).toEqual([CameraTexts.pleaseWait]);
  });

  it('keeps the page for another try after a failed shot', async () => {
    const form = registry.put(KycIDControllers.tag, new KycIDControllers());
    const c = await page('IC', 'Front', 'id');
    // One shot uses this failure up: the second press below succeeds without the test clearing it.
    capture.takeFailure = new Error('busy sensor');
    expect(await c.takePhoto()).toBe('failed');
    // The guard must be free again after a failure, or each later press would answer 'busy'.
    expect([c.isCapturingPhoto, form.frontPhoto]).toEqual([false, undefined]);
    expect(await c.takePhoto()).toBe('taken');
  });

  // Without permission the start opens no camera, and the press returns the permission answer
  // itself as its outcome.
  it.each(['permanentlyDenied', 'denied'] as const)('takes nothing when the permission is %s', async (answer) => {
    capture.permission = answer;
    const form = registry.put(KycIDControllers.tag, new KycIDControllers());
    const c = await page('IC', 'Front', 'id');
    expect(await c.takePhoto()).toBe(answer);
    expect([capture.opened.length, capture.shots, form.frontPhoto]).toEqual([0, 0, undefined]);
  });

  it('closes itself when the camera cannot open', async () => {
    capture.openFailure = new Error('no camera');
    const c = new CameraAppController({ documentType: 'IC', documentSide: 'Front', captureMode: 'id' });
    let closed = 0;
    // Set before start, because the failed opening calls it from within initState.
    c.closePage = () => closed++;
    await c.start();
    expect(closed).toBe(1);
  });
});

describe('after a capture page closed', () => {
  // Only the name tells these pictures apart; the blob stays empty.
  const shot = (name: string) => ({ name, blob: new Blob([]) });
  it('clears the other set only when a new picture came', () => {
    const form = new KycIDControllers();
    form.setPhoto('front', shot('f.jpg'));
    form.setPhoto('back', shot('b.jpg'));
    // The second argument is the picture held before the capture. Here the passport slot is still
    // undefined, so nothing new came and the card photos stay.
    form.afterCapture('passport', undefined);
    expect([form.frontPhoto?.name, form.backPhoto?.name]).toEqual(['f.jpg', 'b.jpg']);
    form.setPhoto('passport', shot('p.jpg'));
    // Now the slot differs from the earlier undefined, so the passport photo displaces both card
    // sides.
    form.afterCapture('passport', undefined);
    expect([form.frontPhoto, form.backPhoto, form.passportPhoto?.name]).toEqual([undefined, undefined, 'p.jpg']);
    const before = form.passportPhoto;
    // The same object as before counts as no new picture.
    form.afterCapture('passport', before);
    expect(form.passportPhoto?.name).toBe('p.jpg');
    form.setPhoto('back', shot('b2.jpg'));
    // The rule works the other way too: a new back side clears the passport photo.
    form.afterCapture('back', undefined);
    expect([form.passportPhoto, form.backPhoto?.name]).toEqual([undefined, 'b2.jpg']);
  });
});
