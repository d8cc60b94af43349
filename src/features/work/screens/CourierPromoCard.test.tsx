/*
 * Tests the promo card inside the app's real state, with the clipboard and share sheet faked and
 * the backend calls stubbed. Each test calls renderCard, which renders first, then stubs the calls
 * and signs a courier in, and returns the stubs so that a test can change later answers. They
 * cover the texts shown, copy and share, a courier without a code, and when the code is read
 * again. The last of these drives the work service by hand and counts the promo reads.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/network/apiException';
import { UserProfile } from '../../../data/user';
import { fakeClipboard, fakeShare } from '../../../platform/fakes';
import { snackStore } from '../../../shared/snack';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { workProvider } from '../workService';
import { CourierPromoCard } from './CourierPromoCard';

/**
 * Only doneToday varies between calls, as it is the value whose change should make the card read
 * its code again.
 */
const summary = (doneToday: number): JsonObject => ({ available: true, doneToday, earnedToday: 0, active: 0, vehicle: 'MOTO' });

/** The card of a signed-in courier whose code the backend answers as given. */
async function renderCard(promo: JsonObject | null, locale: 'ar' | 'en' = 'en') {
  // The card logs failures to console.debug, and one test makes a read fail, so the output is kept
  // quiet.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const clipboard = fakeClipboard();
  const share = fakeShare();
  const app = await renderWithApp(
    <IonApp>
      <CourierPromoCard />
    </IonApp>,
    { platform: { clipboard, share }, locale },
  );
  // The stubs go onto the api instance the rendered app uses. They must be in place before the
  // session is set below, so that reads started by signing in meet them and not the real calls.
  const { api } = app.state;
  const myPromo = vi.spyOn(api, 'myPromo').mockResolvedValue(promo);
  const workSummary = vi.spyOn(api, 'workSummary').mockResolvedValue(summary(0));
  vi.spyOn(api, 'workJobs').mockResolvedValue([]);
  vi.spyOn(api, 'workActive').mockResolvedValue([]);
  // Signing in updates mounted components, so it is wrapped in act to let React finish those
  // updates before the test goes on.
  act(() =>
    app.state.session.store.setState(
      { status: 'signedIn', user: UserProfile.fromJson({ id: 'u-courier', name: 'K', email: 'k@t.l', phone: '0666000002', role: 'COURIER' }) },
      true,
    ),
  );
  return { ...app, myPromo, workSummary, clipboard, share };
}

afterEach(() => {
  disposeRendered();
  // Puts the spied console and api methods back, so no stubbed answer reaches the next test.
  vi.restoreAllMocks();
});

describe('the courier promo card', () => {
  it.each<[string, JsonObject, string]>([
    ['without uses', { code: 'KARIM20', percent: 20 }, 'Used 0 times'],
    ['with a limit', { code: 'KARIM20', percent: 20, uses: 3, maxUses: 50 }, 'Used 3 times / 50'],
    ['without a limit', { code: 'KARIM20', percent: 20, uses: 3 }, 'Used 3 times'],
  ])('shows the code, its discount and its uses %s', async (_, promo, uses) => {
    await renderCard(promo);
    const card = await screen.findByTestId('courier-promo');
    expect(card.textContent).toContain('KARIM20');
    expect(card.textContent).toContain('Whoever uses it gets 20% off the delivery');
    expect(card.querySelector('.courier-promo__uses')!.textContent).toBe(uses);
  });

  it('copies the code and shares the ready-made text', async () => {
    const t = await renderCard({ code: 'KARIM20', percent: 20 });
    await screen.findByTestId('courier-promo');
    fireEvent.click(screen.getByLabelText('Copy the code'));
    // Copying is asynchronous, so both the clipboard text and the message are waited for.
    await waitFor(() => expect(t.clipboard.text).toBe('KARIM20'));
    await waitFor(() => expect(snackStore.getSnapshot().current?.text).toBe('Code copied'));
    fireEvent.click(screen.getByLabelText('Share'));
    await waitFor(() => expect(t.share.shared).toEqual([{ text: 'Use my code KARIM20 on Travik for 20% off the delivery', subject: 'Travik' }]));
  });

  it('shows nothing at all for a courier without a code', async () => {
    const t = await renderCard(null);
    // Waits until the code has been asked for; otherwise the checks below could pass simply
    // because nothing had been read yet.
    await waitFor(() => expect(t.myPromo).toHaveBeenCalled());
    expect(screen.queryByTestId('courier-promo')).toBeNull();
    // The app element has no children, so the card leaves not even an empty wrapper behind.
    expect(t.container.querySelector('ion-app')!.childElementCount).toBe(0);
  });

  it('reads the code again when a delivery finishes today, and not for other re-reads', async () => {
    const t = await renderCard({ code: 'KARIM20', percent: 20, uses: 1 });
    await screen.findByTestId('courier-promo');
    await waitFor(() => expect(t.workSummary).toHaveBeenCalled());
    const work = t.state.userScopes.current!.get(workProvider);
    await waitFor(() => expect(work.getSnapshot().status).toBe('ready'));
    // The baseline is taken once the work data is ready, so reads made while loading are not
    // counted against the refreshes below.
    const reads = t.myPromo.mock.calls.length;

    // The summary still says 0 deliveries today, so this refresh must not read the code again.
    await act(() => work.refresh());
    expect(t.myPromo.mock.calls.length).toBe(reads);

    // The count goes from 0 to 1, and the answer changes along with it, so the new text proves the
    // second read reached the card.
    t.workSummary.mockResolvedValue(summary(1));
    t.myPromo.mockResolvedValue({ code: 'KARIM20', percent: 20, uses: 2 });
    await act(() => work.refresh());
    await waitFor(() => expect(screen.getByText('Used 2 times')).toBeTruthy());
    expect(t.myPromo.mock.calls.length).toBe(reads + 1);

    // a failed read keeps the code shown
    t.myPromo.mockRejectedValue(new Error('down'));
    // The count has to change again, from 1 to 2, or the failing read would not be attempted at
    // all.
    t.workSummary.mockResolvedValue(summary(2));
    await act(() => work.refresh());
    // Waiting for the second extra call makes sure the failure was really attempted before the old
    // text is looked for.
    await waitFor(() => expect(t.myPromo.mock.calls.length).toBe(reads + 2));
    expect(screen.getByText('Used 2 times')).toBeTruthy();
  });
});
