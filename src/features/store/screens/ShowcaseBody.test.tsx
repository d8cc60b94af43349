/*
 * Renders the store page for a store without a menu and checks its shopping-list form from typing
 * to the order call. The helper spies on the shopping-list action of the rendered app, so a test
 * reads what was sent from the spy, the feedback from the shared snack store, and the page reached
 * from the "where" element. Several tests swap in a pending or rejecting answer before pressing
 * send, because the form calls the action during that click. Snacks and dialogs live outside the
 * rendered tree, so they are cleared around the tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cityPlaces, defaultAddress } from '../../../data/cityPlaces';
import { snackIcons } from '../../../shared/icons';
import { disposeRendered } from '../../../test/renderWithApp';
import { snackStore } from '../../../shared/snack';
import { deferred, refusal, renderStore, storeJson } from '../../../test/storeFixtures';
import { orderActionsOf } from '../../../test/services';

const market = storeJson({ id: 's-m', name: 'سوبيرات الأمل', categoryId: 'supermarket', description: 'مواد غذائية وحليب' });
const sendLabel = 'أرسل القائمة للمندوب';

/**
 * Read anew on each call, so an assertion sees the snack as it is after the latest click.
 */
const snack = () => snackStore.getSnapshot().current;
const listField = () => screen.getByLabelText('قائمة المشتريات') as HTMLTextAreaElement;
const noteField = () => screen.getByLabelText('ملاحظة للمندوب (اختياري)') as HTMLInputElement;
/**
 * Found by tag and class because the label is not constant: a closed store's button reads
 * differently.
 */
const sendButton = () => screen.getByText((_, el) => el?.tagName === 'ION-BUTTON' && el.classList.contains('store-showcase__send')) as HTMLIonButtonElement;
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });

/**
 * Waits for the level 1 heading before returning, since the store arrives asynchronously and the
 * form is not there until then. The spy is set on the actions of this very app, so it must come
 * after the render and before the first press of send.
 */
async function renderMarket(json = market) {
  const app = await renderStore(json);
  await screen.findByRole('heading', { name: String(json.name), level: 1 });
  const place = vi.spyOn(orderActionsOf(app.state), 'placeShoppingList');
  return { ...app, place };
}

// The dialog test searches the whole document, so a modal left in the body by an earlier test
// could satisfy it wrongly.
beforeEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

// The snack store outlives a render. A message still current here would be read by the next test
// as its own, so it is dismissed by its id, with -1 passed when nothing is showing.
afterEach(() => {
  disposeRendered();
  vi.restoreAllMocks();
  snackStore.dismissed(snackStore.getSnapshot().current?.id ?? -1);
});

describe('ShowcaseBody', () => {
  // The strip is drawn from two photos up. A lone cover therefore gives 0 rather than 1, while a
  // cover plus one gallery photo reaches the threshold and gives 2.
  it.each([
    ['a cover and no gallery', { imageUrl: '/media/c' }, 0],
    ['a cover and one gallery photo', { imageUrl: '/media/c', gallery: ['/media/g1'] }, 2],
    ['no cover and two gallery photos', { gallery: ['/media/g1', '/media/g2'] }, 2],
  ])('shows the photo strip for %s with %j photos', async (_, photos, count) => {
    await renderMarket(storeJson({ ...market, ...photos }));
    expect(document.querySelectorAll('.store-showcase__photo')).toHaveLength(count);
  });

  it('opens a tapped photo in a dialog', async () => {
    await renderMarket(storeJson({ ...market, gallery: ['/media/g1', '/media/g2'] }));
    // Photo buttons are labelled with the store's name and a position counted from 1, so this is
    // the second photo.
    fireEvent.click(screen.getByRole('button', { name: 'سوبيرات الأمل 2' }));
    await waitFor(() => expect(document.querySelector('ion-modal.store-photo-dialog.show-modal .zarv-netimage')).not.toBeNull());
  });

  it('shows the about card only with a description, and the steps always', async () => {
    const first = await renderMarket();
    expect(screen.getByText('عن المحل')).toBeTruthy();
    expect(screen.getByText('مواد غذائية وحليب')).toBeTruthy();
    // The first page has to go before the second render, or its about card would still be found by
    // the query that expects none.
    first.unmount();
    await renderMarket(storeJson({ ...market, description: '' }));
    expect(screen.queryByText('عن المحل')).toBeNull();
    // The expected texts begin with 1, 2 and 3 because the number sits in its own span: hidden
    // from assistive technology, yet still part of textContent.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual([
      '1اكتب قائمة ما تحتاجه من هذا المحل',
      '2عامل التوصيل يشتريها لك ويراسلك أو يتصل بك إن لم يجد شيئًا',
      '3تدفع ثمن المشتريات + التوصيل عند الاستلام',
    ]);
  });

  it('sends nothing for a list of only spaces and new lines', async () => {
    const { place } = await renderMarket();
    // Trimming removes tabs and line breaks as well as spaces, so this input becomes empty and
    // send returns before it starts the action.
    type(listField(), '  \n\t \n ');
    fireEvent.click(sendButton());
    expect(place).not.toHaveBeenCalled();
    expect(snack()?.text).toBe('اكتب ما تريد شراءه أولًا');
  });

  it('sends the trimmed list, no note for a blank one, to the address current at that moment, once', async () => {
    const { state, place } = await renderMarket();
    // A promise held open keeps the form in its sending state, so the second click and the spinner
    // can be checked before the order completes.
    const call = deferred();
    place.mockReturnValue(call.promise);
    type(listField(), '\n 2 علب حليب\n1 كلغ سكر  ');
    type(noteField(), '   ');
    // Changed after the page was drawn and before the click: the order must carry the address held
    // by the state when send runs.
    act(() => state.address.setState(cityPlaces[0], true));
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    expect(sendButton().disabled).toBe(true);
    expect(sendButton().querySelector('.store-spinner')).not.toBeNull();
    // One recorded call for two clicks. The outer whitespace of the list is gone but the line
    // break between its two items stays, and the note of three spaces arrives as an empty string.
    expect(place.mock.calls).toEqual([[expect.objectContaining({ id: 's-m' }), '2 علب حليب\n1 كلغ سكر', cityPlaces[0], '']]);

    await act(async () => call.resolve());
    expect(snack()?.text).toBe('تم إرسال طلبك بنجاح');
    expect(screen.getByTestId('where').textContent).toBe('/orders');
  });

  // The closed message depends on the lower-case word "closed" in the refusal's text, not on its
  // status: both 409 rows differ only in wording, and "Closed" falls to the general message.
  it.each([
    ['a closed store', refusal(409, 'the store is closed now'), 'المحل مغلق حاليًا'],
    ['"Closed" with a capital', refusal(409, 'Closed'), 'تعذر إرسال الطلب'],
    ['a failed address or order', refusal(404, 'no such saved address'), 'تعذر إرسال الطلب'],
    ['no connection', refusal(undefined), 'تعذر إرسال الطلب'],
  ])('after %s shows its message and keeps what was typed for another try', async (_, error, message) => {
    const { place } = await renderMarket();
    place.mockRejectedValueOnce(error);
    type(listField(), 'خبز ×3');
    type(noteField(), ' الباب الأزرق ');
    // The async act lets the rejection pass through the form's handlers, so the snack and the
    // re-enabled button are in place for the assertions.
    await act(async () => fireEvent.click(sendButton()));
    expect([snack()?.text, snack()?.icon]).toEqual([message, snackIcons.error]);
    // The note keeps its outer spaces in the field, because trimming is applied to the copy being
    // sent and not to what was typed.
    expect([listField().value, noteField().value]).toEqual(['خبز ×3', ' الباب الأزرق ']);
    expect(sendButton().disabled).toBe(false);
    expect(screen.queryByTestId('where')).toBeNull();

    place.mockResolvedValueOnce();
    await act(async () => fireEvent.click(sendButton()));
    // Index 1 is the second attempt, and slice(1) drops the store, leaving list, address and
    // trimmed note.
    expect(place.mock.calls[1]?.slice(1)).toEqual(['خبز ×3', defaultAddress, 'الباب الأزرق']);
  });

  it('tells a failure of the app itself as a failed order too, and reports it', async () => {
    const { place } = await renderMarket();
    // Silences the expected console output and records it for the check below.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A TypeError is no ApiException, so the form logs it and throws it on. The rethrow is what
    // still brings the failure snack and frees the button.
    place.mockRejectedValueOnce(new TypeError('box write failed'));
    type(listField(), 'حليب');
    await act(async () => fireEvent.click(sendButton()));
    expect(snack()?.text).toBe('تعذر إرسال الطلب');
    expect(report).toHaveBeenCalledWith('shopping list failed: ', expect.any(TypeError));
    expect(sendButton().disabled).toBe(false);
  });

  it('on a closed store reads closed, cannot be pressed, and takes no input', async () => {
    const { place } = await renderMarket(storeJson({ ...market, isOpen: false }));
    expect(sendButton().textContent).toBe('مغلق');
    expect(sendButton().disabled).toBe(true);
    expect([listField().disabled, noteField().disabled]).toEqual([true, true]);
    // Clicked despite being disabled, as send has its own check for a closed store.
    fireEvent.click(sendButton());
    expect(place).not.toHaveBeenCalled();
  });

  it('follows the delivery address while the page is open, and counts the characters', async () => {
    const { state } = await renderMarket();
    const tile = () => document.querySelector('.store-showcase__address')?.textContent;
    // Title and line are joined without a space because they are adjacent spans and textContent
    // adds no separator.
    expect(tile()).toBe(defaultAddress.title + defaultAddress.line);
    act(() => state.address.setState(cityPlaces[0], true));
    expect(tile()).toBe(cityPlaces[0].title + cityPlaces[0].line);

    type(listField(), 'حليب');
    expect([listField().maxLength, noteField().maxLength]).toEqual([1000, 500]);
    expect(screen.getByText('4/1000')).toBeTruthy();
    expect(screen.getByText('0/500')).toBeTruthy();
  });

  it('is left out for a store with a menu, and sits above the sections of a store without one', async () => {
    const first = await renderMarket(storeJson({ ...market, products: [{ id: 'p1', name: 'حليب', price: 90, section: 'ألبان' }] }));
    const body = document.querySelector('.store-showcase')!;
    const section = document.querySelector('.store-menu')!;
    // The bit is set when the section comes after the body in document order; the result is a
    // mask, hence the truthiness check.
    expect(body.compareDocumentPosition(section) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    first.unmount();
    // The same data under the restaurants category counts as a store with a menu, so even without
    // products the list form is not drawn.
    await renderMarket(storeJson({ ...market, categoryId: 'restaurants', name: 'دار الضياف' }));
    expect(document.querySelector('.store-showcase')).toBeNull();
    expect(screen.queryByText(sendLabel)).toBeNull();
  });
});
