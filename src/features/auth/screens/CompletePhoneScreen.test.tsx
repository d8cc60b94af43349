import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfile } from '../../../data/user';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import CompletePhoneScreen, { initialOf } from './CompletePhoneScreen';
import { apiError } from '../../../test/support';

const userJson = { id: 'u-9', name: 'sara Belkacem', email: 'nophone@travik.local', role: 'CUSTOMER' };

async function renderSignedIn(email = userJson.email) {
  const app = await renderWithApp(<CompletePhoneScreen />);
  // signing in makes the saved addresses load; no backend answers here
  vi.spyOn(app.state.api, 'myAddresses').mockResolvedValue([]);
  act(() => app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ ...userJson, email }) }, true));
  const update = vi.spyOn(app.state.session, 'updateProfile');
  return { ...app, update };
}

const save = (phone: string) => {
  fireEvent.change(screen.getByLabelText('رقم الهاتف'), { target: { value: phone } });
  fireEvent.click(screen.getByText('متابعة', { selector: 'ion-button' }));
};

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('CompletePhoneScreen', () => {
  it.each([
    ['nophone@travik.local', true],
    ['facebook-fb-1@facebook.invalid', false],
  ])('shows the user with the e-mail %j: %s', async (email, emailShown) => {
    await renderSignedIn(email);
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByText('sara Belkacem')).toBeTruthy();
    expect(screen.queryByText(email) !== null).toBe(emailShown);
  });

  it('saves the phone in its national form', async () => {
    const { update } = await renderSignedIn();
    update.mockResolvedValue();
    await act(async () => save(' +213 (661) 23-45-67 '));
    expect(update.mock.calls).toEqual([['0661234567']]);
  });

  it.each([
    ['a 409, whatever its code', apiError(409, 'ACCOUNT_EXISTS'), 'هذا الرقم مسجّل مسبقًا في حساب آخر'],
    ['no reply', apiError(), 'تعذر الاتصال بالخادم'],
  ])('shows %s as %j', async (_case, failure, text) => {
    const { update } = await renderSignedIn();
    update.mockRejectedValue(failure);
    await act(async () => save('0661234567'));
    expect(screen.getByRole('alert').textContent).toBe(text);
  });

  it('refuses an invalid phone without a call, and lets the user sign out unless busy', async () => {
    const { state, update } = await renderSignedIn();
    const signOut = vi.spyOn(state.session, 'signOut').mockResolvedValue();
    save('0455000000');
    expect(screen.getByText('رقم هاتف جزائري غير صالح (05/06/07)')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();

    update.mockReturnValue(new Promise(() => {}));
    save('0661234567');
    const other = screen.getByText('تسجيل الدخول بحساب آخر', { selector: 'ion-button' }) as HTMLIonButtonElement;
    expect(other.disabled).toBe(true);
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['sara', 'S'],
    ['émile', 'É'],
    ['سارة', 'س'],
    // a letter with a combining accent and a flag are one character each to a reader
    ['e\u0301mile', 'E\u0301'],
    ['🇩🇿 Team', '🇩🇿'],
    ['', ''],
  ])('the initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
