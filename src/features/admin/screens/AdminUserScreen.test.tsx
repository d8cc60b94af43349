/*
 * Checks an account's page as the back office sees it: banning, changing the role, opening a
 * conversation and keeping a taxi's car. renderPage signs in an admin, loads the given account
 * through spied calls and returns those spies once the name is on screen. The backend's answer to
 * a change is itself an account, so the cases read the result from the page as well as from the
 * call. Questions, snacks and the page's inert state outlast a tap, which is why many steps wait
 * for one to appear or go before the next tap.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { snackStore } from '../../../shared/snack';
import { apiError } from '../../../test/apiErrors';
import { disposeRendered } from '../../../test/renderWithApp';
import { renderSignedIn } from '../../../test/signedIn';
import { deferred } from '../../../test/support';
import AdminUserScreen from './AdminUserScreen';

/**
 * The roles an ordinary admin may grant in these cases; ADMIN, OWNER and GUARD are added where a
 * case needs them.
 */
const five = ['CUSTOMER', 'COURIER', 'MERCHANT', 'ARTISAN', 'TAXI'];
/**
 * A manageable courier by default; `over` is spread last, so a case names only what differs.
 */
const account = (over: JsonObject = {}): JsonObject => ({
  id: 'u-karim', name: 'Karim Bouzid', role: 'COURIER', email: 'courier@t.dz', phone: '0666000002', banned: false,
  canManage: true, grantableRoles: five, conversations: [], online: false, orders: 3, points: 10,
  createdAt: '2025-01-15T10:00:00Z', ...over,
});

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/** The page of `detail`'s account for a signed-in admin (`me`). */
async function renderPage(detail: JsonObject, me = 'u-admin') {
  // Keeps the messages logged for expected failures out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const app = await renderSignedIn(
    <IonApp>
      <MemoryRouter initialEntries={[`/admin/users/${String(detail.id)}`]}>
        <Routes>
          <Route path="/admin/users/:id" element={<AdminUserScreen />} />
          <Route path="*" element={null} />
        </Routes>
        <Where />
      </MemoryRouter>
    </IonApp>,
    { id: me, name: 'Leila', role: 'ADMIN' },
    ({ state: { api, session } }) => {
      // Later loads would return the same `detail`, so a change shows up only through the reply of
      // the call that made it.
      vi.spyOn(api, 'adminUser').mockResolvedValue(detail);
      // This reply and the one below are built from the original `detail`, not from the previous
      // reply: a ban followed by a role change would come back without the ban.
      vi.spyOn(api, 'setBanned').mockImplementation(async (_, banned) => account({ ...detail, banned }));
      vi.spyOn(api, 'changeRole').mockImplementation(async (_, r) => account({ ...detail, role: r }));
      // Spied without a reply, so a case that saves a car has to set one first.
      vi.spyOn(api, 'adminTaxiVehicle');
      vi.spyOn(session, 'refresh').mockResolvedValue();
    },
  );
  const { api, session } = app.state;
  const [load, ban, role, car, refresh] = [
    vi.mocked(api.adminUser), vi.mocked(api.setBanned), vi.mocked(api.changeRole), vi.mocked(api.adminTaxiVehicle), vi.mocked(session.refresh),
  ] as const;
  // Returns only after the heading carries the account's name, so callers can tap at once. A
  // `detail` must therefore have a name.
  await waitFor(() => expect(document.querySelector('.admin-user h1')?.textContent).toBe(String(detail.name)));
  return { ...app, load, ban, role, car, refresh };
}

const snack = () => snackStore.getSnapshot().current?.text;
const dialog = () => screen.getByRole('alertdialog');
/**
 * Matches the whole text within one scope. The page and its dialog can carry a button of the same
 * name, as with the ban, so searching the document would find the wrong one.
 */
const ionButton = (scope: HTMLElement, name: string) => {
  const found = [...scope.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent === name);
  if (!found) throw new Error(`no button "${name}"`);
  return found;
};
/**
 * Null when the page draws no chip for the role, which is different from a chip that is there but
 * disabled.
 */
const roleChip = (role: string) => document.querySelector<HTMLButtonElement>(`.admin-role[data-role="${role}"]`);

beforeEach(() => document.querySelectorAll('ion-modal').forEach((overlay) => overlay.remove()));
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  // The store outlives the rendered app, so a snack left here would satisfy the next case's check
  // before anything happened.
  const current = snackStore.getSnapshot().current;
  if (current) act(() => snackStore.dismissed(current.id));
});

describe('banning', () => {
  it('asks before a ban, sends nothing when refused, and shows the banned account; lifting it asks nothing', async () => {
    const t = await renderPage(account());
    // Looked up anew for each tap, so a redrawn page is not missed.
    const page = () => document.querySelector<HTMLElement>('.admin-user')!;
    fireEvent.click(ionButton(page(), 'حظر الحساب'));
    await waitFor(() => expect(dialog().textContent).toContain('سيتم تسجيل خروجه من كل الأجهزة فورًا'));
    fireEvent.click(ionButton(dialog(), 'إلغاء'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The dialog has closed by now, so a request sent by refusing would already have been counted.
    expect(t.ban).not.toHaveBeenCalled();

    fireEvent.click(ionButton(page(), 'حظر الحساب'));
    await waitFor(() => expect(dialog()).toBeTruthy());
    fireEvent.click(ionButton(dialog(), 'حظر الحساب'));
    await waitFor(() => expect(screen.getByText('محظور')).toBeTruthy());
    // `true` bans and `false` lifts; the mark on the page comes from the reply to this call.
    expect(t.ban).toHaveBeenLastCalledWith('u-karim', true);
    expect(snack()).toBe('حظر الحساب');

    fireEvent.click(ionButton(page(), 'رفع الحظر'));
    await waitFor(() => expect(t.ban).toHaveBeenLastCalledWith('u-karim', false));
    await waitFor(() => expect(screen.queryByText('محظور')).toBeNull());
    // The ban has been lifted without a question: only the direction that signs someone out is
    // confirmed.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Three kinds of failure with three texts: a known code, an error without a status, and a status
  // without a known code.
  it.each<[string, unknown, string]>([
    ['a refusal', apiError(403, { code: 'CANNOT_MANAGE' }), 'لا يمكنك إدارة هذا الحساب'],
    ['no connection', apiError(), 'تعذر الاتصال بالخادم'],
    ['a server error', apiError(500), 'حدث خطأ، حاول مجددًا'],
  ])('says what went wrong on %s, and keeps the page as it was', async (_, error, text) => {
    // Starts from a banned account because lifting a ban asks nothing, so a single tap reaches the
    // refused request.
    const t = await renderPage(account({ banned: true }));
    t.ban.mockRejectedValueOnce(error);
    fireEvent.click(ionButton(document.querySelector<HTMLElement>('.admin-user')!, 'رفع الحظر'));
    await waitFor(() => expect(snack()).toBe(text));
    expect(screen.getByText('محظور')).toBeTruthy();
    // The page is inert while an action runs; this proves that a failure gives it back.
    await waitFor(() => expect(document.querySelector('.admin-user[inert]')).toBeNull());
  });
});

describe('roles', () => {
  it('changes a role once confirmed; a third owner is refused by name', async () => {
    // Grants everything, GUARD included, to show that a grant alone does not produce a chip.
    const t = await renderPage(account({ grantableRoles: [...five, 'ADMIN', 'GUARD', 'OWNER'] }));
    expect(roleChip('COURIER')!.getAttribute('aria-pressed')).toBe('true');
    // The back office does not list GUARD, so it gets no chip even when the backend allows it.
    expect(roleChip('GUARD')).toBeNull();

    // The question names the new role in words, and nothing is sent until it is confirmed.
    fireEvent.click(roleChip('TAXI')!);
    await waitFor(() => expect(dialog().textContent).toContain('تغيير نوع الحساب إلى «صاحب تاكسي»؟'));
    fireEvent.click(ionButton(dialog(), 'تأكيد'));
    await waitFor(() => expect(roleChip('TAXI')!.getAttribute('aria-pressed')).toBe('true'));
    expect(snack()).toBe('تم تغيير نوع الحساب');
    // a taxi account the viewer manages gets its car card
    expect(screen.getByRole('region', { name: 'بيانات السيارة' })).toBeTruthy();
    // The changed account is not the viewer's own, so the viewer's session has no reason to be
    // read again.
    expect(t.refresh).not.toHaveBeenCalled();
    // the first question is gone before the second is asked (a closing one would take the tap)
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Taps do not work on an inert page, so the second change waits until the first has fully
    // ended.
    await waitFor(() => expect(document.querySelector('.admin-user[inert]')).toBeNull());

    // The known code decides the text: the snack is the app's own Arabic sentence and not the
    // English message sent with it.
    t.role.mockRejectedValueOnce(apiError(409, { code: 'OWNER_LIMIT', message: 'there can be at most 2 owners' }));
    fireEvent.click(roleChip('OWNER')!);
    await waitFor(() => expect(dialog()).toBeTruthy());
    fireEvent.click(ionButton(dialog(), 'تأكيد'));
    await waitFor(() => expect(snack()).toBe('يمكن أن يوجد مالكان اثنان فقط'));
  });

  it('offers only the granted roles, and on one\'s own page no ban but a fresh session after a change', async () => {
    // The account's id equals the viewer's, which is what makes this one's own page.
    const t = await renderPage(account({ id: 'u-admin', name: 'Leila', role: 'ADMIN', grantableRoles: five }), 'u-admin');
    // Neither ADMIN nor OWNER is in `five`. Their chips are still drawn, but disabled, so the page
    // shows the current role even when it could not be granted.
    expect(roleChip('ADMIN')!.disabled).toBe(true);
    expect(roleChip('OWNER')!.disabled).toBe(true);
    expect(screen.queryByText('حظر الحساب')).toBeNull();
    fireEvent.click(roleChip('CUSTOMER')!);
    await waitFor(() => expect(dialog()).toBeTruthy());
    fireEvent.click(ionButton(dialog(), 'تأكيد'));
    // The viewer's own role has changed, so the session is refreshed, exactly once, to pick it up.
    await waitFor(() => expect(t.refresh).toHaveBeenCalledTimes(1));
  });

  it('shows a viewer who may not manage the account only that notice, a taxi driver included', async () => {
    // A taxi account would normally bring the car card, so its absence below shows that
    // `canManage` rules over the role.
    await renderPage(account({ role: 'TAXI', canManage: false, grantableRoles: [] }));
    expect(screen.getByText('لا يمكنك إدارة هذا الحساب')).toBeTruthy();
    expect(document.querySelector('.admin-role')).toBeNull();
    expect(screen.queryByText('حظر الحساب')).toBeNull();
    expect(screen.queryByRole('region', { name: 'بيانات السيارة' })).toBeNull();
  });
});

describe('the rest of the page', () => {
  it('hides a made-up e-mail, shows the activity, and opens a conversation', async () => {
    await renderPage(account({
      email: 'k@facebook.invalid', online: true,
      conversations: [{ id: 'c/1', topic: 'COURIER_APPLICATION', status: 'CLOSED' }, { id: 'c2', topic: 'GENERAL', status: 'OPEN' }],
    }));
    // The address is under the reserved .invalid domain, which can receive no mail, so the page
    // leaves it out.
    expect(screen.queryByText('k@facebook.invalid')).toBeNull();
    expect(screen.getByText('متصل الآن')).toBeTruthy();
    expect(screen.getByText('اتصال · 0666000002')).toBeTruthy();
    // Conversations keep the order of the reply, so the first element is the closed application,
    // and the lock belongs to it.
    const [application] = [...document.querySelectorAll<HTMLElement>('[data-conversation]')];
    expect(application!.textContent).toContain('🔒');
    fireEvent.click(within(application!).getByText('طلب عامل توصيل'));
    // The id 'c/1' is encoded as 'c%2F1'; a raw slash would split it into two path segments and
    // the chat route would get the wrong id.
    expect(screen.getByTestId('where').textContent).toBe('/chat/c%2F1');
  });

  it('keeps the error view until a load succeeds', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const app = await renderSignedIn(
      <IonApp>
        <MemoryRouter initialEntries={['/admin/users/u1']}>
          <Routes>
            <Route path="/admin/users/:id" element={<AdminUserScreen />} />
          </Routes>
        </MemoryRouter>
      </IonApp>,
      { id: 'a', name: 'A', role: 'ADMIN' },
      (a) => vi.spyOn(a.state.api, 'adminUser').mockRejectedValueOnce(apiError(503)).mockResolvedValue(account({ id: 'u1' })),
    );
    // The first load is rejected and later ones succeed, so the page can only recover through the
    // retry button.
    const load = vi.mocked(app.state.api.adminUser);
    fireEvent.click(await screen.findByText('إعادة المحاولة'));
    await screen.findByRole('heading', { level: 1, name: 'Karim Bouzid' });
    // The failed load and the one behind the button; nothing retried by itself in between.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the taxi car card', () => {
  // Limited to native inputs; the seats are a select and are looked up separately.
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label, { selector: 'input' });
  const type = (label: string, text: string) => act(() => fireEvent.input(field(label), { target: { value: text } }));
  // Awaits the act so that the checks and state changes a tap sets off are done before the next
  // line.
  const save = () => act(async () => fireEvent.click(document.querySelector('.admin-taxi__save')!));

  it('starts empty with 4 seats, checks only on saving, and sends the trimmed car once', async () => {
    const t = await renderPage(account({ id: 'u-taxi-2', name: 'Bilal', role: 'TAXI' }));
    // No car is stored yet: the texts are blank, while the seats already have a usable value.
    expect([field('رقم اللوحة').value, field('الموديل').value, screen.getByLabelText<HTMLSelectElement>('عدد المقاعد').value]).toEqual(['', '', '4']);

    await type('رقم اللوحة', 'AB');
    // A plate of two characters is too short, but nothing is said while typing.
    expect(screen.queryByText('تحقق من الحقول، ولوحة السيارة أحرف وأرقام فقط')).toBeNull();
    await save();
    // The short plate, the blank model and the blank colour. The seats are already filled in, and
    // nothing has been sent.
    expect(document.querySelectorAll('.admin-taxi__field.ion-invalid')).toHaveLength(3);
    expect(t.car).not.toHaveBeenCalled();

    const reply = deferred<JsonObject>();
    // Left unanswered until further down, so that the second save falls while the first is still
    // under way.
    t.car.mockReturnValue(reply.promise);
    await type('رقم اللوحة', '  ab-123-16 ');
    await type('الموديل', ' Renault Symbol ');
    await type('اللون', 'رمادي');
    fireEvent.change(screen.getByLabelText('عدد المقاعد'), { target: { value: '3' } });
    await save();
    await save();
    // Two saves, one request. The spaces around the plate and the model are gone, and the seats go
    // out as the number 3 although the select holds text.
    expect(t.car.mock.calls).toEqual([['u-taxi-2', 'ab-123-16', 'Renault Symbol', 'رمادي', 3]]);
    await act(async () => reply.resolve(account({ id: 'u-taxi-2', name: 'Bilal Kerrouche', role: 'TAXI', taxiVehicle: { plate: 'ab-123-16', model: 'Renault Symbol', color: 'رمادي', seats: 3 } })));
    expect(snack()).toBe('تم حفظ بيانات السيارة');
    // The name in the reply differs from the loaded one, which shows that the page takes over the
    // whole returned account and not just the car.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Bilal Kerrouche');
  });

  it('keeps what was typed when the backend refuses, saying why', async () => {
    const t = await renderPage(account({ id: 'u-taxi', role: 'TAXI', taxiVehicle: { plate: 'XY-1', model: 'Logan', color: 'أبيض', seats: 6 } }));
    // The stored 6 is not kept as the selection: the field shows 4 instead.
    expect(screen.getByLabelText<HTMLSelectElement>('عدد المقاعد').value).toBe('4');
    t.car.mockRejectedValueOnce(apiError(400, { message: 'plate must be 3 to 12 letters' }));
    await save();
    // With no known code in the error, the backend's own message is shown as it came.
    await waitFor(() => expect(snack()).toBe('plate must be 3 to 12 letters'));
    // A refusal does not reset the form, so the plate can be corrected and saved again.
    expect(field('رقم اللوحة').value).toBe('XY-1');
  });
});
