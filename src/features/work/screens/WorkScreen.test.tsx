/*
 * Renders the work screen or the job preview inside a memory router for a signed-in courier or
 * artisan and checks what the worker sees after taps, refusals and refreshes. Each test hands its
 * summary and lists to one render helper, which stubs the api with them and then signs the user
 * in. The map is replaced by an empty box, and a small probe element shows where navigation went.
 * Snacks and the ring are read from shared modules, so the cleanup after each test also clears a
 * snack left showing.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ringingFor, ringInApp } from '../../../core/push/ring';
import { UserProfile, type UserRole } from '../../../data/user';
import { snackStore } from '../../../shared/snack';
import { apiError } from '../../../test/apiErrors';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { workProvider } from '../workService';
import JobPreviewScreen from './JobPreviewScreen';
import WorkScreen from './WorkScreen';

// the map needs a browser's layout; the preview's map is drawn elsewhere
vi.mock('./JobRouteMap', () => ({ violet: '#8B5CF6', amber: '#F59E0B', JobRouteMap: () => <div data-testid="job-map" /> }));

/**
 * Reckoned from the clock rather than fixed, so the jobs are about five minutes old whenever the
 * tests run.
 */
const createdAt = new Date(Date.now() - 5 * 60_000).toISOString();
/**
 * The overrides are spread last, so a key given as undefined also wins: { trade: undefined }
 * yields a summary without a trade.
 */
const summary = (over: Record<string, unknown> = {}) => ({ available: true, locationKnown: true, doneToday: 0, earnedToday: 0, active: 0, vehicle: 'VAN', rating: 0, ratingCount: 0, ...over });
/**
 * The defaults agree with each other: 0.9 km to the pickup plus 2.5 km of delivery make the 3.4 km
 * trip, and 1000 plus the 200 fee make 1200. An override replaces its key whole and recomputes
 * nothing, so a job given another store loses the default store's id and rating.
 */
const storeJob = (id: string, over: Record<string, unknown> = {}) => ({
  id, type: 'STORE', status: 'PENDING', itemsCount: 2, createdAt, toPickupKm: 0.9, deliveryKm: 2.5, tripKm: 3.4,
  dropoff: { title: 'الدار', line: 'حي النصر' }, deliveryFee: 200, needsQuote: false, subtotal: 1000, total: 1200,
  store: { id: 's1', name: 'بيتزا النخلة', rating: 4.5, ratingCount: 3, lat: 35.21, lng: 4.17 }, ...over,
});

/**
 * Writes the router's current path and the extra part of its state into the page, so a test can
 * read both after a tap. Without such state the attribute holds the text null.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where" data-extra={JSON.stringify((location.state as { extra?: unknown } | null)?.extra ?? null)}>{location.pathname}</output>;
}

/** The work screen (or the preview) of a signed-in worker whose lists the backend answers as given. */
async function renderWork(role: UserRole, lists: { summary?: Record<string, unknown>; jobs?: unknown[]; active?: unknown[] }, at = '/work') {
  // Refused actions are logged with console.debug; this keeps the expected refusals out of the
  // test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = await renderWithApp(
    <IonApp>
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route path="/work" element={<WorkScreen />} />
          <Route path="/job/:id" element={<JobPreviewScreen />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </IonApp>,
  );
  const { api } = app.state;
  // The answers are stubbed before the session gets its user below, so whatever is read on account
  // of the sign-in meets these values.
  vi.spyOn(api, 'workSummary').mockResolvedValue(summary(lists.summary));
  vi.spyOn(api, 'workJobs').mockResolvedValue(lists.jobs ?? []);
  vi.spyOn(api, 'workActive').mockResolvedValue(lists.active ?? []);
  vi.spyOn(api, 'myPromo').mockResolvedValue(null);
  vi.spyOn(api, 'routeForJob').mockResolvedValue({ approximate: true, customer: { lat: 35.2, lng: 4.1 }, legs: [] });
  // Wrapped in act so that the renders set off by the sign-in are flushed before the test looks at
  // the page.
  act(() =>
    app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ id: 'u1', name: 'W', email: 'w@t.l', phone: '0666000002', role }) }, true),
  );
  return { ...app, api };
}

/**
 * Gives undefined when no snack is showing, so a waitFor on it simply goes on waiting.
 */
const snack = () => snackStore.getSnapshot().current?.text;
/**
 * The text sits inside the button, so the search climbs to the ion-button around it and the click
 * lands there. The scope matters where several cards carry the same label.
 */
const button = (scope: HTMLElement, name: string) => within(scope).getByText(name).closest('ion-button') as HTMLElement;

// The snack store lives in a module and outlasts a rendered tree; a snack left in it could satisfy
// the next test's check too early.
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  const current = snackStore.getSnapshot().current;
  if (current) act(() => snackStore.dismissed(current.id));
});

describe('the work screen', () => {
  it.each([
    ['no ratings yet', { rating: 0, ratingCount: 0 }, '—', 'تقييمك'],
    ['4.26 from 8 ratings', { rating: 4.26, ratingCount: 8 }, '4.3', 'تقييمك (8)'],
  ])("shows the courier's rating with %s, and counts the jobs on the tabs", async (_, rating, value, label) => {
    await renderWork('COURIER', { summary: rating, jobs: [storeJob('a'), storeJob('b'), storeJob('c')] });
    const tile = (await screen.findByText(label)).closest('.work-stat')!;
    // 4.26 is shown with one decimal as 4.3, while a count of zero gives a dash and leaves the
    // bracketed count off the label.
    expect(tile.querySelector('.work-stat__value')?.textContent).toBe(value);
    expect(screen.getByTestId('work-tab-jobs').textContent).toBe('طلبات جديدة (3)');
    expect(screen.getByTestId('work-tab-active').textContent).toBe('مهامي (0)');
  });

  it('takes a job with its thanks, and says so when another courier was faster', async () => {
    const t = await renderWork('COURIER', { jobs: [storeJob('o1'), storeJob('o2', { store: { name: 'حلويات ياسمين', lat: 35, lng: 4 } })] });
    // The answers are used up in order: the first claim succeeds and the second is refused with a
    // conflict.
    const claim = vi.spyOn(t.api, 'claimOrder').mockResolvedValueOnce({}).mockRejectedValueOnce(apiError(409, { message: 'this job was taken or is no longer open' }));
    const [first, second] = await screen.findAllByTestId('courier-job');
    fireEvent.click(button(first!, 'قبول الطلب'));
    // The first snack is awaited before the second tap, so each text is tied to its own claim.
    await waitFor(() => expect(snack()).toBe('تم قبول الطلب — تجده في «مهامي»'));
    fireEvent.click(button(second!, 'قبول الطلب'));
    await waitFor(() => expect(snack()).toBe('أخذه مندوب آخر'));
    // One call for each card, in tap order, also proves that the refused claim is not sent again.
    expect(claim.mock.calls).toEqual([['o1'], ['o2']]);
    // tapping the card itself opens its preview
    fireEvent.click(within(first!).getByText('بيتزا النخلة'));
    expect(screen.getByTestId('where').textContent).toBe('/job/o1');
  });

  it('lets an artisan without a trade choose one first: the switch opens the choice and leaves availability alone', async () => {
    const t = await renderWork('ARTISAN', { summary: { available: false, trade: undefined } });
    const setAvailability = vi.spyOn(t.api, 'setAvailability');
    const setTrade = vi.spyOn(t.api, 'setTrade').mockResolvedValue({});
    expect(await screen.findByTestId('trade-picker')).toBeTruthy();
    act(() => {
      // The event is dispatched by hand because the screen reads the wanted value from
      // detail.checked, which a plain click would not supply here.
      screen.getByTestId('availability').querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true }, bubbles: true }));
    });
    // One picker stands in the header because the trade is missing; the second is the one the
    // switch opened, and it comes later in the document, hence index 1 below.
    await waitFor(() => expect(screen.getAllByTestId('trade-picker')).toHaveLength(2));
    expect(setAvailability).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getAllByTestId('trade-picker')[1]!).getByText('كهربائي'));
    await waitFor(() => expect(setTrade).toHaveBeenCalledWith('electrician'));
  });
});

describe('the active job cards', () => {
  it("show an unknown or cancelled status as itself, the customer's note without items, and a fallback name", async () => {
    await renderWork('COURIER', {
      active: [
        { id: 'e1', type: 'ERRAND', status: 'CANCELLED', errand: { text: 'دواء' }, dropoff: { line: 'حي النصر', lat: 35.2, lng: 4.1 }, note: 'اتصل قبل الوصول' },
        { id: 's1', type: 'STORE', status: 'RETURNED', store: { name: 'بيتزا النخلة', lat: 35, lng: 4 }, dropoff: { line: 'x', lat: 35.2, lng: 4.1 }, customer: { name: 'Amina', phone: '0555000001' } },
      ],
    });
    // The screen opens on the tab of new jobs, so the active cards exist only after this tap.
    fireEvent.click(await screen.findByTestId('work-tab-active'));
    const [errand, store] = await screen.findAllByTestId('courier-active');
    expect(within(errand!).getByTestId('job-status').textContent).toBe('ملغى');
    expect(within(errand!).getByTestId('job-note').textContent).toBe('📝 اتصل قبل الوصول');
    expect(errand!.querySelector('.job-customer__name')?.textContent).toBe('الزبون');
    // The two spaces are exact: this drop-off has a line but no title, so nothing stands before
    // the separator.
    expect(errand!.textContent).toContain('📍  · حي النصر');
    // A status without a label of its own appears as the raw code, and no delivery step is offered
    // for it.
    expect(within(store!).getByTestId('job-status').textContent).toBe('RETURNED');
    expect(store!.textContent).not.toContain('تم التسليم');
  });

  it("lead an artisan to the request's own way, and name a request without trade or customer plainly", async () => {
    await renderWork('ARTISAN', {
      summary: { trade: 'plumber' },
      active: [{ id: 'r1', price: 2000, description: 'حنفية', lat: 35.2, lng: 4.1, deliveryKm: 1.5 }],
    });
    fireEvent.click(await screen.findByTestId('work-tab-active'));
    const card = await screen.findByTestId('artisan-active');
    // The title comes from the request, not the worker: the summary says plumber, yet a request
    // without a trade gets the general word.
    expect(card.querySelector('.job-card__title')?.textContent).toBe('حرفي');
    expect(card.querySelector('.job-customer__name')?.textContent).toBe('الزبون');
    fireEvent.click(button(card, 'الطريق إلى الزبون'));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/route'));
    // The whole object is compared, so a field added to or dropped from the route's state fails
    // here.
    expect(JSON.parse(screen.getByTestId('where').dataset.extra!)).toEqual({ title: 'الزبون', lat: 35.2, lng: 4.1, deliveryKm: 1.5, requestId: 'r1', storeFirst: false });
  });
});

describe('the job preview', () => {
  // Either condition alone leads to the quote: the second row has no fee though needsQuote is
  // false, and the third needs a quote though its fee is still 200.
  it.each([
    ['a job with a fixed fee', 'قبول الطلب', storeJob('o1')],
    ['a job without a fee, though no quote is asked', 'أرسل سعري', storeJob('o1', { deliveryFee: null })],
    ['a job that needs a quote', 'أرسل سعري', storeJob('o1', { needsQuote: true })],
  ])('offers for %s: %s', async (_, label, job) => {
    await renderWork('COURIER', { jobs: [job] }, '/job/o1');
    expect(await screen.findByText(label)).toBeTruthy();
  });

  it('shows a price already sent instead of offering a second one', async () => {
    await renderWork('COURIER', { jobs: [storeJob('o1', { needsQuote: true, myQuote: 450 })] }, '/job/o1');
    expect((await screen.findByTestId('preview-my-quote')).textContent).toBe('عرضك: 450 دج — بانتظار موافقة الزبون');
    expect(screen.queryByText('أرسل سعري')).toBeNull();
  });

  it('keeps the ring of a failed claim, and the way out of a job that is gone stops it', async () => {
    const t = await renderWork('COURIER', { jobs: [storeJob('o1')] }, '/job/o1');
    await act(() => ringInApp('o1', t.state.platform));
    expect(ringingFor()).toBe('o1');
    // The same 409 as for a job already taken, but with another message: the text shown depends on
    // the message and not on the status alone.
    vi.spyOn(t.api, 'claimOrder').mockRejectedValue(apiError(409, { message: 'go available before taking jobs' }));
    fireEvent.click((await screen.findByText('قبول الطلب')).closest('ion-button')!);
    await waitFor(() => expect(snack()).toBe('فعّل «متاح» أولًا'));
    expect(ringingFor()).toBe('o1');

    // the job leaves the open list: the page says so and offers the way back
    vi.spyOn(t.api, 'workJobs').mockResolvedValue([]);
    // Reads the lists again through the signed-in user's own scope, which now meets the empty
    // answer stubbed above.
    await act(() => t.state.userScopes.current!.get(workProvider).refresh());
    expect(await screen.findByText('هذا الطلب لم يعد متاحًا')).toBeTruthy();
    expect(screen.queryByText('قبول الطلب')).toBeNull();
    fireEvent.click(screen.getByText('العودة'));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/work'));
    expect(ringingFor()).toBeNull();
  });
});
