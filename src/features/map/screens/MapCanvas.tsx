import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useId, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { buildSettings } from '../../../config';
import type { GeoPoint } from '../../../data/geo';
import { darkTileMatrix } from '../mapRules';
import './MapCanvas.css';

/** What the screen may do with the map's camera. */
export interface MapCamera {
  /** A move made by the app, not the user: it reports `gesture` false. */
  moveTo(point: GeoPoint, zoom: number): void;
}

export interface MapCanvasProps {
  readonly start: GeoPoint;
  readonly zoom: number;
  /** Draws the tiles through the dark palette's colour matrix. */
  readonly dark: boolean;
  /** Every change of the camera, with whether a gesture (drag, pinch, wheel, keys) made it. */
  readonly onMove: (center: GeoPoint, gesture: boolean) => void;
  /** The end of a move, of a zoom, or of the glide after a drag. */
  readonly onMoveEnd: (center: GeoPoint) => void;
  readonly ref?: Ref<MapCamera>;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const pointOf = (latLng: L.LatLng): GeoPoint => ({ lat: latLng.lat, lng: latLng.lng });

/**
 * The tile map of the point picker (Leaflet). It starts at `start` and then belongs to the user;
 * changes of `start` and `zoom` after the first render are ignored.
 */
export function MapCanvas({ start, zoom, dark, onMove, onMoveEnd, ref }: MapCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  // the map's listeners are bound once: they call whatever the screen passed last
  const listeners = useRef({ onMove, onMoveEnd });
  useEffect(() => {
    listeners.current = { onMove, onMoveEnd };
  });
  const programmatic = useRef(false);
  const [initial] = useState({ start, zoom });
  const filterId = `map-dark-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const m = L.map(element, {
      center: [initial.start.lat, initial.start.lng],
      zoom: initial.zoom,
      zoomControl: false,
      attributionControl: false,
      maxZoom: 19,
    });
    L.tileLayer(buildSettings.tiles.urlTemplate, {
      // standard-density tiles only, whatever the screen's pixel ratio
      detectRetina: false,
      tileSize: 256,
      maxZoom: 19,
      attribution: escapeHtml(buildSettings.tiles.attribution),
    }).addTo(m);
    L.control.attribution({ prefix: false, position: 'bottomright' }).addTo(m);

    // A move is the user's unless the app started it; a drag is always the user's, even one
    // that interrupts the app's own move.
    let gesture = false;
    const begin = () => {
      gesture = !programmatic.current;
    };
    m.on('movestart zoomstart', begin);
    m.on('dragstart', () => {
      gesture = true;
      programmatic.current = false;
    });
    m.on('move', () => listeners.current.onMove(pointOf(m.getCenter()), gesture));
    m.on('moveend', () => {
      gesture = false;
      programmatic.current = false;
      listeners.current.onMoveEnd(pointOf(m.getCenter()));
    });
    map.current = m;

    // the page may still be sliding in or resizing (keyboard, rotation) when the map is made
    const resize = new ResizeObserver(() => m.invalidateSize({ pan: false }));
    resize.observe(element);
    return () => {
      resize.disconnect();
      map.current = null;
      m.remove();
    };
  }, [initial]);

  useEffect(() => {
    const pane = map.current?.getPane('tilePane');
    if (pane) pane.style.filter = dark ? `url(#${filterId})` : '';
  }, [dark, filterId]);

  useImperativeHandle(
    ref,
    () => ({
      moveTo(point, zoomTo) {
        const m = map.current;
        if (!m) return;
        programmatic.current = true;
        m.setView([point.lat, point.lng], zoomTo, { animate: true });
      },
    }),
    [],
  );

  return (
    <>
      <svg className="map-canvas__filters" aria-hidden="true" focusable="false">
        <filter id={filterId} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={darkTileMatrix()} />
        </filter>
      </svg>
      <div className="map-canvas">
        <div ref={box} className="map-canvas__map" />
      </div>
    </>
  );
}
