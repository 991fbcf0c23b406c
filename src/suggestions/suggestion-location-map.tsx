// The map of a place (Leaflet): camera on the place at zoom 15, one marker,
// rounded corners. Loaded only where a card shows a map, so the mosaic does
// not carry the map library when no place is online.
import { Icon as LeafletIcon, type Map as LeafletMap } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { MapContainer, Marker, TileLayer } from 'react-leaflet';
import { appConfig } from '../services/config';
import { MAP_ZOOM, mapCoordinates } from './suggestion-layout';

// Leaflet's default marker, with its pictures from the bundle (it would look for them beside its stylesheet).
const defaultMarker = new LeafletIcon({
  ...LeafletIcon.Default.prototype.options,
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
});

export interface SuggestionLocationMapProps {
  readonly latitude: number;
  readonly longitude: number;
  /** The pager's map takes zoom buttons; the mosaic's maps stay still so the tile takes the tap. */
  readonly interactive: boolean;
}

/** A one-shot completer of the map controller, resolved when the map reports it is ready. */
function useMapController(): { ready: Promise<LeafletMap>; complete: (map: LeafletMap) => void } {
  return useMemo(() => {
    let complete: (map: LeafletMap) => void = () => undefined;
    const ready = new Promise<LeafletMap>((resolve) => {
      complete = resolve;
    });
    return { ready, complete };
  }, []);
}

export function SuggestionLocationMap({ latitude, longitude, interactive }: SuggestionLocationMapProps): ReactNode {
  // The camera is set once, when the map starts.
  const [center] = useState(() => {
    const place = mapCoordinates(latitude, longitude);
    return [place.latitude, place.longitude] as [number, number];
  });
  const controller = useMapController();
  const box = useRef<HTMLDivElement>(null);
  const tiles = appConfig().mapTiles;

  // A map drawn while its page was hidden measured nothing: measure again when the box changes.
  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let map: LeafletMap | null = null;
    void controller.ready.then((ready) => {
      map = ready;
    });
    const observer = new ResizeObserver(() => map?.invalidateSize());
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller]);

  return (
    <div ref={box} className="suggestion-map" style={{ width: '100%', maxWidth: '100%', height: '100%', borderRadius: 8, overflow: 'hidden', minWidth: 0, minHeight: 0 }}>
      <MapContainer
        center={center}
        zoom={MAP_ZOOM}
        style={{ width: '100%', height: '100%', minHeight: 0 }}
        ref={(map) => {
          if (map) controller.complete(map);
        }}
        zoomControl={interactive}
        dragging={false}
        scrollWheelZoom={false}
        doubleClickZoom={interactive}
        touchZoom={interactive}
        boxZoom={false}
        keyboard={false}
        attributionControl
      >
        <TileLayer url={tiles.url} attribution={tiles.attribution} />
        <Marker position={center} icon={defaultMarker} opacity={1} />
      </MapContainer>
    </div>
  );
}
