import { useEffect, type ReactNode, type Ref } from 'react';
import { MapContainer, TileLayer, useMap } from 'react-leaflet';
import { divIcon, type DivIcon, type Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { config, mapTileTemplate } from '../config';
import type { LatLng } from '../core/models/reference-lists';

/** The zoom a map opens at and jumps to a searched place with. */
export const INITIAL_ZOOM = 15.5;
export const MIN_ZOOM = 5;
export const MAX_ZOOM = 18;
/** The tile server has tiles for zoom levels 0 to 18, 256 pixels square. */
const TILE_ZOOMS = { minNativeZoom: 0, maxNativeZoom: 18 };
const TILE_SIZE = 256;

// the pin path of the location icon, drawn by the map itself
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';

/** A location-pin marker icon: a `size` pin of `color`, centred in a `box` square centred on the point. */
export function locationPinIcon(className: string, color: string, size: number, box: number): DivIcon {
  const margin = (box - size) / 2;
  return divIcon({
    className,
    html: `<svg viewBox="0 0 24 24" width="${size}" height="${size}" style="margin:${margin}px" aria-hidden="true"><path fill="${color}" d="${PIN_PATH}"/></svg>`,
    iconSize: [box, box],
    iconAnchor: [box / 2, box / 2],
  });
}

/** What a place search hands back: a point with finite coordinates, or anything else. */
export function isPoint(value: unknown): value is LatLng {
  const p = value as Partial<LatLng> | null | undefined;
  return typeof p?.latitude === 'number' && typeof p.longitude === 'number' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Keeps the attribution plain (no links away from the app) and writes where the map stands on
 * its element, for whoever reads the page (tests, accessibility tools).
 */
function MapState() {
  const map = useMap();
  useEffect(() => {
    map.attributionControl?.setPrefix(false);
    const container = map.getContainer();
    const write = () => {
      const c = map.getCenter();
      container.dataset.zoom = String(map.getZoom());
      container.dataset.center = `${c.lat.toFixed(6)},${c.lng.toFixed(6)}`;
    };
    write();
    map.on('moveend zoomend', write);
    return () => {
      map.off('moveend zoomend', write);
    };
  }, [map]);
  return null;
}

export interface ZunoMapProps {
  /** Where the map opens; later changes do not move it. */
  center: LatLng;
  mapRef?: Ref<LeafletMap>;
  children?: ReactNode;
}

/**
 * The tiled map the map screens share: raster tiles from the configured server with its
 * attribution; moved only by dragging and pinching, within zoom 5 to 18, fractional zoom allowed.
 */
export function ZunoMap({ center, mapRef, children }: ZunoMapProps) {
  return (
    <MapContainer
      ref={mapRef}
      center={[center.latitude, center.longitude]}
      zoom={INITIAL_ZOOM}
      minZoom={MIN_ZOOM}
      maxZoom={MAX_ZOOM}
      zoomSnap={0}
      dragging
      touchZoom
      inertia={false}
      doubleClickZoom={false}
      boxZoom={false}
      keyboard={false}
      scrollWheelZoom={false}
      zoomControl={false}
      style={{ position: 'absolute', inset: 0 }}
    >
      <TileLayer url={mapTileTemplate()} attribution={escapeHtml(config.mapAttribution)} tileSize={TILE_SIZE} {...TILE_ZOOMS} />
      <MapState />
      {children}
    </MapContainer>
  );
}
