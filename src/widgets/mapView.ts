// Loaded only when a map dialog opens, so Leaflet and its styles stay out of the first screen's bundle.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';

export const MAP_ZOOM = 14;

// Our own pin, so Leaflet's marker pictures are never fetched.
const PIN_SVG =
  '<svg width="32" height="40" viewBox="0 0 32 40" aria-hidden="true" focusable="false">' +
  '<path d="M16 39s13-12.4 13-23A13 13 0 0 0 3 16c0 10.6 13 23 13 23z" fill="#b3261e" stroke="#ffffff" stroke-width="2"/>' +
  '<circle cx="16" cy="16" r="5" fill="#ffffff"/></svg>';

export interface MapView {
  setPosition(latitude: number, longitude: number): void;
  /** Recomputes the size once the dialog has its final layout. */
  refresh(): void;
  remove(): void;
}

export interface MapOptions {
  latitude: number;
  longitude: number;
  tileURL: string;
  /** Tooltip of the pin: the place's name. */
  title: string;
  /** Called once when tiles fail and none has loaded: the map would be an empty grey box. */
  onTilesFailed?: () => void;
}

/** A draggable, wheel-zoomable road map centred on the position, with one pin on it. */
export function showMap(element: HTMLElement, options: MapOptions): MapView {
  const center: L.LatLngTuple = [options.latitude, options.longitude];
  const map = L.map(element, { center, zoom: MAP_ZOOM, dragging: true, scrollWheelZoom: true });
  const tiles = L.tileLayer(options.tileURL, { maxZoom: 19, attribution: '&copy; OpenStreetMap contributors' }).addTo(map);
  let loaded = 0;
  let reported = false;
  tiles.on('tileload', () => (loaded += 1));
  tiles.on('tileerror', () => {
    if (loaded > 0 || reported) return;
    reported = true;
    options.onTilesFailed?.();
  });
  const icon = L.divIcon({ className: 'map-pin', html: PIN_SVG, iconSize: [32, 40], iconAnchor: [16, 39] });
  const marker = L.marker(center, { icon, title: options.title, keyboard: false }).addTo(map);
  return {
    setPosition(latitude, longitude) {
      marker.setLatLng([latitude, longitude]);
      map.setView([latitude, longitude], MAP_ZOOM);
    },
    refresh() {
      map.invalidateSize();
    },
    remove() {
      map.remove();
    },
  };
}
