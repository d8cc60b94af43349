/*
 * These tests drive the courier application pages through the rendered interface, with the network
 * calls replaced by spies on the app's api object. A test mounts a page on a small in-memory
 * history, installs its spies and then signs the user in, in that order, so that the first load
 * already meets the fake reply. After that it types, taps and reads back texts, recorded calls and
 * the current path. The document and the snack store outlive a single test, so both are tidied
 * between tests.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { UserProfile } from '../../../data/user';
import { snackStore } from '../../../shared/snack';
import { apiError, deferred } from '../../../test/apiErrors';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import AdminApplicationsScreen from './AdminApplicationsScreen';
import ApplicationDetailScreen from './ApplicationDetailScreen';
import CourierApplicationScreen from './CourierApplicationScreen';

/**
 * Rendered by the catch-all route, so it appears once the page under test has been left. Its text
 * is then the path arrived at, such as "/home".
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** A page at `path` (after "/home"), for a signed-in user of `role`. */
async function open(path: string, routes: Array<[string, ReactElement]>, role = 'CUSTOMER') {
  // The history holds two entries and starts on the second, so a page that closes by going back
  // lands on "/home" instead of needing a fallback.
  const app = await renderWithApp(
    <IonApp>
      <MemoryRouter initialEntries={['/home', path]} initialIndex={1}>
        <Routes>
          {routes.map(([p, element]) => (
            <Route key={p} path={p} element={element} />
          ))}
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </IonApp>,
  );
  // Signing in is handed to the caller as a separate step, which leaves room to spy on the api
  // before the session changes.
  return {
    ...app,
    signIn: () =>
      act(() => app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ id: 'u-1', name: 'Amina', email: 'a@t.dz', role }) }, true)),
  };
}

const snack = () => snackStore.getSnapshot().current?.text;
/**
 * Undefined while the page under test is still on screen, because its own route matches and the
 * catch-all is not rendered.
 */
const where = () => screen.queryByTestId('where')?.textContent;
/**
 * The async form of act also lets promises that settle at once run their callbacks, so the result
 * of a mocked call can be checked right after the tap.
 */
const tap = (element: Element) => act(async () => void fireEvent.click(element));
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

// A dialog element left in the document by an earlier test would otherwise be found by this test's
// queries.
beforeEach(() => document.querySelectorAll('ion-modal').forEach((overlay) => overlay.remove()));

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  // The snack store is shared by the whole module, so a message still showing would leak into the
  // next test. With no current snack, -1 is passed as the id.
  snackStore.dismissed(snackStore.getSnapshot().current?.id ?? -1);
});

describe('CourierApplicationScreen', () => {
  // An applicant who may apply and has never done so. The overrides replace whole top-level keys:
  // passing an empty prefill drops the name, phone and e-mail together.
  const me = (more: JsonObject = {}): JsonObject => ({ isCourier: false, eligible: true, prefill: { fullName: 'Amina Haddad', phone: '0555000001', email: 'a@t.dz' }, ...more });

  async function openForm(reply: JsonObject, path = '/courier-application?conv=c-9') {
    const app = await open(path, [['/courier-application', <CourierApplicationScreen />]]);
    const load = vi.spyOn(app.state.api, 'myCourierApplication').mockResolvedValue(reply);
    // No reply is set here, and a bare spy calls through to the real method, so a test that gets
    // as far as sending must give it a result first.
    const submit = vi.spyOn(app.state.api, 'submitCourierApplication');
    app.signIn();
    return { ...app, load, submit };
  }

  // Waits for the form, which appears after the load has answered, then fills the three fields
  // that have no prefill. The number is typed on purpose in Arabic digits with spaces, to exercise
  // the normalising done at send time.
  async function fillValid() {
    await screen.findByLabelText('العمر');
    type('العمر', '29');
    type('عنوان السكن', 'حي النصر، شارع 5، بوسعادة');
    type('رقم التعريف الوطني (18 رقمًا)', '١٢٣٤ ٥٦٧٨ ٩٠١٢ ٣٤٥٦ ٧٨');
  }
  const send = () => tap(screen.getByTestId('application-send'));
  // The checkbox is an Ionic element, and the form learns of a tick from the ionChange event and
  // its detail.checked, so that event is dispatched directly.
  const certify = () => act(() => void fireEvent(document.querySelector('ion-checkbox')!, new CustomEvent('ionChange', { detail: { checked: true } })));

  // The last column says whether the banner is expected. The approved row carries an old reason to
  // prove that the status decides, not the mere presence of a reason.
  it.each([
    ['a rejected application with a reason', { application: { status: 'REJECTED', createdAt: '2024-01-01T10:00:00Z', rejectReason: 'الصورة غير واضحة' } }, true],
    ['a rejected application without one', { application: { status: 'REJECTED', createdAt: '2024-01-01T10:00:00Z' } }, false],
    ['an approved one (the role came back)', { application: { status: 'APPROVED', createdAt: '2024-01-01T10:00:00Z', rejectReason: 'قديم' } }, false],
  ])('opens the form for %s, with the reason banner only for a rejection that has one', async (_, more, banner) => {
    await openForm(me(more));
    await screen.findByLabelText('الاسم الكامل الحقيقي');
    expect(value('الاسم الكامل الحقيقي')).toBe('Amina Haddad');
    expect(screen.queryByTestId('application-rejected')?.textContent ?? null).toBe(
      banner ? 'لم تُقبل استمارتك السابقة: الصورة غير واضحة\nصحّح المعلومات وأرسلها من جديد.' : null,
    );
  });

  // The courier row is also not eligible, so it fixes the order of the checks: being a courier is
  // told first. The text 'yes' is truthy but not true, and must still be turned away.
  it.each([
    ['a courier', { isCourier: true, eligible: false }, 'حسابك حساب عامل توصيل بالفعل ✅'],
    ['an account that may not apply', { eligible: 'yes' }, 'هذا النوع من الحسابات لا يمكنه التقديم'],
    ['an application under review', { application: { status: 'PENDING', createdAt: '2024-01-01T10:00:00Z' } }, 'استمارتك قيد المراجعة ⏳'],
  ])('shows %s a status instead of the form', async (_, more, title) => {
    await openForm(me(more));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByTestId('application-send')).toBeNull();
  });

  it('sends nothing while the box is not ticked, then sends the normalised form once', async () => {
    const { submit } = await openForm(me());
    // The reply is held open so that the second tap further down happens while the first send is
    // still running.
    const call = deferred<JsonObject>();
    submit.mockReturnValue(call.promise);
    await fillValid();
    await send();
    expect(screen.getByRole('alert').textContent).toBe('أكّد أن المعلومات صحيحة قبل الإرسال');
    expect(submit).not.toHaveBeenCalled();

    await certify();
    await send();
    await send();
    expect(screen.queryByRole('alert')).toBeNull();
    // Comparing the whole list of calls proves two things at once: one send for two taps, and the
    // exact body, with the age as a number and the typed digits reduced to 123456789012345678.
    expect(submit.mock.calls).toEqual([
      [
        {
          fullName: 'Amina Haddad', age: 29, phone: '0555000001', email: 'a@t.dz', address: 'حي النصر، شارع 5، بوسعادة',
          idType: 'NATIONAL_ID', idNumber: '123456789012345678', certify: true, conversationId: 'c-9',
        },
      ],
    ]);
    await act(async () => call.resolve({}));
    expect(await screen.findByText('تم إرسال الاستمارة')).toBeTruthy();
  });

  it('shows each failing field under itself and keeps everything after a refused send', async () => {
    const { submit } = await openForm(me({ prefill: {} }), '/courier-application');
    await screen.findByLabelText('العمر');
    await send();
    // With an empty prefill all six text fields start blank, so each one reports that it is
    // required. The missing tick is not mentioned yet.
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(6);
    expect(submit).not.toHaveBeenCalled();

    type('الاسم الكامل الحقيقي', 'أَمِينَة حَدَّاد');
    type('رقم الهاتف', '0555000001');
    type('البريد الإلكتروني الحقيقي', 'a@t.dz');
    await fillValid();
    await certify();
    submit.mockRejectedValueOnce(apiError(409, { code: 'ID_ALREADY_USED' }));
    await send();
    expect(screen.getByRole('alert').textContent).toBe('هذه الوثيقة مرتبطة بحساب آخر. إن كان هذا خطأ تواصل مع الدعم');
    // Opened without "conv", the body must lack the key altogether; a key holding undefined would
    // fail here.
    expect(submit.mock.calls[0]![0]).not.toHaveProperty('conversationId');
    // Normalising touches the body that is sent, not the field, so the applicant still sees the
    // number as it was typed.
    expect(value('رقم التعريف الوطني (18 رقمًا)')).toBe('١٢٣٤ ٥٦٧٨ ٩٠١٢ ٣٤٥٦ ٧٨');
    expect((screen.getByTestId('application-send') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('empties the number on any tap of a document chip, the chosen one included', async () => {
    await openForm(me());
    await fillValid();
    // This chip is already the chosen one, and tapping it still clears the number.
    await tap(screen.getByRole('button', { name: 'بطاقة التعريف الوطنية' }));
    expect(value('رقم التعريف الوطني (18 رقمًا)')).toBe('');
    await tap(screen.getByRole('button', { name: 'رخصة السياقة' }));
    // Lower-case letters are raised while typing, so 'dl-44' is held as 'DL-44'.
    type('رقم رخصة السياقة', 'dl-44');
    expect(value('رقم رخصة السياقة')).toBe('DL-44');
    await tap(screen.getByRole('button', { name: 'جواز السفر' }));
    expect(value('رقم جواز السفر')).toBe('');
  });
});

describe('ApplicationDetailScreen', () => {
  const record = (more: JsonObject = {}): JsonObject => ({
    id: 'ca-1', fullName: 'Hana Zerrouki', status: 'PENDING', age: 24, phone: '0555000012', email: 'h@t.dz', address: 'حي النصر',
    idType: 'NATIONAL_ID', idNumberMasked: '•••678', user: { name: 'Hana', email: 'h@t.dz' }, ...more,
  });

  async function openDetail(first: JsonObject) {
    const app = await open('/admin/applications/ca-1', [['/admin/applications/:id', <ApplicationDetailScreen />]], 'ADMIN');
    // The second argument asks for the full number. Without it the reply has just the masked one,
    // as the page's first load should see it.
    const load = vi.spyOn(app.state.api, 'courierApplication').mockImplementation(async (_, reveal) => (reveal ? { ...first, idNumber: '109870345612345678' } : first));
    const approve = vi.spyOn(app.state.api, 'approveApplication');
    const reject = vi.spyOn(app.state.api, 'rejectApplication');
    app.signIn();
    await screen.findByText('Hana Zerrouki');
    return { ...app, load, approve, reject };
  }
  const number = () => screen.getByTestId('application-number').querySelector('.app-info__value')?.textContent;

  it('asks for the full number once, however often it is shown and hidden, and keeps it out of the cache', async () => {
    const { load, state } = await openDetail(record());
    expect(number()).toBe('•••678');
    await tap(screen.getByTitle('إظهار الرقم كاملًا'));
    expect(number()).toBe('109870345612345678');
    await tap(screen.getByTitle('إخفاء'));
    expect(number()).toBe('•••678');
    await tap(screen.getByTitle('إظهار الرقم كاملًا'));
    expect(number()).toBe('109870345612345678');
    // The second argument is reduced to a boolean, as the plain load may leave it out. Three taps
    // give two calls, the load and one reveal, so showing the number again reuses the first
    // answer.
    expect(load.mock.calls.map((c) => c[1] === true)).toEqual([false, true]);
    // The full number may live in the page but not in the query cache, whose contents are searched
    // as one JSON text.
    expect(JSON.stringify(state.queryClient.getQueryCache().getAll().map((q) => q.state.data))).not.toContain('109870345612345678');
  });

  it('keeps the masked number when the reveal fails', async () => {
    const { load } = await openDetail(record());
    // Set after the page has loaded, so the one failure falls on the reveal and not on the first
    // load.
    load.mockRejectedValueOnce(apiError(500));
    await tap(screen.getByTitle('إظهار الرقم كاملًا'));
    expect(snack()).toBe('تعذر إظهار الرقم');
    expect(number()).toBe('•••678');
  });

  it('stays on the page when another reviewer was first', async () => {
    const { approve } = await openDetail(record());
    approve.mockRejectedValueOnce(apiError(409, { code: 'ALREADY_REVIEWED' }));
    await tap(screen.getByText('قبول وتحويل الحساب إلى عامل توصيل'));
    expect(snack()).toBe('تمت مراجعة هذا الطلب بالفعل');
    // Undefined means the catch-all route was not reached: the page did not close after the
    // conflict.
    expect(where()).toBeUndefined();
    expect((screen.getByText('قبول وتحويل الحساب إلى عامل توصيل').closest('ion-button') as HTMLIonButtonElement).disabled).toBe(false);
  });

  it('sends a reason only of three letters or more, trimmed, and closes on success', async () => {
    const { reject } = await openDetail(record({ conversationId: 'c-1' }));
    reject.mockResolvedValue({});
    await tap(screen.getByText('رفض مع ذكر السبب'));
    const dialog = await screen.findByRole('alertdialog');
    // Trimmed, this is two letters, one below the minimum, although the spaces bring it to four
    // characters.
    fireEvent.change(within(dialog).getByLabelText('سبب الرفض'), { target: { value: ' لا ' } });
    await tap(within(dialog).getByText('رفض'));
    expect(reject).not.toHaveBeenCalled();
    fireEvent.change(within(dialog).getByLabelText('سبب الرفض'), { target: { value: '  غير واضحة ' } });
    await tap(within(dialog).getByText('رفض'));
    expect(reject.mock.calls).toEqual([['ca-1', 'غير واضحة']]);
    await waitFor(() => expect(snack()).toBe('تم رفض الطلب'));
    expect(where()).toBe('/home');
  });

  it('shows a reviewed application with its reason and reviewer, without review buttons or a conversation', async () => {
    await openDetail(record({ status: 'REJECTED', rejectReason: 'الصورة غير واضحة', reviewer: { name: 'Leila' } }));
    expect(screen.getByText('مرفوضة')).toBeTruthy();
    expect(screen.getByText('الصورة غير واضحة')).toBeTruthy();
    expect(screen.getByText('Leila')).toBeTruthy();
    // The two review buttons go because the status is no longer pending; the conversation button
    // is absent because this record has no conversationId.
    for (const label of ['قبول وتحويل الحساب إلى عامل توصيل', 'رفض مع ذكر السبب', 'فتح المحادثة مع المتقدم']) expect(screen.queryByText(label)).toBeNull();
  });
});

describe('AdminApplicationsScreen', () => {
  const row = (id: string, fullName: string): JsonObject => ({ id, fullName, age: 30, phone: '0555', idType: 'PASSPORT', idNumberMasked: '•••45', createdAt: '2024-01-01T10:00:00Z' });

  it('never lets a late reply of the tab left replace the tab on screen', async () => {
    const app = await open('/admin/applications', [['/admin/applications', <AdminApplicationsScreen />]], 'ADMIN');
    const pending = deferred<JsonObject[]>();
    const list = vi.spyOn(app.state.api, 'courierApplications').mockImplementation((status) => (status === 'PENDING' ? pending.promise : Promise.resolve([row('ca-2', 'Sofiane Rahmani')])));
    app.signIn();
    // The pending request must be under way before the tab changes, or there would be no late
    // reply to test.
    await waitFor(() => expect(list).toHaveBeenCalledWith('PENDING'));
    const segment = document.querySelector('ion-segment')!;
    await act(async () => void fireEvent(segment, new CustomEvent('ionChange', { detail: { value: 'APPROVED' } })));
    expect(await screen.findByText('Sofiane Rahmani')).toBeTruthy();
    // The first tab's reply arrives now, after the second tab's row is already showing.
    await act(async () => pending.resolve([row('ca-1', 'Hana Zerrouki')]));
    expect(screen.queryByText('Hana Zerrouki')).toBeNull();
    expect(screen.getByText('Sofiane Rahmani')).toBeTruthy();
  });
});
