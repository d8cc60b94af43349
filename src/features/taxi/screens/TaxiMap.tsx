/*
 * Shows a Leaflet map with a route line and a pin for each end, and moves the camera on request.
 * MapCanvas hands over the map instance once it is ready; until then the effects do nothing. Each
 * effect then owns one layer and removes it when its input changes or the component unmounts.
 * Camera moves arrive as numbered requests, so a re-render does not repeat one.
 */
import flagIcon from '@material-symbols/svg-400/rounded/flag-fill.svg';
import originIcon from '@material-symbols/svg-400/rounded/trip_origin.svg';
import L from 'leaflet';
import { Suspense, useEffect, useRef, useState } from 'react';
import type { GeoPoint } from '../../../data/geo';
import { MapCanvas } from '../../map';
import type { CameraMove } from '../bookingController';
import { fitInsets } from '../mapFit';

export interface TaxiMapProps {
  /** Where the map opens (later changes are moves, through `camera`). */
  readonly start: GeoPoint;
  readonly zoom: number;
  readonly pickup: GeoPoint | null;
  readonly drop: GeoPoint | null;
  /**
   * With fewer than two points nothing is drawn. The drawing effect compares by reference, so a
   * new array with equal points rebuilds the line.
   */
  readonly line: readonly GeoPoint[];
  readonly camera: CameraMove | null;
  /** How much of the map's top and bottom the app bar and the panel cover now, in px. */
  readonly covered: (map: HTMLElement) => { top: number; bottom: number };
}

const ignoreMove = () => {};
/**
 * Leaflet tuples put latitude first.
 */
const latLng = (p: GeoPoint): L.LatLngTuple => [p.lat, p.lng];

/**
 * The anchor (22, 22) is half of the 44 px box, so the pin's centre sits on the point. The z
 * offset keeps the drop pin above the pick-up pin where they overlap.
 */
function pin(point: GeoPoint, isPickup: boolean): L.Marker {
  const box = document.createElement('div');
  box.className = isPickup ? 'taxi-pin taxi-pin--pickup' : 'taxi-pin taxi-pin--drop';
  const glyph = document.createElement('span');
  glyph.className = 'taxi-pin__glyph';
  glyph.style.setProperty('--taxi-glyph', `url("${isPickup ? originIcon : flagIcon}")`);
  box.append(glyph);
  return L.marker(latLng(point), {
    icon: L.divIcon({ html: box, className: 'taxi-pin-holder', iconSize: [44, 44], iconAnchor: [22, 22] }),
    interactive: false,
    keyboard: false,
    zIndexOffset: isPickup ? 0 : 1000,
  });
}

/** The taxi screens' map: the app's tiles, the route in gold under a white line, and a pin for each end. */
export function TaxiMap({ start, zoom, pickup, drop, line, camera, covered }: TaxiMapProps) {
  // State rather than a ref, because the map's arrival has to re-run the effects below.
  const [map, setMap] = useState<L.Map | null>(null);
  const measure = useRef(covered);
  // Runs after every render and before the camera effect, which can then use the newest function
  // without depending on it.
  useEffect(() => {
    measure.current = covered;
  });

  useEffect(() => {
    if (!map || line.length < 2) return;
    const points = line.map(latLng);
    const group = L.layerGroup([
      L.polyline(points, { weight: 7, opacity: 0.9, lineCap: 'round', lineJoin: 'round', interactive: false, className: 'taxi-map__line' }),
      L.polyline(points, { weight: 2.5, lineCap: 'round', lineJoin: 'round', interactive: false, className: 'taxi-map__core' }),
    ]).addTo(map);
    return () => {
      group.remove();
    };
  }, [map, line]);

  useEffect(() => {
    if (!map || !pickup) return;
    const marker = pin(pickup, true).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, pickup]);

  useEffect(() => {
    if (!map || !drop) return;
    const marker = pin(drop, false).addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, drop]);

  // each move asked for is made once the map is there; a later one replaces one not yet made
  const made = useRef(0);
  useEffect(() => {
    if (!map || !camera || camera.id === made.current) return;
    // Recorded before the move, so a fit with too few points also counts as handled. Ids must
    // differ from the last one made, and 0 is the initial value.
    made.current = camera.id;
    if (camera.kind === 'centre') {
      map.setView(latLng(camera.point), camera.zoom, { animate: true });
      return;
    }
    if (camera.points.length < 2) return;
    const box = map.getContainer();
    const size = map.getSize();
    const insets = fitInsets({ width: size.x, height: size.y }, measure.current(box));
    map.fitBounds(L.latLngBounds(camera.points.map(latLng)), {
      paddingTopLeft: [insets.left, insets.top],
      paddingBottomRight: [insets.right, insets.bottom],
      maxZoom: 17,
    });
  }, [map, camera]);

  return (
    <div className="taxi-map" data-testid="taxi-map">
      <Suspense fallback={null}>
        <MapCanvas start={start} zoom={zoom} dark={false} onMove={ignoreMove} onMoveEnd={ignoreMove} onReady={setMap} />
      </Suspense>
    </div>
  );
}
