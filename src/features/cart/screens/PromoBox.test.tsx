/*
 * Drives the promo box through a rendered app, from the closed link to an applied or refused code.
 * renderBox opens the field and returns a spy on the API's checkPromo; a test gives that spy its
 * reply before it submits, then reads the outcome from the DOM, the applied-promo store and the
 * list of played haptics. The small helpers look their element up again at each call, because the
 * box swaps its whole markup between its looks.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeHaptics } from '../../../platform/fakes';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { deferred } from '../../../test/support';
import { PromoBox } from './PromoBox';
import { refusal } from '../../../test/cartFixtures';
import { appliedPromoOf } from '../../../test/services';

const field = () => screen.getByLabelText('اكتب الكود') as HTMLInputElement;
const applyButton = () => document.querySelector<HTMLIonButtonElement>('ion-button.cart-promo__apply')!;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const pressDone = () => fireEvent.keyDown(field(), { key: 'Enter' });

async function renderBox() {
  const haptics = fakeHaptics();
  const app = await renderWithApp(<PromoBox />, { platform: { haptics } });
  // The spy sits on the API object the app's state holds. Until a test sets a reply it calls
  // through to the real method, so replies must be set before the code is submitted.
  const check = vi.spyOn(app.state.api, 'checkPromo');
  fireEvent.click(screen.getByText('عندك كود خصم؟'));
  return { ...app, check, haptics };
}

afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
});

describe('PromoBox', () => {
  it('opens on its link with a focused field for up to 24 capital letters', async () => {
    await renderBox();
    expect(document.activeElement).toBe(field());
    expect(field().maxLength).toBe(24);
    expect(field().getAttribute('autocapitalize')).toBe('characters');
    expect(field().getAttribute('enterkeyhint')).toBe('done');
  });

  it('checks nothing for a blank code', async () => {
    const { check } = await renderBox();
    // Three spaces trim to an empty string, so neither Enter nor the button starts a check or the
    // busy state.
    type('   ');
    pressDone();
    fireEvent.click(applyButton());
    expect(check).not.toHaveBeenCalled();
    expect(field().disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('checks once while busy, then shows the applied code with its courier; removing it shows the link', async () => {
    const { state, check, haptics } = await renderBox();
    const reply = deferred<Record<string, unknown>>();
    // The open promise holds the check in flight, so the busy look can be examined before the
    // reply is given.
    check.mockReturnValue(reply.promise);
    type(' karim20 ');
    pressDone();
    pressDone();
    fireEvent.click(applyButton());
    // Three submits make one call, and ' karim20 ' arrives trimmed but still in lower case: the
    // capitals shown later come from the reply.
    expect(check.mock.calls).toEqual([['karim20']]);
    expect(field().disabled).toBe(true);
    expect(applyButton().disabled).toBe(true);
    expect(applyButton().querySelector('ion-spinner')).not.toBeNull();

    await act(async () => reply.resolve({ code: 'KARIM20', percent: 20, courierName: 'كريم بن علي' }));
    expect(haptics.played).toEqual(['impactMedium']);
    expect(screen.getByTestId('promo-applied').textContent).toContain('KARIM20 · 20% خصم على التوصيل');
    expect(screen.getByText('كود المندوب كريم بن علي')).toBeTruthy();
    expect(appliedPromoOf(state).getState()?.code).toBe('KARIM20');

    fireEvent.click(document.querySelector('ion-button.cart-promo__remove')!);
    expect(appliedPromoOf(state).getState()).toBeNull();
    expect(screen.getByText('عندك كود خصم؟')).toBeTruthy();
    expect(screen.queryByLabelText('اكتب الكود')).toBeNull();
  });

  it('shows no courier line for a code without a courier', async () => {
    const { check } = await renderBox();
    check.mockResolvedValue({ code: 'BOUSAADA10', percent: 10, courierName: '' });
    type('BOUSAADA10');
    await act(async () => fireEvent.click(applyButton()));
    expect(screen.getByTestId('promo-applied').textContent).not.toContain('كود المندوب');
  });

  // Each answer is a function, so its rejected promise is created only when the check is called.
  // Built in the table, it would reject with nobody handling it.
  it.each([
    ['a refusal of the own code', () => Promise.reject(refusal(409, 'PROMO_OWN')), 'لا يمكنك استعمال كودك الخاص'],
    ['a percent that is not whole', () => Promise.resolve({ code: 'AMINA15', percent: 15.5 }), 'تعذر التحقق من الكود، حاول مجددًا'],
    ['no reply', () => Promise.reject(refusal()), 'تعذر التحقق من الكود، حاول مجددًا'],
  ])('shows %s under the field, keeping the typed code', async (_case, answer, message) => {
    const { state, check, haptics } = await renderBox();
    check.mockImplementation(answer);
    type('amina15');
    await act(async () => pressDone());
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(field().value).toBe('amina15');
    expect(field().disabled).toBe(false);
    expect(appliedPromoOf(state).getState()).toBeNull();
    expect(haptics.played).toEqual([]);

    // the next attempt clears the message while it runs
    check.mockReturnValue(new Promise(() => {}));
    // This check never settles, so the missing message is the work of the attempt's start and not
    // of its result.
    pressDone();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
