import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useId, useImperativeHandle, useRef, type Ref } from 'react';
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
  /** The map has been made (its box has a size): a screen may draw on it from now on. */
  readonly onReady?: (map: L.Map) => void;
  readonly ref?: Ref<MapCamera>;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const pointOf = (latLng: L.LatLng): GeoPoint => ({ lat: latLng.lat, lng: latLng.lng });

/**
 * The tile map of the point picker (Leaflet). It starts at `start` and then belongs to the user;
 * changes of `start` and `zoom` after the first render are ignored.
 *
 * Leaflet measures its box once, when it is made, and keeps the top-left corner when told the box
 * has changed. So the map is made only once its box has a size (a page that is still being laid
 * out has none), and every later change of size (the keyboard, a rotation) puts the same point
 * back under the pin: the centre is what the user sees and confirms.
 */
export function MapCanvas({ start, zoom, dark, onMove, onMoveEnd, onReady, ref }: MapCanvasProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  // the map's listeners are bound once: they call whatever the screen passed last
  const listeners = useRef({ onMove, onMoveEnd, onReady });
  useEffect(() => {
    listeners.current = { onMove, onMoveEnd, onReady };
  });
  const programmatic = useRef(false);
  // where the map is to open: the start, or a move asked for before the map was made
  const opening = useRef({ center: start, zoom });
  const filterId = `map-dark-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // the tiles' filter, for a map made after the first render
  const filter = useRef('');

  useEffect(() => {
    filter.current = dark ? `url(#${filterId})` : '';
    const pane = map.current?.getPane('tilePane');
    if (pane) pane.style.filter = filter.current;
  }, [dark, filterId]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let m: L.Map | null = null;
    // a gesture or a glide is under way; a change of size waits for its end
    let moving = false;
    let resizeWaiting = false;

    const make = () => {
      const { center, zoom: startZoom } = opening.current;
      const made = L.map(element, {
        center: [center.lat, center.lng],
        zoom: startZoom,
        zoomControl: false,
        attributionControl: false,
        maxZoom: 19,
        // its own window-resize handler pans by whole pixels: the observer below does it exactly
        trackResize: false,
      });
      L.tileLayer(buildSettings.tiles.urlTemplate, {
        // standard-density tiles only, whatever the screen's pixel ratio
        detectRetina: false,
        tileSize: 256,
        maxZoom: 19,
        attribution: escapeHtml(buildSettings.tiles.attribution),
      }).addTo(made);
      L.control.attribution({ prefix: false, position: 'bottomright' }).addTo(made);
      made.getPane('tilePane')!.style.filter = filter.current;

      // A move is the user's unless the app started it; a drag is always the user's, even one
      // that interrupts the app's own move.
      let gesture = false;
      made.on('movestart zoomstart', () => {
        gesture = !programmatic.current;
        moving = true;
      });
      made.on('dragstart', () => {
        gesture = true;
        programmatic.current = false;
      });
      made.on('move', () => listeners.current.onMove(pointOf(made.getCenter()), gesture));
      made.on('moveend', () => {
        gesture = false;
        moving = false;
        programmatic.current = false;
        listeners.current.onMoveEnd(pointOf(made.getCenter()));
        if (resizeWaiting) refit(made);
      });
      return made;
    };

    /** Takes the box's new size, with the same point under the pin. */
    const refit = (m: L.Map) => {
      resizeWaiting = false;
      const center = m.getCenter();
      m.invalidateSize({ pan: false });
      programmatic.current = true;
      // a reset, not a pan: a pan moves by whole pixels and would shift the point a little
      m.setView(center, m.getZoom(), { reset: true } as L.ZoomPanOptions);
    };

    const sized = () => {
      // a page being hidden has no size: the map stays as it was until the page shows again
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      if (!m) {
        m = make();
        map.current = m;
        listeners.current.onReady?.(m);
      } else if (moving) {
        resizeWaiting = true;
      } else {
        refit(m);
      }
    };
    const resize = new ResizeObserver(sized);
    resize.observe(element);
    sized();
    return () => {
      resize.disconnect();
      map.current = null;
      m?.remove();
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      moveTo(point, zoomTo) {
        const m = map.current;
        if (!m) {
          opening.current = { center: point, zoom: zoomTo };
          return;
        }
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
