/*
 * Covers the handling of reported messages from the report to its closing. The first test works
 * through the guard's page alone and checks the effects over the API as the customer and the
 * courier. The second runs three signed-in devices at once, so that a deletion is seen arriving in
 * chats that are already open. The last one checks who may enter the page and how it recovers from
 * a failed load. A card is found by its message text until that message is deleted, and by its
 * reason afterwards.
 */
import type { Page } from '@playwright/test';
import { accounts, actOn, api, apiGet, chatRow, display, expect, openChat, openInApp, phone, signIn, snap, startAtHome, test, whenLive } from './support';

const shots = 'bench/.out/guard';
const page$ = (page: Page) => page.locator('.guard-page:not(.ion-page-hidden)');
/**
 * The show-modal class limits this to a dialog that is on screen, so a count of zero means it has
 * closed.
 */
const dialog = (page: Page) => page.locator('ion-modal.guard-dialog.show-modal');
/**
 * Matched by text, because a toast from the step before may still be showing when the next one
 * appears.
 */
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openGuard(page: Page) {
  await startAtHome(page, accounts.guard);
  await openInApp(page, '/guard');
  await expect(page$(page).locator('ion-title', { hasText: 'فريق الحماية — البلاغات' })).toBeVisible();
}

test('a guard warns the author of a reported message once, deletes it for everyone after asking, and closes the report', async ({ page }) => {
  // the customer reports the courier's first message of the order's chat too
  const customer = await signIn(page, accounts.customer);
  // This report concerns another message than the one handled first, which gives the page two
  // cards: this one and one that was there already.
  expect((await api(page, customer, 'POST', '/moderation/reports', { messageId: 'msg-order-1', reason: 'SPAM' })).ok()).toBeTruthy();

  await openGuard(page);
  const cards = page$(page).locator('.guard-card');
  await expect(cards).toHaveCount(2);
  const rude = cards.filter({ hasText: 'أسرعي، لن أنتظر طويلًا' });
  await expect(rude.locator('.guard-card__reason')).toHaveText('تحرش أو إهانة');
  await expect(rude).toContainText('المرسل:');
  await snap(page, `${shots}/reports-dark.png`);

  // a warning needs three letters; cancelling sends nothing
  await rude.getByRole('button', { name: 'تحذير خاص' }).click();
  const field = dialog(page).locator('textarea');
  // Five characters with the spaces but two without them: the spaces must not help to reach the
  // minimum of three.
  await field.fill('  ok ');
  await expect(dialog(page).getByRole('button', { name: 'تأكيد' })).toBeDisabled();
  await field.fill('  الرجاء احترام الزبائن في الرسائل  ');
  await dialog(page).getByRole('button', { name: 'تأكيد' }).click();
  await expect(snack(page, 'أُرسل التحذير في الخاص')).toBeVisible();

  // deleting asks first: dismissing leaves the message, confirming removes it for both sides
  await rude.getByRole('button', { name: 'حذف الرسالة' }).click();
  await expect(dialog(page)).toContainText('حذف الرسالة لدى الجميع؟');
  await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
  // The dialog has to be gone before the button is pressed again, or the next step could meet the
  // one that is closing.
  await expect(dialog(page)).toHaveCount(0);
  await expect(rude.getByRole('button', { name: 'حذف الرسالة' })).toBeVisible();
  await rude.getByRole('button', { name: 'حذف الرسالة' }).click();
  await dialog(page).getByRole('button', { name: 'حذف' }).click();
  await expect(snack(page, 'حُذفت الرسالة لدى الجميع')).toBeVisible();
  // The card no longer contains the message's words once it is deleted, so the locator used so far
  // stops matching. The reason stays on the card and differs from that of the other report.
  const deleted = cards.filter({ hasText: 'تحرش أو إهانة' });
  await expect(deleted.locator('.guard-card__message')).toHaveText('— حُذفت هذه الرسالة —');
  await expect(deleted.getByRole('button', { name: 'حذف الرسالة' })).toHaveCount(0);
  // Read with the customer's token, to see the deletion from the receiving side. The message stays
  // in the list and carries a deletion time.
  const messages = (await apiGet(page, customer, '/chat/conversations/c-order-delivered/messages')) as Array<{ id: string; deletedAt: string | null }>;
  expect(messages.find((m) => m.id === 'msg-order-3')?.deletedAt).toBeTruthy();

  // the courier got the warning once, in their support chat
  const courier = await signIn(page, accounts.courier);
  const inbox = (await apiGet(page, courier, '/chat/conversations')) as Array<{ id: string; topic: string }>;
  // The warning is looked for in the courier's GENERAL conversation, apart from the chat of the
  // order.
  const support = inbox.find((c) => c.topic === 'GENERAL');
  expect(support).toBeTruthy();
  const notes = (await apiGet(page, courier, `/chat/conversations/${support!.id}/messages`)) as Array<{ text?: string }>;
  // Exactly one: a lost warning and one sent twice both fail here.
  expect(notes.filter((m) => m.text?.includes('الرجاء احترام الزبائن في الرسائل'))).toHaveLength(1);

  // closing takes the report away; the other stays
  await deleted.getByRole('button', { name: 'إغلاق البلاغ' }).click();
  await expect(snack(page, 'أُغلق البلاغ')).toBeVisible();
  // Only the closed report may leave; the one that remains is closed next to reach the empty
  // state.
  await expect(cards).toHaveCount(1);
  await cards.first().getByRole('button', { name: 'إغلاق البلاغ' }).click();
  await expect(page$(page).getByText('لا توجد بلاغات مفتوحة ✅')).toBeVisible();
  await display(page, { dark: false });
  await snap(page, `${shots}/empty-light.png`);
});

test('a customer reports a message from the chat; the guard warns its sender, and the delete takes it from both open chats', async ({ page, browser }) => {
  const customer = page;
  // The courier and the guard each get a browser context of their own, so three accounts stay
  // signed in side by side. The finally block closes both, also when a step fails.
  const courier = await phone(browser, accounts.courier);
  const guard = await phone(browser, accounts.guard);
  try {
    await startAtHome(customer);
    // Both chat members must be connected before the guard acts, since the deletion has to reach
    // their open pages with no reload.
    await whenLive(customer, 'u-customer');
    await whenLive(courier.page, 'u-courier');
    const text = 'استلمت طلبك من دار الضياف، أنا في الطريق';
    for (const p of [customer, courier.page]) {
      await openChat(p, 'c-order-delivered');
      await expect(chatRow(p, text)).toBeVisible();
    }

    // the customer reports the courier's message from its actions
    await actOn(customer, text, 'إبلاغ عن هذه الرسالة');
    // The reason chosen here is the one the guard's card must show, and later the handle for
    // finding that card.
    await customer.locator('.chat-dialog').getByRole('listitem').filter({ hasText: 'إزعاج أو إعلانات' }).click();
    await expect(snack(customer, 'شكرًا، وصل البلاغ إلى فريق الحماية')).toBeVisible();

    await openInApp(guard.page, '/guard');
    // Valid only until the deletion below, because it depends on the text of the message.
    const card = page$(guard.page).locator('.guard-card').filter({ hasText: text });
    await expect(card.locator('.guard-card__reason')).toHaveText('إزعاج أو إعلانات');
    await card.getByRole('button', { name: 'تحذير خاص' }).click();
    await dialog(guard.page).locator('textarea').fill('رسائل الطلب للطلب فقط');
    await dialog(guard.page).getByRole('button', { name: 'تأكيد' }).click();
    await expect(snack(guard.page, 'أُرسل التحذير في الخاص')).toBeVisible();
    await card.getByRole('button', { name: 'حذف الرسالة' }).click();
    await dialog(guard.page).getByRole('button', { name: 'حذف' }).click();
    await expect(snack(guard.page, 'حُذفت الرسالة لدى الجميع')).toBeVisible();

    // gone from both chats while they are open, each showing the deleted message's place
    for (const p of [customer, courier.page]) {
      // The text must vanish and one placeholder must take its place, so a row that was simply
      // dropped would fail as well.
      await expect(chatRow(p, text)).toHaveCount(0);
      await expect(chatRow(p, 'تم حذف هذه الرسالة')).toHaveCount(1);
    }
    await snap(courier.page, `${shots}/deleted-in-chat-dark.png`);

    // The message text is gone from the card by now, so it is found by its reason instead.
    const closing = page$(guard.page).locator('.guard-card').filter({ hasText: 'إزعاج أو إعلانات' });
    await closing.getByRole('button', { name: 'إغلاق البلاغ' }).click();
    await expect(snack(guard.page, 'أُغلق البلاغ')).toBeVisible();
    await expect(closing).toHaveCount(0);
  } finally {
    await courier.context.close();
    await guard.context.close();
  }
});

test('only guards and the owner reach the page; a failed load offers a retry', async ({ page }) => {
  await startAtHome(page, accounts.admin);
  await openInApp(page, '/guard');
  // An admin account is not enough: the app sends it back to the home tab.
  await expect(page).toHaveURL(/\/home$/);

  // Only one request is answered with the error, so the retry reaches the backend. The route is
  // set before the owner opens the page, so that the first load meets it.
  await page.route('**/api/v1/moderation/reports?**', (route) => route.fulfill({ status: 500, body: '{}' }), { times: 1 });
  await startAtHome(page, accounts.owner);
  await openInApp(page, '/guard');
  await expect(page$(page).getByText('تعذر تحميل البلاغات')).toBeVisible();
  await page$(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  // No report was added in this test, so the single card is the one the backend starts with.
  await expect(page$(page).locator('.guard-card')).toHaveCount(1);
});
