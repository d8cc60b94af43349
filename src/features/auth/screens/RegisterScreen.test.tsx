/*
 * Fills in the registration page by its labels and checks the availability look-up, the values
 * sent to the session, and how refusals appear. The look-up is mocked in renderRegister to report
 * nothing taken, so tests about submitting are not disturbed by it. A refusal is followed through
 * both places it shows: the banner and the marks under the fields.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import RegisterScreen from './RegisterScreen';
import { apiError } from '../../../test/support';

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const submit = () => fireEvent.click(screen.getByText('التسجيل', { selector: 'ion-button' }));
/**
 * The same sentence serves as banner text and as field error, so both are kept here for
 * comparison.
 */
const emailTaken = 'هذا البريد الإلكتروني مسجّل مسبقًا. سجّل الدخول أو استعمل بريدًا آخر';
const phoneTaken = 'هذا الرقم مسجّل مسبقًا في حساب آخر';

async function renderRegister() {
  const app = await renderWithApp(<MemoryRouter><RegisterScreen /></MemoryRouter>);
  // no look-up reaches a backend; each test says what the look-up answers when it matters
  const check = vi.spyOn(app.state.api, 'checkAvailability').mockResolvedValue({});
  const register = vi.spyOn(app.state.session, 'register');
  return { ...app, check, register };
}

/**
 * The name, phone and default e-mail are typed in a form that differs from the one sent, so a
 * missing trim or normalisation shows up in the call. The password passes the page's own check.
 */
function fillIn(email = 'Sara@Mail.DZ') {
  type('الاسم', '  سارة  ');
  type('رقم الهاتف', '+213 555 00 00 09');
  type('البريد الإلكتروني', email);
  type('كلمة المرور', 'Blue-door-99');
}

afterEach(() => {
  // Real timers return here even when the test that faked them stops halfway.
  vi.useRealTimers();
  disposeRendered();
  vi.restoreAllMocks();
});

describe('RegisterScreen', () => {
  it('marks an e-mail the look-up reports as taken, and drops the mark as soon as the e-mail changes', async () => {
    const { check } = await renderRegister();
    check.mockResolvedValue({ email: 'taken', phone: 'free' });
    // The clock is faked before the typing, so the look-up's delay is counted on it.
    vi.useFakeTimers();
    type('البريد الإلكتروني', ' Customer@Travik.local');
    // 699 ms bring no call and one more brings it, which pins the delay at 700 ms after the last
    // change.
    await act(() => vi.advanceTimersByTimeAsync(699));
    expect(check).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Only the e-mail is asked about, trimmed and lower-cased, since no phone has been typed.
    expect(check.mock.calls).toEqual([[{ email: 'customer@travik.local' }]]);
    expect(screen.getByText(emailTaken)).toBeTruthy();

    // the next reply has not come yet: the mark no longer fits the text
    check.mockReturnValue(new Promise(() => {}));
    type('البريد الإلكتروني', ' Customer2@Travik.local');
    // No time has been advanced since the change, so the mark must go with the text itself and not
    // with the next reply.
    expect(screen.queryByText(emailTaken)).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(700));
    // One checking flag feeds both the phone and the e-mail field, hence two rings for one
    // look-up.
    expect(screen.getAllByRole('progressbar')).toHaveLength(2);
  });

  it('sends the name trimmed, the e-mail and phone normalised, the password as typed', async () => {
    const { register } = await renderRegister();
    register.mockResolvedValue();
    fillIn();
    await act(async () => submit());
    expect(register.mock.calls).toEqual([['سارة', 'sara@mail.dz', '0555000009', 'Blue-door-99']]);
  });

  it('checks every field on submit, the e-mail included', async () => {
    const { register } = await renderRegister();
    // Eight letters without a digit are long enough but still weak; the three other fields stay
    // empty and give the three "required" messages.
    type('كلمة المرور', 'abcdefgh');
    submit();
    expect(screen.getAllByText('هذا الحقل مطلوب')).toHaveLength(3);
    expect(screen.getByText('كلمة المرور ضعيفة: 8 أحرف على الأقل، فيها حروف وأرقام')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
  });

  // Each row gives the refusal code, the banner text and the field errors in page order, with the
  // phone above the e-mail.
  it.each([
    ['EMAIL_AND_PHONE_TAKEN', 'هذا البريد وهذا الرقم مسجّلان مسبقًا — لديك حساب بالفعل، سجّل الدخول', [phoneTaken, emailTaken]],
    ['EMAIL_TAKEN', emailTaken, [emailTaken]],
    ['PHONE_TAKEN', phoneTaken, [phoneTaken]],
  ])('a refusal with %s fills the banner and marks the fields it names', async (code, text, fieldErrors) => {
    const { register } = await renderRegister();
    register.mockRejectedValue(apiError(409, code));
    fillIn();
    await act(async () => submit());
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe(text);
    // The errors are read by class because, when one field is taken, the banner holds the same
    // sentence and a search by text would match twice.
    const underFields = [...document.querySelectorAll('.auth-field__error')].map((e) => e.textContent);
    expect(underFields).toEqual(fieldErrors);

    // a marked field stops the next submission before it is sent
    await act(async () => submit());
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('tells a password that repeats the identity apart from a weak one', async () => {
    const { register } = await renderRegister();
    // The code is the one for a weak password; the third argument is what selects the message
    // about the identity.
    register.mockRejectedValue(apiError(400, 'WEAK_PASSWORD', 'contains-identity'));
    fillIn();
    await act(async () => submit());
    expect(screen.getByRole('alert').textContent).toBe('لا تستعمل اسم بريدك أو رقم هاتفك ككلمة مرور');
  });
});
