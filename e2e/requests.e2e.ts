/*
 * Fills in and sends the two request forms, the errand at `/anything` and the artisan request at
 * `/artisan`, then compares what the user sees with what the backend stored and which calls it
 * received. `openRequest` gives a locator for the form in front, `addPhoto` attaches generated
 * images, and `latestOrder`, `latestRequest` and `posts` read the outcome. Failures and delays are
 * brought about through `controls` or by cutting a route, so a test clears the recorded calls
 * before the part it counts.
 */
import type { Locator, Page } from '@playwright/test';
import { solidPng } from '../server/seedTown.ts';
import { apiGet, controls, display, expect, openInApp, snap, startAtHome, storedToken, test, withoutRefusals } from './support';
import { weightsWithoutFace } from './support/fonts';

/**
 * Only the fields these tests read from an order in the `/orders` reply.
 */
interface OrderReply {
  id: string;
  type: string;
  status: string;
  errandText: string | null;
  errandFrom: string | null;
  mediaIds: string[];
}

interface RequestReply {
  id: string;
  trade: string;
  description: string;
  status: string;
  mediaIds: string[];
}

const shots = 'bench/.out/requests';

/**
 * The key the backend stores, paired with the Arabic name on the tile. The first entry is also the
 * form's preselected trade.
 */
const trades = [
  ['plumber', 'سباك'],
  ['electrician', 'كهربائي'],
  ['carpenter', 'نجار'],
  ['painter', 'دهان'],
  ['ac', 'تكييف وتبريد'],
  ['mason', 'بنّاء'],
] as const;

/** The request page in front. */
const shownPage = (page: Page, path: '/anything' | '/artisan') =>
  page.locator(`.ion-page.service-page:not(.ion-page-hidden)`).filter({ has: page.locator(path === '/anything' ? '[data-testid="request-address"]' : '.service-trades') });

/**
 * Opens a request screen from a fresh start on the home tab: an address opened inside the app
 * reaches the router as a "pop", and several in a row are taken for a step back.
 */
async function openRequest(page: Page, path: '/anything' | '/artisan'): Promise<Locator> {
  await page.goto('/');
  // The start must have settled on home first: opening the form earlier could be undone by the
  // app's own move to the home tab.
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, path);
  const shown = shownPage(page, path);
  await expect(shown.getByTestId('request-send')).toBeVisible();
  return shown;
}

/** Adds one photo through the source sheet and the browser's file chooser. */
async function addPhoto(page: Page, screen: Locator, source: string, colour: number) {
  // Not awaited yet: the listener must exist before the taps that open the chooser, while awaiting
  // it here would block those very taps.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByTestId('request-add-photo').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: source }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(colour) });
  // The closed sheet must be gone before the caller goes on, or it could cover the next button.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

const token = (page: Page) => storedToken(page);
/**
 * Takes the first entry as the newest, so it depends on the backend listing the latest first. Call
 * it only after the send has visibly succeeded, or it returns an older order.
 */
const latestOrder = async (page: Page) => (await apiGet<OrderReply[]>(page, await token(page), '/orders'))[0]!;
const latestRequest = async (page: Page) => (await apiGet<RequestReply[]>(page, await token(page), '/artisan-requests'))[0]!;
/**
 * Matches the whole URL, so `/orders` does not count a call to a path below it, such as a review.
 */
const posts = async (page: Page, url: string) => (await controls.requests(page)).filter((r) => r.method === 'POST' && r.url === url);
/** The snack bar's message, once the latest one is up. */
const expectSnack = (page: Page, text: string) => expect(page.locator('ion-toast.zarv-snack').last()).toHaveJSProperty('message', text);

test('an errand with a photo goes out once and the app opens the orders tab', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  const screen = await openRequest(page, '/anything');
  await expect(screen.getByTestId('request-address')).toContainText('بوسعادة - وسط المدينة');

  // nothing typed: both fields say so and nothing is sent
  await controls.clearRequests(page);
  await screen.getByTestId('request-send').click();
  // Two matches, one under each empty field.
  await expect(screen.getByText('هذا الحقل مطلوب')).toHaveCount(2);
  expect(await posts(page, '/orders')).toEqual([]);

  // The spaces around both texts are deliberate: the stored order is expected without them.
  await screen.getByLabel('ماذا تريد أن نحضر لك؟').fill('  علبة دواء للضغط وقارورة ماء  ');
  await screen.getByLabel('من أين؟ (اسم المحل أو العنوان)').fill(' صيدلية النور ');
  await addPhoto(page, screen, 'المعرض', 0x38bdf8);
  await expect(screen.getByTestId('request-photos').getByRole('img')).toHaveCount(1);
  await snap(page, `${shots}/errand-filled.png`);

  // Two quick taps, with a single order and a single upload expected further down.
  await screen.getByTestId('request-send').dblclick();
  await expect(page).toHaveURL(/\/orders$/);
  await expectSnack(page, 'تم إرسال طلبك بنجاح');

  const order = await latestOrder(page);
  expect(order).toMatchObject({ type: 'ERRAND', status: 'AWAITING_QUOTE', errandText: 'علبة دواء للضغط وقارورة ماء', errandFrom: 'صيدلية النور' });
  expect(order.mediaIds).toHaveLength(1);
  expect(await posts(page, '/orders')).toHaveLength(1);
  expect(await posts(page, '/media')).toHaveLength(1);

  // a new visit starts with an empty form
  await openInApp(page, '/anything');
  // The earlier form may still be in the document, so the visible page is looked up anew.
  const again = shownPage(page, '/anything');
  await expect(again.getByLabel('ماذا تريد أن نحضر لك؟')).toHaveValue('');
  await expect(again.getByTestId('request-photos')).toHaveCount(0);
  expect(withoutRefusals(consoleErrors)).toEqual([]);
});

test('an artisan request of each trade, with a photo, reaches the backend with its trade', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  for (const [i, [key, name]] of trades.entries()) {
    // Each pass starts the app afresh, so the choice of the previous trade cannot leak into the
    // check of the preselected one.
    const screen = await openRequest(page, '/artisan');
    // the plumber is chosen until another tile is tapped
    await expect(screen.getByRole('button', { name: 'سباك' })).toHaveAttribute('aria-pressed', 'true');
    // In the first pass this taps the tile that is already chosen, which must leave it chosen and
    // not switch it off.
    await screen.getByRole('button', { name }).click();
    await expect(screen.getByRole('button', { name })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.locator('.service-trade[aria-pressed="true"]')).toHaveCount(1);
    await screen.getByLabel('صف المشكلة').fill(`مشكلة رقم ${i + 1} تحتاج ${name}`);
    // The source alternates, camera for even `i` and gallery for odd. The colour runs from
    // 0x101010 at 0 to 0x606060 at 5, a different grey for each trade.
    await addPhoto(page, screen, i % 2 === 0 ? 'الكاميرا' : 'المعرض', 0x101010 * (i + 1));
    await expect(screen.getByTestId('request-photos').getByRole('img')).toHaveCount(1);
    await screen.getByTestId('request-send').click();
    await expect(page).toHaveURL(/\/orders$/);
    await expectSnack(page, 'تم إرسال طلبك بنجاح');

    // The number and the trade name in the description tie the reply to this pass, so a request
    // left from the one before would not match.
    const request = await latestRequest(page);
    expect(request).toMatchObject({ trade: key, description: `مشكلة رقم ${i + 1} تحتاج ${name}`, status: 'OPEN' });
    expect(request.mediaIds).toHaveLength(1);
  }
  expect(withoutRefusals(consoleErrors)).toEqual([]);
});

test('a failed send keeps the text and the photos, says why, and goes through on the next tap', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  const screen = await openRequest(page, '/anything');
  const what = screen.getByLabel('ماذا تريد أن نحضر لك؟');
  const from = screen.getByLabel('من أين؟ (اسم المحل أو العنوان)');
  await what.fill('خبز وحليب');
  await from.fill('مخبزة الواحة');
  await addPhoto(page, screen, 'الكاميرا', 0xf472b6);
  await addPhoto(page, screen, 'المعرض', 0x22c55e);
  await controls.clearRequests(page);

  // the upload is refused: the photo says so, nothing is placed
  await controls.fail(page, { status: 400, path: '/media', times: 1 });
  // Photos are uploaded on sending, not when they are added: the calls were cleared after both
  // were attached, yet the uploads are still counted below.
  await screen.getByTestId('request-send').click();
  await expectSnack(page, 'تعذر رفع الصورة: أعد المحاولة أو احذفها');
  // One of the two photos is marked; the other is not blamed for the refusal.
  await expect(screen.locator('.service-photo[data-state="failed"]')).toHaveCount(1);
  await snap(page, `${shots}/errand-upload-failed.png`);

  // the server fails the order itself
  await controls.fail(page, { status: 500, path: '/orders', times: 1 });
  // The refusal was set for one call, so the uploads now pass and the order call is the one that
  // fails.
  await screen.getByTestId('request-send').click();
  await expectSnack(page, 'عطل في الخادم: لم يُرسل طلبك، أعد المحاولة بعد قليل');

  // then the connection drops
  await page.route('**/api/v1/orders', (route) => route.abort('internetdisconnected'));
  // Cut inside the browser, so the backend never sees this call. The message must differ from the
  // one for a server error.
  await screen.getByTestId('request-send').click();
  await expectSnack(page, 'تعذر الاتصال بالخادم: لم يُرسل طلبك، أعد المحاولة');
  await snap(page, `${shots}/errand-network-failed.png`);
  // Has to be lifted before the last send, which would otherwise be cut as well.
  await page.unroute('**/api/v1/orders');

  // After three failures the form is still in front with both texts and both photos.
  await expect(page).toHaveURL(/\/anything$/);
  await expect(what).toHaveValue('خبز وحليب');
  await expect(from).toHaveValue('مخبزة الواحة');
  await expect(screen.getByTestId('request-photos').getByRole('img')).toHaveCount(2);

  await screen.getByTestId('request-send').click();
  await expect(page).toHaveURL(/\/orders$/);
  // the refused upload was made again; after that each photo kept its id through the failures
  expect((await posts(page, '/media')).map((r) => r.status)).toEqual([400, 201, 201]);
  // Both photos reach the order, including the one whose first upload was refused.
  expect((await latestOrder(page)).mediaIds).toHaveLength(2);
  // the browser's own notes of the refused and the cut calls, nothing else
  expect(withoutRefusals(consoleErrors, 400, 500).filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test('a second tap while the request is on its way sends nothing', async ({ page }) => {
  await startAtHome(page);
  const screen = await openRequest(page, '/artisan');
  await screen.getByLabel('صف المشكلة').fill('المكيف لا يبرد');
  await controls.clearRequests(page);
  // Holds the reply back, which keeps the form in its busy state for as long as the test needs.
  await controls.hang(page, '/artisan-requests');
  const send = screen.getByTestId('request-send');
  await send.click();
  // Waiting for the busy mark makes sure the extra taps fall within the pending call.
  await expect(send).toHaveAttribute('data-busy', 'true');
  await expect(screen.getByTestId('request-add-photo')).toHaveAttribute('disabled');
  // Dispatched directly, because an ordinary click would wait for the button to become enabled and
  // so never test the handler itself.
  await send.dispatchEvent('click');
  await send.dispatchEvent('click');
  await snap(page, `${shots}/artisan-busy.png`);
  // One held call means the two extra taps sent nothing. The count of posts after the form has
  // closed also rules out a late one.
  expect(await controls.release(page)).toBe(1);
  await expect(page).toHaveURL(/\/orders$/);
  expect(await posts(page, '/artisan-requests')).toHaveLength(1);
});

test('the request screens read well in dark mode, in French and with long texts', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  // Set before the form is opened. `openRequest` loads the app again, so the look and, further
  // down, the language have to outlast that load.
  await display(page, { dark: true });
  let screen = await openRequest(page, '/artisan');
  await screen.getByRole('button', { name: 'تكييف وتبريد' }).click();
  // Repeated to make the text long enough to strain the layout in the picture.
  await screen.getByLabel('صف المشكلة').fill('المكيف في غرفة النوم يصدر صوتًا عاليًا ولا يبرد منذ أسبوع، وتظهر قطرات ماء تحت الوحدة الداخلية. '.repeat(3));
  await addPhoto(page, screen, 'المعرض', 0xfb923c);
  await snap(page, `${shots}/artisan-dark.png`);
  expect(await weightsWithoutFace(page)).toEqual([]);

  // an empty description says so under the field
  await screen.getByLabel('صف المشكلة').fill('   ');
  // Three spaces count as empty, in keeping with the trimming in the errand test.
  await screen.getByTestId('request-send').click();
  await expect(screen.getByText('هذا الحقل مطلوب')).toBeVisible();
  await snap(page, `${shots}/artisan-dark-required.png`);

  await display(page, { dark: false, locale: 'fr' });
  // Assigned anew because the earlier locator stands for the artisan form.
  screen = await openRequest(page, '/anything');
  // Shows that the French texts are in place before fields are looked up by their French labels.
  // `first()` is needed since the title may occur more than once and a strict locator would then
  // fail.
  await expect(screen.getByText("Commandez n'importe quoi").first()).toBeVisible();
  await screen.getByLabel('Que voulez-vous ?').fill('Deux boîtes de lait, un kilo de sucre, du pain et une bouteille de gaz butane pour la cuisine. '.repeat(4));
  await screen.getByLabel("D'où ? (magasin ou adresse)").fill('Supérette El Amel, en face de la grande mosquée du centre-ville, à côté de la poste');
  await addPhoto(page, screen, 'Galerie', 0x8b5cf6);
  await snap(page, `${shots}/errand-french-long.png`);
  // Checked again here because another language and the light look may use other font weights than
  // the dark Arabic screen.
  expect(await weightsWithoutFace(page)).toEqual([]);
  expect(withoutRefusals(consoleErrors)).toEqual([]);
});
