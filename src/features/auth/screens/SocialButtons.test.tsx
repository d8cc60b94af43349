/*
 * Presses the provider buttons with the session's sign-in methods mocked, and checks the button
 * states and the texts handed to onError. A deferred sign-in keeps one provider running while both
 * buttons are inspected; rejected ones show which failures are reported and which stay silent.
 * Since onError is a plain mock, its call list gives the exact order of clearing and reporting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { fakeHaptics } from '../../../platform/fakes';
import { GoogleSignInError } from '../../../platform/signIn';
import { SignInCancelled, SignInUnavailable } from '../../../state/session';
import { SocialButtons } from './SocialButtons';
import { deferred } from '../../../test/support';

/**
 * The button is looked up afresh at each use, so an assertion sees its current state.
 */
const google = () => screen.getByRole('button', { name: 'المتابعة بواسطة جوجل' }) as HTMLButtonElement;
const facebook = () => screen.getByRole('button', { name: 'المتابعة بواسطة فيسبوك' }) as HTMLButtonElement;

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('SocialButtons', () => {
  // The running button shows its ring and is marked busy without being dimmed, while the idle one
  // is dimmed; both are disabled.
  it('while Google runs, neither button can be pressed; only the other is dimmed', async () => {
    const onError = vi.fn();
    const haptics = fakeHaptics();
    const { state } = await renderWithApp(<SocialButtons onError={onError} />, { platform: { haptics } });
    const run = deferred();
    const signIn = vi.spyOn(state.session, 'signInWithGoogle').mockReturnValue(run.promise);
    const facebookSignIn = vi.spyOn(state.session, 'signInWithFacebook');

    fireEvent.click(google());
    // The null comes at the start, before any outcome, so an older failure leaves the banner at
    // once.
    expect(onError).toHaveBeenLastCalledWith(null);
    expect(haptics.played).toEqual(['selection']);
    expect(google().disabled).toBe(true);
    expect(google().getAttribute('aria-busy')).toBe('true');
    expect(google().hasAttribute('data-dimmed')).toBe(false);
    expect(google().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(facebook().disabled).toBe(true);
    expect(facebook().hasAttribute('data-dimmed')).toBe(true);

    // Neither click may start anything: the count for Google stays at one and Facebook's method is
    // not reached.
    fireEvent.click(google());
    fireEvent.click(facebook());
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(facebookSignIn).not.toHaveBeenCalled();

    // Awaiting act lets the resolved promise and the state updates that follow it finish before
    // the buttons are read again.
    await act(async () => run.resolve());
    expect(google().disabled).toBe(false);
    expect(facebook().disabled).toBe(false);
    expect(facebook().hasAttribute('data-dimmed')).toBe(false);
    expect(google().querySelector('[role="progressbar"]')).toBeNull();
  });

  // Each row gives the expected text, the session method, its button and the failure. A null text
  // marks a cancellation, which each provider reports with its own error class. A missing token
  // and a client misconfiguration share one message.
  it.each<[string, string | null, 'signInWithGoogle' | 'signInWithFacebook', () => HTMLButtonElement, unknown]>([
    ['a cancelled Facebook login', null, 'signInWithFacebook', facebook, new SignInCancelled()],
    ['a cancelled Google picker', null, 'signInWithGoogle', google, new GoogleSignInError('canceled')],
    ['a Facebook login without a token', 'هذه الطريقة غير مفعّلة بعد', 'signInWithFacebook', facebook, new SignInUnavailable()],
    ['a Google client misconfiguration', 'هذه الطريقة غير مفعّلة بعد', 'signInWithGoogle', google, new GoogleSignInError('clientConfigurationError')],
    ['a Google failure of another kind', 'حدث خطأ، حاول مجددًا', 'signInWithGoogle', google, new GoogleSignInError('interrupted')],
  ])('%s shows %j', async (_case, text, method, button, failure) => {
    const onError = vi.fn();
    const { state } = await renderWithApp(<SocialButtons onError={onError} />);
    vi.spyOn(state.session, method).mockRejectedValue(failure);
    await act(async () => fireEvent.click(button()));
    // A cancellation leaves only the clearing call, [[null]]; a real failure adds its text as a
    // second call.
    expect(onError.mock.calls).toEqual(text === null ? [[null]] : [[null], [text]]);
    // A failed sign-in must release the button so that the user can try again.
    expect(button().disabled).toBe(false);
  });

  it('says nothing when the page closed while the sign-in ran', async () => {
    const onError = vi.fn();
    const { state, unmount } = await renderWithApp(<SocialButtons onError={onError} />);
    const run = deferred();
    vi.spyOn(state.session, 'signInWithFacebook').mockReturnValue(run.promise);
    fireEvent.click(facebook());
    // The page goes away while the promise is still open, so the rejection below arrives with no
    // component left to report it.
    unmount();
    await act(async () => run.reject(new SignInUnavailable()));
    // The single null dates from the start of the sign-in; the later failure must not reach a
    // caller whose page has closed.
    expect(onError.mock.calls).toEqual([[null]]);
  });
});
