import pinIcon from '@material-symbols/svg-400/rounded/location_on-fill.svg';
import storeIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg';
import L from 'leaflet';
import { useEffect, useRef } from 'react';
import type { GeoPoint } from '../../../data/geo';
import { isFirstStop, type RouteLeg } from '../routeRules';

/** What the route map draws over its tiles. */
export interface RouteDrawing {
  readonly legs: readonly RouteLeg[];
  /** The 160 m area around an approximate customer point. */
  readonly area?: GeoPoint;
  readonly store?: GeoPoint;
  readonly start?: GeoPoint;
  /** The pin: the single route's target, or a journey's exact customer point. */
  readonly destination?: GeoPoint;
  readonly me?: GeoPoint;
}

const lineWidth = 6;
const borderWidth = 2;
/** Dots of the line's width, 1.5 widths apart (a dash of no length with round caps is a dot). */
const dotted = `0 ${lineWidth * 1.5}`;
export const areaRadiusM = 160;

const latLng = (p: GeoPoint): L.LatLngTuple => [p.lat, p.lng];

/** Panes keep the layers in order whatever is redrawn first: lines, then the area, then markers. */
function pane(map: L.Map, name: string, zIndex: number): string {
  if (!map.getPane(name)) map.createPane(name).style.zIndex = String(zIndex);
  return name;
}

/** A marker whose look is a box of ours; `anchor` is where the point sits in it. */
function marker(point: GeoPoint, className: string, size: number, anchor: 'bottom' | 'centre', icon: string | undefined, order: number): L.Marker {
  const box = document.createElement('div');
  box.className = className;
  if (icon !== undefined) {
    const glyph = document.createElement('span');
    glyph.className = 'route-marker__glyph';
    glyph.style.setProperty('--route-glyph', `url("${icon}")`);
    box.append(glyph);
  }
  return L.marker(latLng(point), {
    icon: L.divIcon({
      html: box,
      className: 'route-marker',
      iconSize: [size, size],
      iconAnchor: anchor === 'bottom' ? [size / 2, size] : [size / 2, size / 2],
    }),
    interactive: false,
    keyboard: false,
    // later markers above earlier ones, whatever their latitude
    zIndexOffset: order * 10_000,
  });
}

/** Draws one group of layers while its inputs stay the same, and takes it away after. */
function useLayers(map: L.Map | null, draw: (map: L.Map) => L.Layer[], deps: readonly unknown[]) {
  useEffect(() => {
    if (!map) return;
    const group = L.layerGroup(draw(map)).addTo(map);
    return () => {
      group.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `draw` is read with the deps given
  }, [map, ...deps]);
}

/**
 * The route over the tiles: one line per leg (the first stop's legs in the secondary colour, the
 * others in the primary one; an estimated leg dotted), the customer's area, the store, the
 * journey's start, the destination pin and my position. Colours come from the theme's CSS.
 */
export function RouteLayers({ map, drawing }: { readonly map: L.Map | null; readonly drawing: RouteDrawing }) {
  const { legs, area, store, start, destination, me } = drawing;
  const dotRef = useRef<L.Marker | null>(null);
  const position = useRef(me);

  useLayers(
    map,
    (m) => {
      const lines = pane(m, 'routeLines', 410);
      return legs
        .filter((leg) => leg.points.length >= 2)
        .flatMap((leg) => {
          const points = leg.points.map(latLng);
          const tone = isFirstStop(leg.kind) ? 'route-line--stop' : 'route-line--main';
          const shape = { lineCap: 'round', lineJoin: 'round', dashArray: leg.estimate ? dotted : undefined, interactive: false, pane: lines } as const;
          return [
            // the white border: the same line, wider, beneath
            L.polyline(points, { ...shape, weight: lineWidth + 2 * borderWidth, className: 'route-line__border' }),
            L.polyline(points, { ...shape, weight: lineWidth, className: `route-line ${tone}${leg.estimate ? ' route-line--estimate' : ''}` }),
          ];
        });
    },
    [legs],
  );

  useLayers(
    map,
    (m) => (area ? [L.circle(latLng(area), { radius: areaRadiusM, weight: 2, interactive: false, className: 'route-area', pane: pane(m, 'routeArea', 420) })] : []),
    [area?.lat, area?.lng],
  );

  useLayers(
    map,
    () => [
      ...(store ? [marker(store, 'route-marker__store', 44, 'bottom', storeIcon, 1)] : []),
      ...(start ? [marker(start, 'route-marker__start', 28, 'centre', undefined, 2)] : []),
      ...(destination ? [marker(destination, 'route-marker__pin', 48, 'bottom', pinIcon, 3)] : []),
    ],
    [store?.lat, store?.lng, start?.lat, start?.lng, destination?.lat, destination?.lng],
  );

  // my position moves often: one marker, moved
  const known = me !== undefined;
  useEffect(() => {
    position.current = me;
    if (me) dotRef.current?.setLatLng(latLng(me));
  }, [me]);
  useEffect(() => {
    if (!map || !known || !position.current) return;
    const dot = marker(position.current, 'route-marker__me', 32, 'centre', undefined, 4).addTo(map);
    dotRef.current = dot;
    return () => {
      dotRef.current = null;
      dot.remove();
    };
  }, [map, known]);

  return null;
}
