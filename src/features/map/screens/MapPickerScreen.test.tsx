/*
 * Drives the map point picker and the address editor through their rendered screens, with the map,
 * the location service and the API calls under the tests' control. A test opens a screen through a
 * button that records what it closes with, moves the map by calling the callbacks the screen last
 * passed to it, then checks the labels, the snack, the requests and the recorded result. The map's
 * props and moves, the results, the last point and the snack store are shared by the whole module,
 * so opening a picker resets the first three and the cleanup clears the snack. A drag is two
 * steps: a gesture, then the move end that reports the same point.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../../core/l10n';
import { ResultTracker, useOpenForResult } from '../../../shared/navigation';
import type { Address } from '../../../data/address';
import { defaultAddress } from '../../../data/cityPlaces';
import type { GeoPoint } from '../../../data/geo';
import { UserProfile } from '../../../data/user';
import { fakeLocation, type FakeLocation } from '../../../platform/fakes';
import { snackIcons } from '../../../shared/icons';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { snackStore } from '../../../shared/snack';
import { apiError, deferred } from '../../../test/support';
import type { MapCanvasProps } from './MapCanvas';
import { MapAddressScreen, MapPointScreen } from './MapPickerScreen';

// Leaflet needs a real layout engine: the map is a stand-in that the tests move by hand, and
// whose camera answers the app's own moves as a programmatic change.
const map = vi.hoisted(() => ({ props: null as MapCanvasProps | null, moves: [] as Array<[GeoPoint, number]> }));
// Vitest runs this factory ahead of the file's ordinary imports, which is why `map` comes from
// `vi.hoisted` and React is imported inside the factory.
vi.mock('./MapCanvas', async () => {
  const { useImperativeHandle } = await import('react');
  return {
    MapCanvas(props: MapCanvasProps) {
      // Overwritten on each render, so a test calls the callbacks of the latest render and not
      // ones that closed over old state. It stays set after the screen closes, so it can't tell
      // whether the map is showing; `isOpen` looks at the DOM for that.
      map.props = props;
      useImperativeHandle(props.ref, () => ({
        moveTo(point: GeoPoint, zoom: number) {
          // The request is recorded, then answered at once with a complete move: `onMove` with
          // gesture false, then `onMoveEnd`. Without the second call the screen would be left in
          // the middle of a move.
          map.moves.push([point, zoom]);
          map.props!.onMove(point, false);
          map.props!.onMoveEnd(point);
        },
      }));
      return <div data-testid="map" />;
    },
  };
});

/**
 * A complete address, handed to the editor as its extra. The edit test changes its note and name
 * and expects its id and coordinates back unchanged.
 */
const home: Address = {
  id: 'a-home',
  title: 'البيت',
  line: 'البيت',
  location: { lat: 35.2201, lng: 4.1703 },
  entranceNote: 'الباب الأزرق',
  saved: true,
};

/**
 * Shows the router's path as text, so a test can tell which page is current even while the editor
 * is still mounted.
 */
function LocationProbe() {
  return <span data-testid="location">{useLocation().pathname}</span>;
}

/** What the screen closed with; each test's own, so an answer left over from another test lands elsewhere. */
let results: unknown[] = [];

/**
 * Appends whatever the opened page closes with. Closing without a result appends `undefined`, so
 * `[undefined]` means closed with nothing, while `[]` means no answer has come yet.
 */
function Opener({ path, extra, answers }: { path: string; extra?: unknown; answers: unknown[] }) {
  const open = useOpenForResult();
  return <button onClick={() => void open(path, extra).then((value) => answers.push(value))}>open</button>;
}

/**
 * Opens a picker the way the app does, from a page underneath it. The history starts as /before,
 * /start with /start current, so closing once returns to the opener and closing twice would show
 * "before". `results` must be replaced before the render, because the opener is given that very
 * array.
 */
async function openPicker(path: '/map' | '/map-point', extra?: unknown, location: FakeLocation = fakeLocation()) {
  results = [];
  map.props = null;
  map.moves = [];
  const app = await renderWithApp(
    <MemoryRouter initialEntries={['/before', '/start']} initialIndex={1}>
      <ResultTracker />
      <Routes>
        <Route path="/before" element={<p>before</p>} />
        <Route path="/start" element={<Opener path={path} extra={extra} answers={results} />} />
        <Route path="/map" element={<MapAddressScreen />} />
        <Route path="/map-point" element={<MapPointScreen />} />
      </Routes>
    </MemoryRouter>,
    { platform: { location } },
  );
  // The asynchronous `act` lets the navigation and the picker's first effects settle before the
  // test goes on.
  await act(async () => screen.getByRole('button', { name: 'open' }).click());
  return { ...app, location };
}

const isOpen = () => screen.queryByTestId('map') !== null;
/**
 * The cast hides a possible null: reading a property of this button throws when the screen is
 * closed, so check `isOpen` first where that can happen.
 */
const mainButton = () => document.querySelector('ion-button.map-panel__confirm') as HTMLIonButtonElement;
const chip = () => document.querySelector('ion-button.map-mode-chip') as HTMLIonButtonElement;
const hint = () => document.querySelector('.map-panel__hint p')!.textContent;
const pinLifted = () => document.querySelector('.map-pin')!.classList.contains('map-pin--lifted');
/**
 * Links `gesture` to `moveEnd`. It isn't reset between tests, so `moveEnd` makes sense only after
 * a `gesture` in the same test.
 */
let lastPoint: GeoPoint = { lat: 0, lng: 0 };
const gesture = (point: GeoPoint) =>
  act(() => {
    lastPoint = point;
    map.props!.onMove(point, true);
  });
const moveEnd = () => act(() => map.props!.onMoveEnd(lastPoint));
/**
 * Reduces the snack to its text and icon, leaving out its id, so tests can compare by value. With
 * no snack showing, the store's empty value passes straight through, which the tests expect to be
 * null.
 */
const snack = () => {
  const s = snackStore.getSnapshot().current;
  return s && { text: s.text, icon: s.icon };
};
/**
 * Locating goes through several promises (service, permission, position); the asynchronous `act`
 * lets those that can already settle do so before the assertions.
 */
const tapChip = () => act(async () => fireEvent.click(chip()));

// The snack store outlives a render, so a message left showing would be read by the next test.
// Real timers come back here too, because the timeout test switches to fake ones and may fail
// before its end.
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  vi.useRealTimers();
  const current = snackStore.getSnapshot().current;
  if (current) snackStore.dismissed(current.id);
});

describe('the point picker', () => {
  it('starts at the current delivery address with the usual hint and returns the point under the pin', async () => {
    await openPicker('/map-point');
    expect(map.props!.start).toEqual(defaultAddress.location);
    expect(map.props!.zoom).toBe(16);
    expect(hint()).toBe(tr('addr.hint', 'ar'));
    expect(mainButton().textContent).toBe('تأكيد هذا الموقع');
    // Picking a point asks for no text; the note field belongs to the address editor.
    expect(document.querySelector('input')).toBeNull();

    // the button waits while the map is dragged, and the pin lifts
    gesture({ lat: 35.3, lng: 4.2 });
    // The gesture has no move end yet, so this is the middle of a drag: confirming is blocked
    // until the point has settled.
    expect([mainButton().disabled, pinLifted()]).toEqual([true, true]);
    moveEnd();
    expect([mainButton().disabled, pinLifted()]).toEqual([false, false]);

    await act(async () => fireEvent.click(mainButton()));
    expect(results).toEqual([{ lat: 35.3, lng: 4.2 }]);
    expect(isOpen()).toBe(false);
  });

  it("starts at the caller's point and keeps the caller's hint in every mode", async () => {
    await openPicker('/map-point', { hint: 'حدّد مكان الاستلام', initial: { lat: 35.1, lng: 4.1 } });
    expect(map.props!.start).toEqual({ lat: 35.1, lng: 4.1 });
    expect(hint()).toBe('حدّد مكان الاستلام');
    await tapChip();
    expect(chip().textContent).toBe('موقعي (GPS)');
    expect(hint()).toBe('حدّد مكان الاستلام');
  });

  it('closes with no result from the close button', async () => {
    await openPicker('/map-point');
    await act(async () => fireEvent.click(screen.getByTitle('إغلاق')));
    expect(results).toEqual([undefined]);
    expect(isOpen()).toBe(false);
  });

  // All three clicks happen inside one `act`, before the screen has had a chance to go away. A
  // second close would step back past /start to /before, and a second answer would lengthen
  // `results`; both are checked.
  it('closes once for a quick second tap', async () => {
    await openPicker('/map-point');
    await act(async () => {
      fireEvent.click(mainButton());
      fireEvent.click(mainButton());
      fireEvent.click(screen.getByTitle('إغلاق'));
    });
    expect(results).toEqual([defaultAddress.location]);
    // the opener's page, not the one before it
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
  });
});

describe('locate me', () => {
  // Permission starts as denied and is granted on request, so the whole sequence runs: service,
  // check, request, position. The 15000 in the last call is the timeout in milliseconds. Nothing
  // is asked of the location service before the chip is tapped.
  it('moves the map to the fix at zoom 17 in GPS mode, until the user drags it again', async () => {
    const location = fakeLocation({ permission: 'denied', afterRequest: 'granted', position: { lat: 35.25, lng: 4.15 } });
    await openPicker('/map-point', undefined, location);
    expect(chip().textContent).toBe('حدّد موقعي (GPS)');
    expect(location.calls).toEqual([]);

    await tapChip();
    expect(location.calls).toEqual(['service', 'check', 'request', 'position 15000']);
    expect(map.moves).toEqual([[{ lat: 35.25, lng: 4.15 }, 17]]);
    expect(chip().textContent).toBe('موقعي (GPS)');
    expect(hint()).toBe('تم تحديد موقعك بالـ GPS. حرّك الخريطة إن أردت تعديل النقطة.');
    expect(mainButton().disabled).toBe(false);
    await act(async () => fireEvent.click(mainButton()));
    expect(results).toEqual([{ lat: 35.25, lng: 4.15 }]);
  });

  // The fix itself moves the map with gesture false and keeps GPS mode; this drag reports gesture
  // true, and that is what ends the mode.
  it('goes back to manual mode and the usual hint on a drag after a fix', async () => {
    await openPicker('/map-point');
    await tapChip();
    gesture({ lat: 35.26, lng: 4.16 });
    moveEnd();
    expect(chip().textContent).toBe('حدّد موقعي (GPS)');
    expect(hint()).toBe(tr('addr.hint', 'ar'));
  });

  // Each row gives the fake's setup, the expected message and icon, and the exact calls made. The
  // call list shows where the sequence stops: with the service off only `service` is recorded,
  // while a permanent denial ends after `check` with no `request`.
  it.each([
    ['the location service is off', { serviceEnabled: false }, 'فعّل خدمة الموقع في هاتفك أولًا', snackIcons.locationOff, ['service']],
    [
      'the permission is refused again',
      { permission: 'denied', afterRequest: 'denied' },
      'اسمح للتطبيق بالوصول إلى موقعك من إعدادات الهاتف',
      snackIcons.locationOff,
      ['service', 'check', 'request'],
    ],
    [
      'the permission is refused for ever on asking',
      { permission: 'denied', afterRequest: 'deniedForever' },
      'اسمح للتطبيق بالوصول إلى موقعك من إعدادات الهاتف',
      snackIcons.locationOff,
      ['service', 'check', 'request'],
    ],
    [
      'the permission is denied for ever (not asked again)',
      { permission: 'deniedForever' },
      'اسمح للتطبيق بالوصول إلى موقعك من إعدادات الهاتف',
      snackIcons.locationOff,
      ['service', 'check'],
    ],
    [
      'the position request fails',
      { position: 'fail' },
      'تعذر تحديد موقعك الآن، جرّب مجددًا أو حدّد يدويًا',
      snackIcons.error,
      ['service', 'check', 'position 15000'],
    ],
  ] as const)('when %s it says so and stays usable', async (_case, setup, text, icon, calls) => {
    const location = fakeLocation(setup);
    await openPicker('/map-point', undefined, location);
    await tapChip();
    expect(snack()).toEqual({ text, icon });
    expect(location.calls).toEqual(calls);
    // After a failure the chip has its manual label again, no spinner is left and the map hasn't
    // been moved.
    expect([chip().textContent, chip().querySelector('.map-spinner'), map.moves.length]).toEqual(['حدّد موقعي (GPS)', null, 0]);
    expect(isOpen()).toBe(true);
  });

  it('gives up after 15 s without a fix, and ignores taps while it waits', async () => {
    const location = fakeLocation({ position: 'never' });
    await openPicker('/map-point', undefined, location);
    // Fake timers start after the screen has opened on real ones, but before the tap, so that the
    // 15 s limit is scheduled on the clock the test advances.
    vi.useFakeTimers();
    await tapChip();
    expect(chip().querySelector('.map-spinner')).not.toBeNull();
    await tapChip();
    expect(location.calls.filter((c) => c.startsWith('position'))).toHaveLength(1);

    // 14,999 ms shows nothing and one more millisecond makes 15,000 and brings the message, which
    // pins the limit exactly.
    await act(async () => vi.advanceTimersByTimeAsync(14_999));
    expect(snack()).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(snack()).toEqual({ text: 'تعذر تحديد موقعك الآن، جرّب مجددًا أو حدّد يدويًا', icon: snackIcons.error });
    expect(chip().querySelector('.map-spinner')).toBeNull();
  });

  it('shows nothing when the screen was closed before the fix came', async () => {
    const location = fakeLocation();
    const fix = deferred<GeoPoint>();
    // Replaced before the screen opens, so the tap waits on a promise the test resolves by hand
    // once the screen is closed.
    location.currentPosition = () => fix.promise;
    await openPicker('/map-point', undefined, location);
    await tapChip();
    await act(async () => fireEvent.click(screen.getByTitle('إغلاق')));
    await act(async () => fix.resolve({ lat: 35.3, lng: 4.2 }));
    expect([snack(), map.moves]).toEqual([null, []]);
  });
});

/** The name dialog's field and buttons. */
const dialog = {
  // Null while the dialog is closed, so the tests also use it to tell whether the dialog is open.
  // `type` asserts that it exists: wait for the field before typing.
  field: () => document.querySelector<HTMLInputElement>('ion-modal input'),
  type: (text: string) => act(() => fireEvent.input(dialog.field()!, { target: { value: text } })),
  // The selector limits the search to buttons inside the modal, so page text with the same label
  // can't match.
  press: (label: 'حفظ' | 'إلغاء') => act(async () => fireEvent.click(screen.getByText(label, { selector: 'ion-modal ion-button' }))),
};

/**
 * The app state exists only once the picker has been rendered, so signing in comes after opening.
 * `myAddresses` is stubbed before the session changes, so a load set off by the sign-in gets an
 * empty list.
 */
async function signedIn(path: '/map', extra?: unknown) {
  const opened = await openPicker(path, extra);
  vi.spyOn(opened.state.api, 'myAddresses').mockResolvedValue([]);
  act(() =>
    opened.state.session.store.setState(
      { status: 'signedIn', user: UserProfile.fromJson({ id: 'u-1', name: 'Amina', email: 'customer@travik.local', role: 'CUSTOMER' }) },
      true,
    ),
  );
  return opened;
}

const noteField = () => screen.getByLabelText<HTMLInputElement>(tr('addr.entranceNote', 'ar'));
const typeNote = (text: string) => act(() => fireEvent.input(noteField(), { target: { value: text } }));

/** Steps to another page while the editor stays mounted, as the page outlet keeps a page it left. */
function Away() {
  const navigate = useNavigate();
  return <button onClick={() => navigate('/orders')}>away</button>;
}

describe('the address editor', () => {
  // The editor is rendered outside any `Routes`, so going to /orders changes the location without
  // unmounting it. The save is held open by `reply`, and the name dialog is already showing when
  // this returns.
  async function editorKeptMounted() {
    const app = await renderWithApp(
      <MemoryRouter initialEntries={['/home', '/map']} initialIndex={1}>
        <Away />
        <LocationProbe />
        <MapAddressScreen />
      </MemoryRouter>,
    );
    const reply = deferred<Record<string, unknown>>();
    vi.spyOn(app.state.api, 'createAddress').mockReturnValue(reply.promise);
    vi.spyOn(app.state.api, 'myAddresses').mockResolvedValue([]);
    // saving a place is the signed-in user's
    act(() =>
      app.state.session.store.setState(
        { status: 'signedIn', user: UserProfile.fromJson({ id: 'u-1', name: 'Amina', email: 'customer@travik.local', role: 'CUSTOMER' }) },
        true,
      ),
    );
    await act(async () => fireEvent.click(mainButton()));
    await waitFor(() => expect(dialog.field()).not.toBeNull());
    return { ...app, reply, away: () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'away' }))) };
  }
  const location = () => screen.getByTestId('location').textContent;

  it('takes its name dialog with it when its page is left', async () => {
    const { away } = await editorKeptMounted();
    await away();
    await waitFor(() => expect(dialog.field()).toBeNull());
    expect(location()).toBe('/orders');
  });

  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('when a save left behind %s, it neither closes another page nor shows a message', async (_case, succeeds) => {
    const { state, reply, away } = await editorKeptMounted();
    await dialog.type('المكتب');
    await dialog.press('حفظ');
    // Leaving must wait until the request has gone out; otherwise the test would cover a save that
    // never started.
    await waitFor(() => expect(state.api.createAddress).toHaveBeenCalled());
    await away();
    await act(async () => {
      if (succeeds) reply.resolve({ id: 'a-new', title: 'المكتب', line: 'المكتب', lat: 35.2, lng: 4.1 });
      else reply.reject(apiError());
    });
    expect([location(), snack()]).toEqual(['/orders', null]);
    // the saved place still becomes the current address
    expect(state.address.getState().id).toBe(succeeds ? 'a-new' : defaultAddress.id);
  });

  it('names and creates a new address with no blank note, makes it current, then closes', async () => {
    const { state } = await signedIn('/map');
    expect(mainButton().textContent).toBe(tr('addr.set', 'ar'));
    const created = { id: 'a-new', title: 'المكتب', line: 'المكتب', lat: 35.3, lng: 4.2 };
    const createAddress = vi.spyOn(state.api, 'createAddress').mockResolvedValue(created);
    const seenOnClose: string[] = [];
    // Records, at the moment the address changes, whether the screen is still open. The entry
    // `a-new true` checked below therefore proves the order: address first, close second.
    state.address.subscribe((a) => seenOnClose.push(`${a.id} ${isOpen()}`));

    gesture({ lat: 35.3, lng: 4.2 });
    moveEnd();
    typeNote('   ');
    await act(async () => fireEvent.click(mainButton()));
    await waitFor(() => expect(dialog.field()).not.toBeNull());
    expect(dialog.field()!.value).toBe('');
    await waitFor(() => expect(document.activeElement).toBe(dialog.field()));
    expect(screen.getByText('اسم هذا المكان')).toBeTruthy();

    // a name of spaces only is no name: the dialog stays, nothing is sent
    await dialog.type('   ');
    await dialog.press('حفظ');
    expect(dialog.field()).not.toBeNull();
    expect(createAddress).not.toHaveBeenCalled();

    await dialog.type('  المكتب ');
    await dialog.press('حفظ');
    await waitFor(() => expect(isOpen()).toBe(false));
    // The typed name loses its outer spaces and serves as both title and line. The note of three
    // spaces leaves no `entranceNote` in the request, and the coordinates are those of the drag.
    expect(createAddress.mock.calls).toEqual([[{ title: 'المكتب', line: 'المكتب', lat: 35.3, lng: 4.2 }]]);
    expect(state.address.getState()).toMatchObject({ id: 'a-new', title: 'المكتب', saved: true });
    // the current address changed while the screen was still open
    expect(seenOnClose).toEqual(['a-new true']);
    // The editor hands nothing back to its opener; the new address reaches the app through the
    // address store.
    expect(results).toEqual([undefined]);
  });

  it('edits the address it was given: its place, its note and its name, sent with its id', async () => {
    const { state } = await signedIn('/map', home);
    expect(map.props!.start).toEqual(home.location);
    expect(mainButton().textContent).toBe('حفظ التعديل');
    expect(noteField().value).toBe('الباب الأزرق');
    const updateAddress = vi
      .spyOn(state.api, 'updateAddress')
      .mockResolvedValue({ id: 'a-home', title: 'بيت أمي', line: 'بيت أمي', lat: 35.2201, lng: 4.1703, entranceNote: 'الطابق 2' });

    typeNote('  الطابق 2 ');
    await act(async () => fireEvent.click(mainButton()));
    await waitFor(() => expect(dialog.field()?.value).toBe('البيت'));
    await dialog.type('بيت أمي');
    await dialog.press('حفظ');
    await waitFor(() => expect(isOpen()).toBe(false));
    // The map wasn't moved, so the coordinates are still those of `home`. The note is trimmed, the
    // name is the one typed over the prefilled title, and the id travels as a separate first
    // argument.
    expect(updateAddress.mock.calls).toEqual([
      ['a-home', { title: 'بيت أمي', line: 'بيت أمي', lat: 35.2201, lng: 4.1703, entranceNote: 'الطابق 2' }],
    ]);
    expect(state.address.getState().entranceNote).toBe('الطابق 2');
  });

  // The extra has an id and a title but no line or location, so it is dropped as a whole: the
  // editor starts at the default place and offers to add, not to edit.
  it('ignores an extra that is no address', async () => {
    await signedIn('/map', { id: 'a-home', title: 'البيت' });
    expect(map.props!.start).toEqual(defaultAddress.location);
    expect(mainButton().textContent).toBe(tr('addr.set', 'ar'));
  });

  it('saves nothing when the name dialog is cancelled', async () => {
    const { state } = await signedIn('/map');
    const createAddress = vi.spyOn(state.api, 'createAddress');
    await act(async () => fireEvent.click(mainButton()));
    await waitFor(() => expect(dialog.field()).not.toBeNull());
    await dialog.press('إلغاء');
    await waitFor(() => expect(dialog.field()).toBeNull());
    expect(createAddress).not.toHaveBeenCalled();
    expect([isOpen(), mainButton().disabled]).toEqual([true, false]);
  });

  // A null text means that no snack is expected: an error that didn't come from the API leaves the
  // screen open without a message.
  it.each([
    ['no answer from the server', apiError(), 'تعذر الاتصال بالخادم، حاول لاحقًا'],
    ['an error status', apiError(422, 'VALIDATION'), 'تعذر حفظ المكان'],
    ['a reply that is no address', new Error('address: missing key "id"'), null],
  ])('on %s it shows %j and stays open for another try', async (_case, failure, text) => {
    const { state } = await signedIn('/map');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Held pending so that the busy state, a disabled button with a spinner, can be seen before
    // the failure arrives.
    const reply = deferred<Record<string, unknown>>();
    const createAddress = vi.spyOn(state.api, 'createAddress').mockReturnValue(reply.promise);
    await act(async () => fireEvent.click(mainButton()));
    await waitFor(() => expect(dialog.field()).not.toBeNull());
    await dialog.type('المكتب');
    await dialog.press('حفظ');
    await waitFor(() => expect(mainButton().disabled).toBe(true));
    expect(mainButton().querySelector('.map-spinner')).not.toBeNull();

    await act(async () => reply.reject(failure));
    expect(snack()).toEqual(text === null ? null : { text, icon: snackIcons.error });
    // After the failure the button works again and the current address is untouched. The single
    // call checked next shows that the save isn't repeated by itself.
    expect([isOpen(), mainButton().disabled, state.address.getState().id]).toEqual([true, false, defaultAddress.id]);
    expect(createAddress).toHaveBeenCalledTimes(1);
  });
});
