/*
 * Exercises the route screen from the opener's button to the settled result, in a memory router
 * with a fake location and spied API calls. Opening goes through `useOpenRoute`, so the same path
 * that pushes "/route" also delivers the result, which ends up in `closed`. The mocked map modules
 * write to one shared `map` object that is renewed before each render, and the assertions read the
 * panel's text from the DOM and the map's side from that object. API spies have to be set between
 * `openRouteScreen` and `open()`, because the screen asks for its route once it is shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeLocation, type FakeLocation } from '../../../platform/fakes';
import { ResultTracker } from '../../../shared/navigation';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { apiError, deferred } from '../../../test/support';
import { distanceText, routeLegFrom, routePoint, useOpenRoute, type RouteLeg, type RouteTarget } from '..';
import type { MapCanvasProps } from './MapCanvas';
import type { RouteDrawing } from './RouteLayers';
import { RouteScreen } from './RouteScreen';

// Leaflet needs a real layout engine: the map is a stand-in whose camera records what the screen
// asks of it, and the layers record what they would draw.
const map = vi.hoisted(() => ({
  camera: { setView: (..._: unknown[]) => {}, fitBounds: (..._: unknown[]) => {} },
  drawing: null as RouteDrawing | null,
}));
// Vitest moves `vi.mock` above the imports, so the factory imports `useEffect` itself and shares
// state through the hoisted `map`.
vi.mock('./MapCanvas', async () => {
  const { useEffect } = await import('react');
  return {
    MapCanvas({ onReady }: MapCanvasProps) {
      // Reads `map.camera` when the effect runs, not when the module is mocked, so the screen
      // receives the spies made for the current test.
      useEffect(() => onReady?.(map.camera as never), [onReady]);
      return <div data-testid="map" />;
    },
  };
});
// Keeps the drawing of the latest render only; assertions wait for the panel first, so that the
// drawing belongs to the loaded route.
vi.mock('./RouteLayers', () => ({
  RouteLayers({ drawing }: { drawing: RouteDrawing }) {
    map.drawing = drawing;
    return null;
  },
}));

/**
 * `me` lies south and east of `store`, and `home` north and west of both; the framing test depends
 * on this to tell which points were included.
 */
const me = { lat: 35.2133, lng: 4.1806 };
const store = { lat: 35.2141, lng: 4.1789 };
const home = { lat: 35.219, lng: 4.1702 };
/**
 * Distance and minutes are the same for every pair of points; only the line and `source` follow
 * the arguments.
 */
const planOf = (from: typeof me, to: typeof me, source = 'estimate') => ({ line: [[from.lat, from.lng], [to.lat, to.lng]], distanceKm: 0.8, minutes: 2.6, source });
const twoLegs = (approximate = false) => ({
  approximate,
  store,
  customer: home,
  legs: [
    { kind: 'toStore', plan: planOf(me, store), from: me, to: store },
    { kind: 'toCustomer', plan: { ...planOf(store, home, 'osrm'), distanceKm: 1.3 }, from: store, to: home },
  ],
});

/**
 * Filled by `Opener` while it is shown and kept after "/route" replaces it, so a test can go back
 * from the route screen.
 */
let back: () => void = () => {};
function Opener({ target, closed }: { target: unknown; closed: unknown[] }) {
  const openRoute = useOpenRoute();
  const navigate = useNavigate();
  useEffect(() => {
    back = () => navigate(-1);
  }, [navigate]);
  // A close without a value is recorded as 'closed', which tells a settled promise from one still
  // pending (an empty array).
  return <button onClick={() => void openRoute(target as RouteTarget).then((value) => closed.push(value ?? 'closed'))}>open</button>;
}

/**
 * `target` is unknown so that a malformed one can be passed as well.
 */
async function openRouteScreen(target: unknown, location: FakeLocation = fakeLocation({ position: me })) {
  map.camera = { setView: vi.fn(), fitBounds: vi.fn() };
  map.drawing = null;
  const closed: unknown[] = [];
  const app = await renderWithApp(
    <MemoryRouter initialEntries={['/start']}>
      <ResultTracker />
      <Routes>
        <Route path="/start" element={<Opener target={target} closed={closed} />} />
        <Route path="/route" element={<RouteScreen />} />
      </Routes>
    </MemoryRouter>,
    { platform: { location } },
  );
  return { ...app, location, closed, open: () => act(async () => screen.getByRole('button', { name: 'open' }).click()) };
}

/**
 * `textContent` joins child elements without a separator, so a leg reads as label, distance and
 * minutes run together.
 */
const panelText = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
const outlined = () => document.querySelector('ion-button.route-panel__refresh') as HTMLIonButtonElement;
const fitButton = () => document.querySelector('ion-button.route-panel__fit') as HTMLIonButtonElement;

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('the route screen', () => {
  // A latitude without a longitude does not make a target, so the map is not rendered either.
  it('says that no place was given without a route target', async () => {
    const { open } = await openRouteScreen({ lat: 35 });
    await open();
    expect(await screen.findByText('لا يوجد مكان محدد')).toBeTruthy();
    expect(screen.queryByTestId('map')).toBeNull();
  });

  it("frames an order's first leg when it leads to a store first, and lists each leg with the total", async () => {
    const opened = await openRouteScreen({ title: 'دار الضياف', subtitle: 'إلى بيتك', lat: home.lat, lng: home.lng, orderId: 'o-1', storeFirst: true });
    const journey = vi.spyOn(opened.state.api, 'routeJourney').mockResolvedValue(twoLegs());
    await opened.open();
    await waitFor(() => expect(panelText('.route-leg')).toHaveLength(2));
    expect(journey).toHaveBeenCalledWith('o-1');
    expect(panelText('.route-leg')).toEqual(['من نقطة القبول إلى المحل800 م2 د', 'من المحل إلى الزبون1.3 كلم2 د']);
    // The distances add up to 0.8 + 1.3 = 2.1. Each leg's 2.6 minutes is shown as 2 and the total
    // as 4, the sum of the shown values; adding first would give 5.2.
    expect(panelText('.route-total')).toEqual(['الإجمالي2.1 كلم · 4 د']);
    // One estimated leg is enough for the note: the second leg's source is 'osrm'.
    expect(panelText('.route-panel__note')).toEqual(['المسافة تقديرية بالخط المستقيم (المتقطع)، لأن الطريق غير متوفر الآن.']);
    expect([outlined().textContent, fitButton().textContent]).toEqual(['تحديث المسار', 'المحل']);
    // the arrival is framed: the first leg and my position, clear of the bar and the panel
    const padding = { paddingTopLeft: [56, 96], paddingBottomRight: [56, 280] };
    await waitFor(() => expect(map.camera.fitBounds).toHaveBeenCalledTimes(1));
    const [bounds, options] = vi.mocked(map.camera.fitBounds).mock.calls[0]! as [{ getSouthWest(): unknown; getNorthEast(): unknown }, unknown];
    expect(options).toEqual(padding);
    // The south-west corner takes its latitude from `me` and its longitude from `store`, the
    // north-east one the reverse. Had `home` been included, the north edge would be 35.219 instead
    // of 35.2141.
    expect([bounds.getSouthWest(), bounds.getNorthEast()]).toEqual([
      expect.objectContaining({ lat: me.lat, lng: store.lng }),
      expect.objectContaining({ lat: store.lat, lng: me.lng }),
    ]);
    expect(map.drawing).toMatchObject({ store, start: me, destination: home, area: undefined });
    await act(async () => fireEvent.click(fitButton()));
    expect(map.camera.fitBounds).toHaveBeenCalledTimes(2);
  });

  it("shows a job's approximate customer as an area without a pin, and one leg without a total", async () => {
    const opened = await openRouteScreen({ title: 'الطلب', lat: home.lat, lng: home.lng, jobId: 'o-pending', storeFirst: false });
    const reply = twoLegs(true);
    // Dropping the first leg leaves store to customer alone, which also changes that leg's label
    // from the two-leg wording.
    const forJob = vi.spyOn(opened.state.api, 'routeForJob').mockResolvedValue({ ...reply, legs: reply.legs.slice(1) });
    await opened.open();
    await waitFor(() => expect(panelText('.route-leg')).toEqual(['إلى الزبون1.3 كلم2 د']));
    // A job's route is asked for with the current position, whereas the order's journey above
    // needs only its id.
    expect(forJob).toHaveBeenCalledWith('o-pending', me);
    expect(panelText('.route-total')).toEqual([]);
    expect(panelText('.route-panel__note')).toEqual([]);
    expect(map.drawing).toMatchObject({ area: home, destination: undefined, start: undefined });
    expect(fitButton().textContent).toBe('الرحلة كلها');
  });

  it('shows 0 m until the first plan of a single route, then the way, and a failure in the panel', async () => {
    const opened = await openRouteScreen({ title: 'موقع مشترك', lat: home.lat, lng: home.lng });
    // The reply is held back so that the waiting state can be checked before `resolve` lets the
    // plan through.
    const reply = deferred<Record<string, unknown>>();
    const plan = vi.spyOn(opened.state.api, 'routePlan').mockReturnValueOnce(reply.promise);
    await opened.open();
    await waitFor(() => expect(plan).toHaveBeenCalledWith(me.lat, me.lng, home.lat, home.lng));
    expect(panelText('.route-stat')).toEqual(['0 م']);
    expect(document.querySelector('.route-panel .zarv-spinner')).not.toBeNull();
    expect(outlined().disabled).toBe(true);
    reply.resolve(planOf(me, home));
    await waitFor(() => expect(panelText('.route-leg')).toEqual(['المسافة800 م2 د']));
    expect(map.drawing).toMatchObject({ destination: home, store: undefined, area: undefined });
    expect(outlined().textContent).toBe('تحديث الطريق');

    plan.mockRejectedValueOnce(apiError());
    await act(async () => fireEvent.click(outlined()));
    await waitFor(() => expect(panelText('.route-panel__error')).toEqual(['تعذر حساب الطريق الآن، تحقق من الاتصال']));
    // A failed refresh keeps the leg from the earlier plan beside the error.
    expect(panelText('.route-leg')).toHaveLength(1);
  });

  it('offers the system settings after a refused permission', async () => {
    const location = fakeLocation({ permission: 'deniedForever' });
    const opened = await openRouteScreen({ title: 'موقع مشترك', lat: home.lat, lng: home.lng, deliveryKm: 2.5 }, location);
    await opened.open();
    await waitFor(() => expect(panelText('.route-panel__error')).toEqual(['اسمح للتطبيق بالوصول إلى موقعك لرؤية الطريق']));
    // With no position there is no plan, so the distance shown is the target's own `deliveryKm`.
    expect(panelText('.route-stat')).toEqual(['2.5 كلم']);
    // The same button that refreshes the route now leads to the settings.
    expect(outlined().textContent).toBe('الإعدادات');
    await act(async () => fireEvent.click(outlined()));
    expect(location.calls).toContain('settings');
  });

  it('settles the opener when closed, and stops watching the position', async () => {
    const opened = await openRouteScreen({ title: 'x', lat: home.lat, lng: home.lng });
    vi.spyOn(opened.state.api, 'routePlan').mockResolvedValue(planOf(me, home));
    await opened.open();
    await waitFor(() => expect(opened.location.watching).toBe(1));
    await act(async () => back());
    await waitFor(() => expect(opened.closed).toEqual(['closed']));
    // The count falls from 1 to 0, so leaving the screen ends its position watch.
    expect(opened.location.watching).toBe(0);
  });
});

describe("the feature's route helpers", () => {
  it('build a leg from a plan with its points read from maps', () => {
    // The end point is a separate object with the numbers of `home`, and `toEqual` compares by
    // value; 0.8 km is below one kilometre and is written as 800 metres.
    const leg: RouteLeg = routeLegFrom('toCustomer', planOf(store, home), routePoint(store), routePoint({ lat: 35.219, lng: 4.1702 }));
    expect([leg.to, distanceText(leg.distanceKm)]).toEqual([home, '800 م']);
  });
});
