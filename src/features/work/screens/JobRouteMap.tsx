import homeIcon from '@material-symbols/svg-400/rounded/home-fill.svg';
import storeIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg';
import L from 'leaflet';
import { Suspense, useEffect, useRef, useState } from 'react';
import type { GeoPoint } from '../../../data/geo';
import { MapCanvas } from '../../map';
import { jobFraming, type JobRouteState } from '../jobRoute';

export const violet = '#8B5CF6';
export const amber = '#F59E0B';
const areaRadiusM = 160;
const lineWidth = 6;

const latLng = (p: GeoPoint): L.LatLngTuple => [p.lat, p.lng];
const ignoreMove = () => {};

function pin(point: GeoPoint, colour: string, icon: string): L.Marker {
  const box = document.createElement('div');
  box.className = 'job-pin';
  box.style.setProperty('--job-pin-colour', colour);
  const glyph = document.createElement('span');
  glyph.className = 'job-pin__glyph';
  glyph.style.setProperty('--job-pin-glyph', `url("${icon}")`);
  box.append(glyph);
  return L.marker(latLng(point), {
    icon: L.divIcon({ html: box, className: 'job-pin-holder', iconSize: [40, 40], iconAnchor: [20, 20] }),
    interactive: false,
    keyboard: false,
  });
}

function meDot(point: GeoPoint): L.Marker {
  const box = document.createElement('div');
  box.className = 'job-me';
  return L.marker(latLng(point), {
    icon: L.divIcon({ html: box, className: 'job-pin-holder', iconSize: [22, 22], iconAnchor: [11, 11] }),
    interactive: false,
    keyboard: false,
    zIndexOffset: 2000,
  });
}

/** Room the header card takes over the top of the map, in px. */
const headerRoom = 96;
/** The part of the map the sheet covers when it rests where it opens. */
const sheetShare = 0.3;

/**
 * Fits the camera to what the route shows: the bounds of two or more points with 40 px around them,
 * clear of the header card and of the sheet as it opens; one point close up.
 */
function fit(map: L.Map, state: JobRouteState): void {
  const framing = jobFraming(state);
  if (framing.kind === 'centre') map.setView(latLng(framing.point), 15, { animate: true });
  else if (framing.kind === 'bounds') {
    const height = map.getSize().y;
    map.fitBounds(L.latLngBounds(framing.points.map(latLng)), {
      paddingTopLeft: [40, 40 + headerRoom],
      paddingBottomRight: [40, 40 + Math.round(height * sheetShare)],
      maxZoom: 17,
    });
  }
}

export interface JobRouteMapProps {
  readonly state: JobRouteState;
  readonly centre: GeoPoint;
  /** A tap anywhere on the map opens the full route. */
  readonly onTap: () => void;
}

/** The preview's map: the legs (violet to the customer, amber to the first stop; dotted when estimated), the customer's area or pin, the store and me. */
export function JobRouteMap({ state, centre, onTap }: JobRouteMapProps) {
  const [map, setMap] = useState<L.Map | null>(null);
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  });
  const { legs, approximate, customer, store, myPosition, loads } = state;

  useEffect(() => {
    if (!map) return;
    const open = () => tap.current();
    map.on('click', open);
    return () => {
      map.off('click', open);
    };
  }, [map]);

  useEffect(() => {
    if (!map) return;
    const layers: L.Layer[] = [];
    for (const leg of legs) {
      if (leg.points.length < 2) continue;
      const points = leg.points.map(latLng);
      const colour = leg.kind === 'toCustomer' ? violet : amber;
      const dash = leg.estimate ? { dashArray: `0 ${lineWidth * 1.5}` } : {};
      layers.push(
        L.polyline(points, { color: '#fff', weight: lineWidth + 4, lineCap: 'round', lineJoin: 'round', interactive: false, ...dash }),
        L.polyline(points, { color: colour, weight: lineWidth, lineCap: 'round', lineJoin: 'round', interactive: false, className: 'job-map__leg', ...dash }),
      );
    }
    if (customer && approximate) {
      layers.push(L.circle(latLng(customer), { radius: areaRadiusM, color: violet, weight: 2, fillColor: violet, fillOpacity: 0.15, interactive: false, className: 'job-map__area' }));
    }
    if (store) layers.push(pin(store, amber, storeIcon));
    if (customer && !approximate) layers.push(pin(customer, violet, homeIcon));
    if (myPosition) layers.push(meDot(myPosition));
    const group = L.layerGroup(layers).addTo(map);
    return () => {
      group.remove();
    };
  }, [map, legs, approximate, customer, store, myPosition]);

  // when the map is ready it shows the legs already loaded; each later load is shown as it comes
  const latest = useRef(state);
  const ready = useRef<L.Map | null>(null);
  useEffect(() => {
    latest.current = state;
  });
  useEffect(() => {
    ready.current = map;
    if (map && latest.current.legs.length > 0) fit(map, latest.current);
  }, [map]);
  useEffect(() => {
    if (ready.current && loads > 0) fit(ready.current, latest.current);
  }, [loads]);

  return (
    <div className="job-map" data-testid="job-map">
      <Suspense fallback={null}>
        <MapCanvas start={centre} zoom={14} dark={false} onMove={ignoreMove} onMoveEnd={ignoreMove} onReady={setMap} />
      </Suspense>
    </div>
  );
}
