/*
 * Drives the review sheet through its real host and service with the API call mocked, and checks
 * what is preselected, what is sent and how the sheet ends. One helper signs a user in, opens the
 * sheet and returns the pieces the cases look at, including the promise that show returned. The
 * sheet should end with true both after an accepted review and after a 409, and stay open with its
 * picks after other failures. The chip text is checked on its own at the end.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerOrder } from '../../../data/order';
import { UserProfile } from '../../../data/user';
import { snackStore } from '../../../shared/snack';
import { disposeRendered, renderWithApp } from '../../../test/renderWithApp';
import { apiError } from '../../../test/support';
import { myOrdersKey } from '../queries';
import { ratingChipText } from './RatingViews';
import { ReviewSheetHost } from './ReviewSheet';
import { reviewSheetsService } from './reviewSheets';

afterEach(disposeRendered);

/**
 * A delivered store order with a courier, so both star rows appear by default. A case overrides
 * only the fields it is about, and these replace the defaults because they are spread last.
 */
const order = (over: Record<string, unknown> = {}) =>
  ServerOrder.fromJson({
    id: 'o1', type: 'STORE', status: 'DELIVERED', createdAt: '2025-05-01T10:00:00Z', subtotal: 100,
    store: { name: 'دار الضياف' }, courierId: 'c1', courier: { name: 'Karim' }, ...over,
  });

/**
 * The host must be mounted before show is called, as it is what draws the request. An initial of 0
 * opens the sheet with no star picked.
 */
async function openSheet(o: ServerOrder, initial = 0) {
  const app = await renderWithApp(
    <IonApp>
      <ReviewSheetHost />
    </IonApp>,
    { locale: 'en' },
  );
  // The form refreshes the orders of the current user only, so without a signed-in user there
  // would be no key to invalidate. The id u1 is the one the cases expect in myOrdersKey.
  act(() => app.state.session.store.setState({ status: 'signedIn', user: UserProfile.fromJson({ id: 'u1', name: 'A', email: 'a@b.c', role: 'CUSTOMER' }) }, true));
  // Succeeds by default; the failure cases replace this with a rejection before they tap send.
  const review = vi.spyOn(app.state.api, 'reviewOrder').mockResolvedValue(undefined);
  const invalidate = vi.spyOn(app.state.queryClient, 'invalidateQueries');
  let closed: Promise<boolean> = Promise.resolve(false);
  act(() => {
    closed = app.state.service(reviewSheetsService).show(o, initial);
  });
  // Later queries are limited to the modal that holds the heading, so nothing elsewhere on the
  // page can match them.
  const sheet = within(await screen.findByRole('heading', { name: 'Rate your order' }).then((h) => h.closest('ion-modal') as HTMLElement));
  // The group label goes on with the name of the store or courier, so it is matched by a pattern
  // rather than in full. Stars up to the value are pressed, which makes the count equal to the
  // rating.
  const pressed = (label: string) => sheet.getByRole('group', { name: new RegExp(label) }).querySelectorAll('[aria-pressed="true"]').length;
  // Looked up again at each call, since the text changes with the picks. While the spinner
  // replaces the text neither wording is there, so this works only when nothing is being sent.
  const button = () => sheet.getByText(/Send rating|Pick at least one star/).closest('ion-button') as HTMLIonButtonElement;
  return { ...app, sheet, review, invalidate, closed: () => closed, pressed, button };
}

describe('the review sheet', () => {
  it('preselects the banner stars for each party', async () => {
    const t = await openSheet(order(), 4);
    expect([t.pressed('How was the store'), t.pressed('How was the courier')]).toEqual([4, 4]);
  });

  it('for an errand rates the courier only', async () => {
    // With store null there is no store name, so the store row is left out and its rating starts
    // at 0 despite the initial 4.
    const errand = await openSheet(order({ type: 'ERRAND', store: null }), 4);
    expect(errand.sheet.queryByRole('group', { name: /How was the store/ })).toBeNull();
    expect(errand.pressed('How was the courier')).toBe(4);
  });

  it('asks for a star first, then sends the courier rating alone and no comment of spaces, and closes with thanks', async () => {
    const t = await openSheet(order());
    expect(t.button().textContent).toBe('Pick at least one star');
    expect(t.button().disabled).toBe(true);
    // Both rows have a button named "5", so the tap has to be looked up inside the courier group.
    fireEvent.click(within(t.sheet.getByRole('group', { name: /How was the courier/ })).getByRole('button', { name: '5' }));
    expect(t.sheet.getByText('Excellent')).toBeTruthy();
    expect(t.button().disabled).toBe(false);
    fireEvent.click(t.button());
    // The store was left at 0 and goes out as undefined rather than as a rating of zero; the
    // untouched comment goes out as an empty string.
    await waitFor(() => expect(t.review).toHaveBeenCalledWith('o1', '', undefined, 5));
    await expect(t.closed()).resolves.toBe(true);
    expect(t.invalidate).toHaveBeenCalledWith({ queryKey: myOrdersKey('u1') });
    expect(snackStore.getSnapshot().current?.text).toBe('Thanks for your rating 💜');
  });

  it.each([
    [409, 'closes as done and says so'],
    [404, 'stays open with the server-too-old text'],
    [500, 'stays open with the failure text'],
  ])('a %i %s', async (status) => {
    // Starting with 3 stars makes the send button usable at once and gives the failure cases picks
    // to find again afterwards.
    const t = await openSheet(order(), 3);
    t.review.mockRejectedValue(apiError(status));
    fireEvent.click(t.button());
    // A 409 means the review already exists, so the promise resolves true and the orders are
    // refreshed as after a success; only the snack text differs.
    if (status === 409) {
      await expect(t.closed()).resolves.toBe(true);
      expect(snackStore.getSnapshot().current?.text).toBe('You already rated this order');
      expect(t.invalidate).toHaveBeenCalledWith({ queryKey: myOrdersKey('u1') });
      return;
    }
    const text = status === 404 ? 'Ratings are not enabled on the server yet (it needs an update). Try again later.' : 'Could not send the rating, try again';
    await waitFor(() => expect(document.querySelector('.review-form__error')?.textContent).toBe(text));
    expect(t.button().disabled).toBe(false);
    // The picks live in the form's state, and the form stays mounted after a failure, so the
    // customer can try again without choosing anew.
    expect(t.pressed('How was the store')).toBe(3);
  });
});

describe('ratingChipText', () => {
  // A count of 0 gives the fallback even though the rating is 4.5, and a whole average keeps its
  // decimal, so 4.0 does not read 4.
  it.each([
    [4.5, 0, 'New', 'New'],
    [4.25, 8, 'New', '4.3 (8)'],
    [4.0, 1, 'New', '4.0 (1)'],
    [4.5, 12, 'New', '4.5 (12)'],
  ])('%d with %i ratings reads %s', (rating, count, fallback, text) => {
    expect(ratingChipText(rating, count, fallback)).toBe(text);
  });
});
