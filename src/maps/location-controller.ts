import { backend } from '../core/api/backend';
import { MemberCache } from '../core/cache/member-cache';
import { AppPermissionCache } from '../core/connectivity/app-permission-cache';
import { DealAgreement } from '../core/models/deal-agreement';
import { Member } from '../core/models/member';
import { ClassLocation, addressOf, type LatLng } from '../core/models/reference-lists';
import { realText } from '../core/models/record-fetch';
import { Controller } from '../core/state/controller';
import { ValueNotifier } from '../core/state/notifier';
import { registry } from '../core/state/registry';
import { platform } from '../platform';
import { logger } from '../logger';

const EARTH_RADIUS_M = 6.371e6;
const RADIANS_PER_DEGREE = 0.017453292519943295;

/** Haversine distance in metres between two points given in degrees. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const phi1 = lat1 * RADIANS_PER_DEGREE;
  const phi2 = lat2 * RADIANS_PER_DEGREE;
  const dPhi = (lat2 - lat1) * RADIANS_PER_DEGREE;
  const dLambda = (lon2 - lon1) * RADIANS_PER_DEGREE;
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_M;
}

const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

function samePoint(a: LatLng, b: LatLng): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Where the member is and what lies around: the device position, the saved locations of members
 * and deals with the agreements the map shows, the member behind a marker, the position report
 * and distances. Shared under its tag by the Home tab and the nearby map.
 */
export class LocationController extends Controller {
  static readonly tag = 'MapController';

  /** The map's detail box for the selected marker is shown (the map writes it). */
  readonly showItemBox = new ValueNotifier(false);
  /** A position read of `fetchCurrentLocation` or `getNewLocation` has finished. */
  readonly isLocationReady = new ValueNotifier(false);
  selectedReferenceId: string | undefined;
  /** "0" a member's marker, "2" a deal's. */
  selectedType = '';
  selectedMembers: Member[] = [];
  locations: ClassLocation[] = [];
  /** The locations the map turns into markers. */
  filteredLocations: ClassLocation[] = [];
  mapDeals: DealAgreement[] = [];
  initialPosition: LatLng = ORIGIN;
  currentPosition: LatLng = ORIGIN;
  newPosition: LatLng = ORIGIN;

  /** The controller held under the tag, or a new one registered there (not started). */
  static putOrFind(): LocationController {
    return registry.putOrFind(LocationController.tag, LocationController, () => new LocationController());
  }

  override async initState(): Promise<void> {
    let position: LatLng;
    try {
      position = await platform.position.current('best');
    } catch (error) {
      logger.debug('Error getting location: ', error);
      return;
    }
    this.initialPosition = position;
    void this.getData(position);
    void this.fetchCurrentLocation();
    void ClassLocation.insertCurrentLocation(position.latitude, position.longitude);
  }

  /**
   * The saved locations around a position and the map's agreements. When the agreement query
   * gives nothing, the markers and agreements keep their previous values.
   */
  async getData(position: LatLng): Promise<void> {
    try {
      this.locations = await ClassLocation.getLocation(position);
      const deals = await DealAgreement.getList({ action: 'get_map_deal' });
      if (!deals) throw new Error('the agreement query gave nothing');
      this.mapDeals = deals;
      this.filteredLocations = this.locations;
    } catch (error) {
      logger.debug('Error fetching data: ', error);
    }
    this.update();
  }

  async fetchCurrentLocation(): Promise<void> {
    logger.debug('Is it coming here?');
    try {
      this.currentPosition = await platform.position.current('best');
      logger.debug('Fetching location success');
    } catch (error) {
      logger.debug('Error getting location: ', error);
    }
    this.isLocationReady.value = true;
    this.update();
  }

  async getNewLocation(): Promise<void> {
    try {
      const read = await platform.position.current('high');
      this.newPosition = read;
      if (!samePoint(read, this.currentPosition)) this.currentPosition = { ...read };
    } catch (error) {
      logger.debug('Error getting location: ', error);
    }
    this.isLocationReady.value = true;
    this.update();
  }

  /**
   * Reports the signed-in member's position: the given coordinates with the address of a fresh
   * read. Nothing for a guest or with the permission permanently denied; failures stay silent.
   */
  async insertLocation(latitude: number, longitude: number): Promise<void> {
    try {
      const member = MemberCache.currentMember;
      if (!member || (await AppPermissionCache.isPermanentlyDenied())) return;
      const here = await platform.position.current('best');
      const places = await platform.geocoder.placesAt(here);
      if (places.length === 0) {
        logger.debug('No address found for the current location');
        return;
      }
      const reply = await backend.post('api/insert-location.php', [
        ['reference', member.memberId],
        ['latitude', realText(latitude)],
        ['longitude', realText(longitude)],
        ['type', '0'],
        ['address', addressOf(places[0])],
      ]);
      if (reply.status !== 200) logger.debug('Request failed with status: ' + reply.status);
    } catch (error) {
      logger.debug('Error getting address: ', error);
    }
  }

  /** Loads the member behind a marker; a failure changes nothing. */
  async fetchMemberData(memberId: string): Promise<void> {
    try {
      const member = await Member.getMember(memberId);
      this.selectedMembers = [member];
      this.update();
    } catch (error) {
      logger.debug('Error loading the member: ', error);
    }
  }
}
