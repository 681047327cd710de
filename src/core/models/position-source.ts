// The device side of recording a member's position, kept apart from the record code so that
// start-up can install it without loading the records.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** One place found at a position; any component may be missing. */
export interface Placemark {
  name?: string;
  thoroughfare?: string;
  locality?: string;
  subLocality?: string;
  postalCode?: string;
  administrativeArea?: string;
  country?: string;
}

/** What recording the member's position needs of the device; installed by the location wiring. */
export interface PositionServices {
  isPermanentlyDenied(): Promise<boolean>;
  /** The current position at the best accuracy. */
  currentPosition(): Promise<LatLng>;
  placemarksAt(position: LatLng): Promise<Placemark[]>;
}

let installed: PositionServices | undefined;

export function setPositionServices(services: PositionServices | undefined): void {
  installed = services;
}

export function positionServices(): PositionServices | undefined {
  return installed;
}
