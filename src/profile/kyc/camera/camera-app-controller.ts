import { appState } from '../../../core/app-state';
import { Controller } from '../../../core/state/controller';
import { registry } from '../../../core/state/registry';
import { platform } from '../../../platform';
import type { CaptureSession, CameraPermission } from '../../../platform/photo-capture';
import { KycIDControllers, KycSelfieControllers } from '../kyc-photo-controllers';
import { logger } from '../../../logger';

export const CameraTexts = {
  cardInstruction: 'Position your Identification Card\ncorrectly in the frame',
  passportInstruction: 'Position your passport so \nthat it fits the frame correctly.',
  pleaseWait: 'Camera is taking image, please wait.',
  permissionTitle: 'Camera Permission Required',
  permissionMessage: 'ZUNO needs camera access to function properly. Please open app settings to grant camera permissions.',
} as const;

/**
 * The camera of a mode: the first listed camera for a document, the second for the selfie; a
 * device with a single camera uses it for both.
 */
export function cameraIndexFor(captureMode: string, cameraCount: number): number {
  if (captureMode === 'id') return 0;
  return cameraCount > 1 ? 1 : 0;
}

export interface CaptureArgs {
  documentType: string;
  documentSide: string;
  captureMode: string;
}

export type TakeOutcome = 'taken' | 'busy' | 'notReady' | 'denied' | 'permanentlyDenied' | 'failed';

/** The capture page's state: the opened camera, the capture guard and the instruction. */
export class CameraAppController extends Controller {
  static readonly tag = 'CameraAppController';
  isCapturingPhoto = false;
  instruction: string = CameraTexts.cardInstruction;
  session: CaptureSession | undefined;
  opening = false;
  private closed = false;

  constructor(readonly args: CaptureArgs) {
    super();
    if (args.documentType !== 'IC') this.changeInstruction();
  }

  /** Closes the page; set by the page. */
  closePage: () => void = () => {};

  /** Opens the camera when the permission is there; a refused one waits for "Take a picture". */
  override async initState(): Promise<void> {
    let permission: CameraPermission = 'denied';
    try {
      permission = await platform.photoCapture.ensurePermission();
    } catch {
      // asked again on the press
    }
    if (permission === 'granted' && !this.closed && !(await this.initCamera())) this.closePage();
  }

  changeInstruction(): void {
    this.instruction = CameraTexts.passportInstruction;
  }

  get facing(): 'back' | 'front' {
    return this.args.captureMode === 'id' ? 'back' : 'front';
  }

  /** Opens the camera of the mode. Resolves false when it failed (the page then closes). */
  async initCamera(): Promise<boolean> {
    const index = cameraIndexFor(this.args.captureMode, appState.cameras.length);
    this.opening = true;
    this.update();
    try {
      const session = await platform.photoCapture.open(appState.cameras[index]?.id, this.facing);
      if (this.closed) {
        session.close();
        return true;
      }
      this.session = session;
      return true;
    } catch (error) {
      logger.warn('camera error ', error instanceof Error ? error.message : error);
      return false;
    } finally {
      this.opening = false;
      this.update();
    }
  }

  /** Writes the picture into the form that pushed the page, by the arguments. */
  private writeResult(photo: Parameters<KycIDControllers['setPhoto']>[1]): void {
    const { captureMode, documentType, documentSide } = this.args;
    if (captureMode === 'id') {
      const form = registry.putOrFind(KycIDControllers.tag, KycIDControllers, () => new KycIDControllers());
      form.setPhoto(documentType === 'IC' ? (documentSide === 'Front' ? 'front' : 'back') : 'passport', photo);
    } else {
      registry.putOrFind(KycSelfieControllers.tag, KycSelfieControllers, () => new KycSelfieControllers()).selfiePhoto = photo;
    }
  }

  /** "Take a picture". On 'taken' the page closes. */
  async takePhoto(): Promise<TakeOutcome> {
    if (this.isCapturingPhoto) {
      void platform.toast.show(CameraTexts.pleaseWait);
      return 'busy';
    }
    let permission: CameraPermission;
    try {
      permission = await platform.photoCapture.ensurePermission();
    } catch {
      return 'denied';
    }
    if (permission !== 'granted') return permission;
    if (!this.session) {
      // a permission granted only now: the camera opens, the next press takes the picture
      if (!this.opening) await this.initCamera();
      return 'notReady';
    }
    if (this.isCapturingPhoto) {
      void platform.toast.show(CameraTexts.pleaseWait);
      return 'busy';
    }
    this.isCapturingPhoto = true;
    try {
      const photo = await this.session.take();
      this.writeResult(photo);
      return 'taken';
    } catch (error) {
      logger.warn('Error occurred while taking picture : ', error instanceof Error ? error.message : error);
      return 'failed';
    } finally {
      this.isCapturingPhoto = false;
    }
  }

  protected override onDispose(): void {
    this.closed = true;
    this.session?.close();
    this.session = undefined;
  }
}
