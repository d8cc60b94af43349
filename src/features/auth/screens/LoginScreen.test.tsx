/*
 * Drives the rendered sign-in page by its visible labels and checks what reaches the session's
 * login and what the page shows afterwards. The spy that renderLogin puts on login passes calls
 * through unless a test gives it a result, so each test that expects a submission sets one first.
 * Pending calls are held open with deferred promises, which lets a test look at the page between
 * the start and the end of a call. The last test renders its own routes, since it needs a history
 * to step back in.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import LoginScreen from './LoginScreen';
import { apiError, deferred } from '../../../test/support';

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The page title is given the same text as the button, so the selector narrows the match to the
 * ion-button.
 */
const submit = () => fireEvent.click(screen.getByText('تسجيل الدخول', { selector: 'ion-button' }));
/**
 * Works before any failure too, because the alert region stays in the page; its text is then the
 * empty string.
 */
const banner = () => screen.getByRole('alert').textContent;

async function renderLogin() {
  const app = await renderWithApp(<MemoryRouter><LoginScreen /></MemoryRouter>);
  const login = vi.spyOn(app.state.session, 'login');
  return { ...app, login };
}

/**
 * Stands in the registration route and steps one entry back in the router's history.
 */
function BackButton() {
  const navigate = useNavigate();
  return <button onClick={() => navigate(-1)}>back</button>;
}

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('LoginScreen', () => {
  // Each row pairs a typed id with the sent one: spaces and +213 give way to a leading 0,
  // Arabic-Indic digits become Latin ones, and an e-mail is trimmed and lower-cased.
  it.each([
    ['+213 555 00 00 01', '0555000001'],
    ['٠٥٥٥ ٠٠ ٠٠ ٠١', '0555000001'],
    ['  Customer@Travik.LOCAL ', 'customer@travik.local'],
  ])('sends the login id %j as %j, and the password as typed', async (typed, sent) => {
    const { login } = await renderLogin();
    login.mockResolvedValue();
    type('البريد الإلكتروني أو رقم الهاتف', typed);
    type('كلمة المرور', ' Olive-tree-1 ');
    await act(async () => submit());
    // Comparing the whole call list proves both a single call and a password that kept its outer
    // spaces.
    expect(login.mock.calls).toEqual([[sent, ' Olive-tree-1 ']]);
  });

  it('shows every field error on submit and sends nothing', async () => {
    const { login } = await renderLogin();
    // The domain has no dot, so this id fails its own check, while the untouched password shows
    // its error only because submitting reveals every field.
    type('البريد الإلكتروني أو رقم الهاتف', 'user@mail');
    submit();
    expect(screen.getByText('أدخل بريدًا إلكترونيًا أو رقم هاتف جزائري صحيحًا')).toBeTruthy();
    expect(screen.getByText('هذا الحقل مطلوب')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('is busy during the call, sends once, and shows a refusal in the banner until the next try', async () => {
    const { login } = await renderLogin();
    const call = deferred();
    login.mockReturnValue(call.promise);
    type('البريد الإلكتروني أو رقم الهاتف', 'customer@travik.local');
    type('كلمة المرور', 'wrong-pass-1');
    submit();
    const button = screen.getByRole('progressbar').closest('ion-button') as HTMLIonButtonElement;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    // Enter reaches submit through the password field and not through the button, so the disabled
    // button alone would not stop this second try.
    fireEvent.keyDown(screen.getByLabelText('كلمة المرور'), { key: 'Enter' });
    expect(login).toHaveBeenCalledTimes(1);

    await act(async () => call.reject(apiError(401, 'BAD_CREDENTIALS')));
    expect(banner()).toBe('بيانات الدخول أو كلمة المرور غير صحيحة');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button.disabled).toBe(false);

    // A second open call keeps the new try running, so the banner can be seen empty before the
    // next failure fills it.
    const next = deferred();
    login.mockReturnValue(next.promise);
    fireEvent.keyDown(screen.getByLabelText('كلمة المرور'), { key: 'Enter' });
    expect(banner()).toBe('');
    await act(async () => next.reject(apiError()));
    expect(banner()).toBe('تعذر الاتصال بالخادم');
  });

  it('flips the password between hidden and shown', async () => {
    await renderLogin();
    const field = screen.getByLabelText('كلمة المرور') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'إظهار' }));
    expect(field.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء' }));
    expect(field.type).toBe('password');
  });

  it('replaces itself with the registration page, so back does not return to it', async () => {
    // The history starts as /splash, /login with the second entry current. Replacing gives
    // /splash, /register, so one step back shows the splash; a push would have led back to /login.
    await renderWithApp(
      <MemoryRouter initialEntries={['/splash', '/login']} initialIndex={1}>
        <Routes>
          <Route path="/login" element={<LoginScreen />} />
          <Route path="/register" element={<BackButton />} />
          <Route path="/splash" element={<p>splash</p>} />
        </Routes>
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'إنشاء حساب جديد' }));
    fireEvent.click(screen.getByRole('button', { name: 'back' }));
    expect(screen.getByText('splash')).toBeTruthy();
  });
});
