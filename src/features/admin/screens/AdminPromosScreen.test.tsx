/*
 * Exercises the parts of the codes page that depend on timing: searching for a courier while
 * replies overlap, and creating a code through a refusal and a double tap. openPromos mounts the
 * page over spied backend calls and signs an admin in; the helpers below it then open the sheet
 * and, from the sheet, the courier picker. Replies that must arrive at a chosen moment are
 * deferred promises which the case resolves itself. The snack store and the modals live outside
 * the rendered tree's own state, so both are cleared between cases.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { UserProfile } from '../../../data/user';
import { snackStore } from '../../../shared/snack';
import { apiError, deferred } from '../../../test/apiErrors';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import AdminPromosScreen from './AdminPromosScreen';

const karim = { id: 'u-courier', name: 'Karim Bouzid', phone: '0666000002', email: 'courier@t.dz' };
/**
 * Has no phone on purpose: the picker then falls back to the e-mail, and the sheet's button to the
 * name alone.
 */
const sofiane = { id: 'u-courier-2', name: 'Sofiane Rahmani', email: 'courier2@t.dz' };

/** The codes page for a signed-in admin, over a stand-in for the backend holding `promos`. */
async function openPromos(promos: JsonObject[] = []) {
  const app = await renderWithApp(
    <IonApp>
      <MemoryRouter initialEntries={['/admin/promos']}>
        <AdminPromosScreen />
      </MemoryRouter>
    </IonApp>,
  );
  const { api } = app.state;
  // The spies are in place before the sign-in below, so reads it sets off already reach them. Each
  // list read gets its own clone, which keeps the page from changing the caller's `promos`.
  const calls = {
    list: vi.spyOn(api, 'adminPromos').mockImplementation(async () => structuredClone(promos)),
    users: vi.spyOn(api, 'adminUsers').mockImplementation(async () => [karim, sofiane]),
    create: vi.spyOn(api, 'createPromo'),
  };
  act(() =>
    app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ id: 'u-admin', name: 'Leila', email: 'a@t.dz', role: 'ADMIN' }) }, true),
  );
  return { ...app, calls };
}

/**
 * Null until the modal has drawn its content, so waiting for a non-null value means waiting for
 * the sheet to open.
 */
const sheet = () => document.querySelector<HTMLElement>('ion-modal.admin-promo-sheet .admin-promo-form');
const picker = () => document.querySelector<HTMLElement>('ion-modal.admin-courier-picker .admin-courier-search');
const inputOf = (root: HTMLElement, label: string) => within(root).getByLabelText<HTMLInputElement>(label, { selector: 'input' });
const typeIn = (input: HTMLInputElement, value: string) => act(() => fireEvent.input(input, { target: { value } }));

async function openSheet() {
  fireEvent.click(await screen.findByText('إنشاء كود', { selector: 'ion-button.admin-fab__button' }));
  await waitFor(() => expect(sheet()).not.toBeNull());
}

async function chooseCourier(name: string) {
  // The button's text is the placeholder before a choice and the courier's line after it; the
  // pattern accepts either, so a courier can also be replaced.
  fireEvent.click(within(sheet()!).getByText(/اختر المندوب|·|Karim|Sofiane/, { selector: 'bdi' }));
  await waitFor(() => expect(picker()).not.toBeNull());
  fireEvent.click(await within(picker()!).findByText(name));
  // The choice counts as made once the name shows in the sheet, not when the row is tapped.
  await waitFor(() => expect(within(sheet()!).getByText(new RegExp(name), { selector: 'bdi' })).toBeTruthy());
}

// `sheet` and `picker` search the whole document, so a modal left by an earlier case would be
// found in place of the new one.
beforeEach(() => document.querySelectorAll('ion-modal').forEach((overlay) => overlay.remove()));

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  // With no snack showing, -1 is passed as an id.
  snackStore.dismissed(snackStore.getSnapshot().current?.id ?? -1);
});

describe('the courier picker', () => {
  it('shows the results of the latest search only, whatever order the replies come in', async () => {
    const { calls } = await openPromos();
    const older = deferred<JsonObject[]>();
    const latest = deferred<JsonObject[]>();
    // Two searches are held open by their text, 'ka' and 'kar'; any other search answers at once
    // with both couriers.
    calls.users.mockImplementation(async (_role, q) => (q === 'ka' ? older.promise : q === 'kar' ? latest.promise : [karim, sofiane]));
    await openSheet();
    fireEvent.click(within(sheet()!).getByText('اختر المندوب'));
    await waitFor(() => expect(within(picker()!).queryByText('Sofiane Rahmani')).not.toBeNull());

    const search = inputOf(picker()!, 'ابحث عن مندوب بالاسم أو الهاتف');
    typeIn(search, 'ka');
    await waitFor(() => expect(calls.users).toHaveBeenCalledWith('COURIER', 'ka'));
    // The trailing space is trimmed before the request: 'kar ' is sent as 'kar'.
    typeIn(search, 'kar ');
    await waitFor(() => expect(calls.users).toHaveBeenCalledWith('COURIER', 'kar'));
    // the rows of the last search stay meanwhile
    expect(within(picker()!).getByText('Sofiane Rahmani')).toBeTruthy();
    // The newer search answers first and the older one last. Were the late reply accepted, Sofiane
    // would be back in the list and Karim gone.
    await act(async () => latest.resolve([karim]));
    await act(async () => older.resolve([sofiane]));
    await waitFor(() => expect(within(picker()!).queryByText('Sofiane Rahmani')).toBeNull());
    expect(within(picker()!).getByText('Karim Bouzid')).toBeTruthy();
    // a courier without a phone shows the e-mail in the picker
    typeIn(search, '');
    await waitFor(() => expect(within(picker()!).queryByText('courier2@t.dz')).not.toBeNull());
    // A cleared field is sent as undefined, not as an empty string.
    expect(calls.users).toHaveBeenCalledWith('COURIER', undefined);
  });
});

describe('creating a code', () => {
  it('keeps the sheet and its fields on a refusal, then creates once and names the code the backend made', async () => {
    const { calls } = await openPromos();
    // The one-time replies are used in order: the first create is refused, the second waits for
    // `made`.
    calls.create.mockRejectedValueOnce(apiError(409, { code: 'PROMO_COURIER_HAS_CODE' }));
    const made = deferred<JsonObject>();
    calls.create.mockImplementationOnce(() => made.promise);
    await openSheet();
    const create = () => within(sheet()!).getByText('إنشاء الكود', { selector: 'ion-button' });
    // Nothing can be created until a courier is chosen; either way of marking the button as
    // disabled is accepted.
    expect(create().hasAttribute('disabled') || create().getAttribute('aria-disabled') === 'true').toBe(true);
    await chooseCourier('Sofiane Rahmani');
    // without a phone, the button names the courier alone
    expect(within(sheet()!).getByText('Sofiane Rahmani', { selector: 'bdi.admin-promo-form__courier-text' })).toBeTruthy();
    typeIn(inputOf(sheet()!, 'أقصى عدد استعمالات (اختياري)'), '0');

    fireEvent.click(create());
    expect(await within(sheet()!).findByText('لهذا المندوب كود فعّال: ألغِه أولًا ثم أنشئ كودًا جديدًا')).toBeTruthy();
    // The 10 and the empty text were never typed here, so they are what the form starts with. The
    // typed '0' arrives as the number 0 and is not dropped as if the field were blank.
    expect(calls.create).toHaveBeenLastCalledWith('u-courier-2', 10, '', 0, undefined);
    expect(inputOf(sheet()!, 'أقصى عدد استعمالات (اختياري)').value).toBe('0');

    // Both taps land on the same element while the reply is pending. The count of 2 further down
    // is the refused attempt plus one creation, so the second tap sent nothing.
    const button = create();
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => made.resolve({ id: 'SOFIANE10', code: 'SOFIANE10' }));
    await waitFor(() => expect(snackStore.getSnapshot().current?.text).toBe('تم إنشاء الكود SOFIANE10 لـ Sofiane Rahmani'));
    expect(calls.create).toHaveBeenCalledTimes(2);
    // One read on opening and one after the creation; the refusal caused none.
    await waitFor(() => expect(calls.list).toHaveBeenCalledTimes(2));
  });
});
