/*
 * Tests the goods transport form together with the round trip to a point picker. The form is
 * mounted beside the routes, so its state survives while the picker route is open, and the picker
 * hands its point back through the shared navigation helpers. Tests then send the form and compare
 * the arguments of the spied action, the snack text and the current path. The snack store is
 * shared between tests, so its current entry is dismissed after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cityPlaces, defaultAddress } from '../../../data/cityPlaces';
import { estimateRoadKm } from '../../../data/geo';
import { ResultTracker, usePopWithResult, useRouteExtra } from '../../../shared/navigation';
import { snackStore } from '../../../shared/snack';
import { apiError, deferred } from '../../../test/apiErrors';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { orderActionsOf } from '../../../test/services';
import TransportScreen from './TransportScreen';

/**
 * Both numbers have four decimals, the precision the pickup tile prints, so the text "35.2201,
 * 4.1902" can be compared without rounding.
 */
const firstPoint = { lat: 35.2201, lng: 4.1902 };

/** Stands in for the map point picker: confirms a point, or is left without one. */
function Picker() {
  const pop = usePopWithResult();
  const navigate = useNavigate();
  // Printed as JSON below, which lets a test read exactly what the form passed to the picker.
  const extra = useRouteExtra<{ hint: string; initial?: { lat: number; lng: number } }>();
  return (
    <div>
      <output data-testid="picker-extra">{JSON.stringify(extra)}</output>
      <button type="button" onClick={() => pop(firstPoint)}>
        confirm
      </button>
      <button type="button" onClick={() => navigate(-1)}>
        leave
      </button>
    </div>
  );
}

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The "/transport" route draws nothing, so the pathname output is absent while the form is the
 * current page and appears once a send leads to "/orders".
 */
async function renderTransport() {
  const app = await renderWithApp(
    <MemoryRouter initialEntries={['/home', '/transport']} initialIndex={1}>
      <ResultTracker />
      {/* the page outlet keeps the screen while a page is pushed above it */}
      <TransportScreen />
      <Routes>
        <Route path="/transport" element={null} />
        <Route path="/map-point" element={<Picker />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return { ...app, actions: orderActionsOf(app.state) };
}

const snack = () => snackStore.getSnapshot().current?.text;
const tap = (element: Element) => act(async () => void fireEvent.click(element));
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const sendButton = () => screen.getByTestId('request-send') as HTMLIonButtonElement;
const stepper = (title: 'أقل' | 'أكثر') => screen.getByTitle(title) as HTMLIonButtonElement;

/**
 * Goes through the pickup tile as a user would. The picker's button is awaited because its route
 * is drawn only after the navigation.
 */
async function pickPoint(answer: 'confirm' | 'leave') {
  await tap(screen.getByTestId('transport-pickup'));
  await tap(await screen.findByText(answer));
}

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  snackStore.dismissed(snackStore.getSnapshot().current?.id ?? -1);
});

describe('TransportScreen', () => {
  it('starts with the van, no helpers and no loading point, and keeps the helpers between 0 and 10', async () => {
    await renderTransport();
    expect(screen.getByRole('button', { name: 'بيكاب / فورغون' }).getAttribute('aria-pressed')).toBe('true');
    // Tests for the attribute's presence, so the tile has to drop it, not set it to false, once a
    // point is chosen.
    expect(screen.getByTestId('transport-pickup').hasAttribute('data-highlighted')).toBe(true);
    expect(screen.queryByTestId('transport-distance')).toBeNull();
    expect(stepper('أقل').disabled).toBe(true);
    // Twelve taps are two more than the limit, so the count has to stop at 10 and not reach 12.
    for (let i = 0; i < 12; i++) await tap(stepper('أكثر'));
    expect(screen.getByTestId('transport-helpers').textContent).toBe('10');
    expect(stepper('أكثر').disabled).toBe(true);
    expect(stepper('أقل').disabled).toBe(false);
  });

  it('asks for a description, then a loading point, before anything is sent', async () => {
    const { actions } = await renderTransport();
    const request = vi.spyOn(actions, 'requestTransport');
    // Spaces and a line break count as no description. The loading point is missing too, yet the
    // description is asked for first.
    type('ماذا تريد أن تنقل؟', '  \n ');
    await tap(sendButton());
    expect(snack()).toBe('صف ما تريد نقله');
    type('ماذا تريد أن تنقل؟', 'ثلاجة');
    await tap(sendButton());
    expect(snack()).toBe('حدد مكان التحميل على الخريطة');
    expect(request).not.toHaveBeenCalled();
  });

  it('keeps the chosen point when the picker is left, and opens it again on that point', async () => {
    await renderTransport();
    await pickPoint('confirm');
    expect(screen.getByTestId('transport-pickup').textContent).toContain('35.2201, 4.1902');
    // The expected distance comes from the same estimate function, so this checks which two points
    // are used and the one-decimal format, not the estimate itself.
    expect(screen.getByTestId('transport-distance').textContent).toBe(`المسافة التقريبية: ${estimateRoadKm(firstPoint, defaultAddress.location).toFixed(1)} كلم`);
    await tap(screen.getByTestId('transport-pickup'));
    // The second opening must carry the chosen point as initial, so the picker can start from
    // there.
    expect(JSON.parse(screen.getByTestId('picker-extra').textContent!)).toEqual({ hint: 'حرّك الخريطة حتى يكون المؤشر على مكان تحميل البضاعة.', initial: firstPoint });
    await tap(screen.getByText('leave'));
    expect(screen.queryByText('leave')).toBeNull();
    expect(screen.getByTestId('transport-pickup').textContent).toContain('35.2201, 4.1902');
  });

  it('sends once, trimmed, to the address current at that moment, and opens the orders', async () => {
    const { state, actions } = await renderTransport();
    // Holds the request open, so the second tap meets a send in progress and the button can be
    // seen disabled.
    const call = deferred();
    const request = vi.spyOn(actions, 'requestTransport').mockReturnValue(call.promise);
    await tap(screen.getByRole('button', { name: 'شاحنة' }));
    type('ماذا تريد أن تنقل؟', '  أثاث منزل  ');
    // An optional field with nothing but spaces must go out as an empty string, the fifth argument
    // below.
    type('وصف مكان التحميل', '   ');
    type('ملاحظة للسائق', ' بعد العصر ');
    await tap(stepper('أكثر'));
    await pickPoint('confirm');
    // Changed after the form was filled in and just before sending. The call must carry this place
    // and not the default one.
    act(() => state.address.setState(cityPlaces[0], true));
    await tap(sendButton());
    await tap(sendButton());
    expect(sendButton().disabled).toBe(true);
    // The order is address, helpers, driver's note, loading point, its description, vehicle code,
    // goods. One entry means the second tap sent nothing.
    expect(request.mock.calls).toEqual([[cityPlaces[0], 1, 'بعد العصر', firstPoint, '', 'TRUCK', 'أثاث منزل']]);
    await act(async () => call.resolve());
    expect(snack()).toBe('تم إرسال طلبك — ستصلك عروض الأسعار من السائقين');
    expect(screen.getByTestId('where').textContent).toBe('/orders');
  });

  it.each([
    ['a refusal', apiError(400, { code: 'ANY' }), 'تعذر إرسال الطلب'],
    ['no connection', apiError(undefined), 'تعذر الاتصال بالخادم: لم يُرسل طلبك، أعد المحاولة'],
  ])('after %s says so and keeps the form as it was', async (_, error, text) => {
    const { actions } = await renderTransport();
    // A failed send must leave the goods text and the point in place and release the button, so
    // the user can simply tap again.
    vi.spyOn(actions, 'requestTransport').mockRejectedValueOnce(error);
    type('ماذا تريد أن تنقل؟', 'غسالة');
    await pickPoint('confirm');
    await tap(sendButton());
    expect(snack()).toBe(text);
    expect((screen.getByLabelText('ماذا تريد أن تنقل؟') as HTMLTextAreaElement).value).toBe('غسالة');
    expect(screen.getByTestId('transport-pickup').textContent).toContain('35.2201');
    expect(sendButton().disabled).toBe(false);
  });
});
