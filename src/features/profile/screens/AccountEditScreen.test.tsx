/*
 * Renders the account page inside a memory router with a signed-in user and drives it like a user
 * would: typing, saving, deleting. The session and API methods are spied on, so the tests check
 * what would be sent and what the user is told, without a backend. A small probe component prints
 * the current path, which is how closing the page is observed. Snacks live in a store outside the
 * rendered tree, so they are cleared after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../data/user';
import { snackStore } from '../../../shared/snack';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { heldSecureStorage } from '../../../test/signedIn';
import { apiError, deferred } from '../../../test/support';
import AccountEditScreen from './AccountEditScreen';

/**
 * The phone is already in national form, so a test that changes it can tell the typed text from
 * the sent one.
 */
const amina = { id: 'u-1', name: 'Amina Haddad', email: 'customer@travik.local', phone: '0555000001', role: 'CUSTOMER' };

/**
 * Rendered beside the routes, not inside one, so it stays mounted when the page closes.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The router starts on the second of two entries, so there is a page to go back to when the form
 * closes.
 */
async function renderAccount(user: Record<string, unknown> = amina) {
  const app = await renderWithApp(
    <MemoryRouter initialEntries={['/account', '/account/edit']} initialIndex={1}>
      <Routes>
        <Route path="/account/edit" element={<AccountEditScreen />} />
        <Route path="*" element={null} />
      </Routes>
      <Where />
    </MemoryRouter>,
    // the session's own restore must not sign the user out under a slow test
    { platform: { secureStorage: heldSecureStorage() } },
  );
  // Stubbed before signing in, so that a signed-in user's addresses are not really requested.
  vi.spyOn(app.state.api, 'myAddresses').mockResolvedValue([]);
  // The second argument replaces the whole state instead of merging it; act lets the resulting
  // renders finish.
  await act(async () => app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson(user) }, true));
  const update = vi.spyOn(app.state.session, 'updateProfile');
  return { ...app, update };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/** The page's own button of that text (the delete question's confirm button says the same). */
const button = (text: string) =>
  screen.getAllByText(text, { selector: 'ion-button' }).find((b) => !b.closest('ion-modal')) as HTMLIonButtonElement;
/**
 * Found by its class because its text gives way to a spinner during a save.
 */
const save = () => fireEvent.click(document.querySelector('ion-button.account-page__save')!);
const snack = () => snackStore.getSnapshot().current?.text;
const where = () => screen.getByTestId('where').textContent;

// The tree is disposed of first, then the spies are restored, then a snack still showing is
// dismissed so the next test does not read it.
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  const current = snackStore.getSnapshot().current;
  if (current) act(() => snackStore.dismissed(current.id));
});

describe('AccountEditScreen', () => {
  it('shows the user, and saves the phone in its national form and the name trimmed, then closes', async () => {
    const { update } = await renderAccount();
    expect([field('الاسم').value, field('رقم الهاتف').value, field('البريد الإلكتروني').value]).toEqual([
      'Amina Haddad',
      '0555000001',
      'customer@travik.local',
    ]);
    // The email is shown but cannot be edited, and the call below proves it is not sent.
    expect(field('البريد الإلكتروني').readOnly).toBe(true);
    update.mockResolvedValue();
    type('الاسم', '  Amina B. ');
    type('رقم الهاتف', '+213 (770) 12-34.56');
    await act(async () => save());
    // Comparing the full call list checks two things at once: there was a single call, and its
    // arguments were the phone and then the name.
    expect(update.mock.calls).toEqual([['0770123456', { name: 'Amina B.' }]]);
    expect(snack()).toBe('تم الحفظ');
    expect(where()).toBe('/account');
  });

  // An empty phone fails as a required field, while 0455000000 has ten digits but the wrong
  // prefix, so the two give different messages.
  it.each([
    ['an empty phone', '', 'هذا الحقل مطلوب'],
    ['a phone that is no mobile', '0455 00 00 00', 'رقم هاتف جزائري غير صالح (05/06/07)'],
  ])('refuses %s without a call', async (_case, phone, error) => {
    const { update } = await renderAccount();
    type('رقم الهاتف', phone);
    await act(async () => save());
    expect(screen.getByText(error)).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('keeps what was typed when the phone is taken, and sends one save at a time', async () => {
    const { update } = await renderAccount();
    // Keeps the save pending until the test rejects it, which gives time for a second tap.
    const reply = deferred<void>();
    update.mockReturnValue(reply.promise);
    type('الاسم', 'Sara');
    type('رقم الهاتف', '0666 00 00 02');
    save();
    // The delete button is disabled by a running save too, so waiting for it proves that the busy
    // state has been rendered.
    await waitFor(() => expect(button('حذف الحساب').disabled).toBe(true));
    save();
    expect(update).toHaveBeenCalledTimes(1);
    await act(async () => reply.reject(apiError(409, 'PHONE_TAKEN')));
    expect(snack()).toBe('هذا الرقم مستخدم في حساب آخر');
    // The phone is still as typed, with its spaces: the national form goes only into the request,
    // never back into the field.
    expect([field('الاسم').value, field('رقم الهاتف').value]).toEqual(['Sara', '0666 00 00 02']);
    expect(where()).toBe('/account/edit');
  });

  it('keeps the texts being edited when the user is read again', async () => {
    const { state } = await renderAccount();
    type('الاسم', 'Sara');
    // Same id, new email. The id is part of the form's key, so the form is not remounted and the
    // typed name survives, while the email follows the store.
    await act(async () => state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ ...amina, email: 'new@travik.local' }) }, true));
    expect(field('الاسم').value).toBe('Sara');
    expect(field('البريد الإلكتروني').value).toBe('new@travik.local');
  });

  it('deletes only once confirmed; a refusal is told and the user stays signed in', async () => {
    const { state } = await renderAccount();
    // The first call is refused and later ones succeed, so one test covers both outcomes.
    const remove = vi.spyOn(state.api, 'deleteMe').mockRejectedValueOnce(apiError(409, 'ACTIVE_ORDERS')).mockResolvedValue(undefined);
    const signOut = vi.spyOn(state.session, 'signOut').mockResolvedValue();
    const dialog = () => screen.getByRole('alertdialog');
    // Takes the suffix of the button's class, "yes" or "no", not its label.
    const inDialog = (text: string) => fireEvent.click(dialog().querySelector(`ion-button.profile-dialog__${text}`)!);

    fireEvent.click(button('حذف الحساب'));
    await waitFor(() => expect(dialog().textContent).toContain('هل أنت متأكد؟'));
    inDialog('no');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(remove).not.toHaveBeenCalled();

    fireEvent.click(button('حذف الحساب'));
    await waitFor(() => expect(dialog()).toBeTruthy());
    inDialog('yes');
    await waitFor(() => expect(snack()).toBe('لديك طلبات جارية، أكملها أو ألغها أولًا'));
    expect(signOut).not.toHaveBeenCalled();
    // the question has closed (its title names the button too) before it is asked again
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());

    fireEvent.click(button('حذف الحساب'));
    await waitFor(() => expect(dialog()).toBeTruthy());
    inDialog('yes');
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
    // The refused call and the successful one; the cancelled question added none.
    expect(remove).toHaveBeenCalledTimes(2);
  });
});
