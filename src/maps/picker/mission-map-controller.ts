import { ClassLocation, type LatLng } from '../../core/models/reference-lists';
import { Controller } from '../../core/state/controller';
import { registry } from '../../core/state/registry';
import { platform } from '../../platform';
import { logger } from '../../logger';

/** What the picker closes with once the member confirmed a point: degrees and the street address. */
export interface MissionMapResult {
  latitude: number;
  longitude: number;
  address: string;
}

const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

/**
 * The location picker's state: the device position and the centre pin. Held under the same tag as
 * the location service's controller, so each takes the other's place; a picker opened again
 * finds its own one with the last known position.
 */
export class MissionMapController extends Controller {
  static readonly tag = 'MapController';

  /** The first position read of a start has finished, whether it worked or not. */
  isLocationReady = false;
  /** The last start could not read the position: the map shows the last known one. */
  positionUnavailable = false;
  currentPosition: LatLng = ORIGIN;
  /** The map's centre when "Confirm Location" was last pressed. */
  centerPin: LatLng = ORIGIN;
  /** The centre pin and "Confirm Location" are shown. */
  isPinEnabled = false;

  /** The controller held under the tag when it is a picker's, else a new one put in its place. */
  static putOrFind(): MissionMapController {
    return registry.putOrFind(MissionMapController.tag, MissionMapController, () => new MissionMapController());
  }

  getTag(): string {
    return MissionMapController.tag;
  }

  override async initState(): Promise<void> {
    let position: LatLng;
    try {
      position = await platform.position.current('best');
    } catch (error) {
      // without a position the map still opens, at the last known one
      logger.debug('Error getting location: ', error);
      this.positionUnavailable = true;
      this.isLocationReady = true;
      this.update();
      return;
    }
    this.positionUnavailable = false;
    void this.fetchCurrentLocation();
    void ClassLocation.insertCurrentLocation(position.latitude, position.longitude);
  }

  async fetchCurrentLocation(): Promise<void> {
    try {
      this.currentPosition = await platform.position.current('best');
    } catch (error) {
      logger.debug('Error getting location: ', error);
    }
    this.isLocationReady = true;
    this.update();
  }

  updateCenterPin(point: LatLng): void {
    this.centerPin = point;
    this.update();
  }

  enablePinLocation(): void {
    this.isPinEnabled = !this.isPinEnabled;
    this.update();
  }
}
