/*
 * Plays the inbox and channel screens through Playwright: a post is published, read, deleted,
 * refused and fails to load. The fixture `page` is one user; scenes with more people open further
 * phones with `phoneOf` and close those contexts themselves in `finally`. The locator helpers
 * search the page Ionic is showing, because Ionic keeps pages that were left in the DOM. Expected
 * counts and post texts rest on seeded data, and later steps build on what earlier ones changed,
 * so the order within a test matters. `controls` empties and reads the request log or makes chosen
 * requests fail.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { solidPng } from '../server/seedTown.ts';
import { weightsWithoutFace } from './support/fonts';
import { accounts, api, control, controls, display, expect, openInApp, signIn, snap, startAtHome, test, whenLive, type Account, type LoggedRequest } from './support';

const shots = 'bench/.out/channels';

/** A phone of its own for another user, signed in and listening. */
async function phoneOf(browser: Browser, account: Account, userId: string): Promise<Page> {
  // A new context shares no cookies or storage with the fixture page, so two accounts can be
  // signed in side by side. `hasTouch` switches on touch events, which `longPress` sends to such a
  // phone when the admin deletes a post. The caller owns the context and closes it through
  // `page.context()`.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' });
  const page = await context.newPage();
  await startAtHome(page, account);
  // Waiting for the live connection here means a post published right after this call can reach
  // the phone without a reload.
  await whenLive(page, userId);
  return page;
}

/**
 * Without the `:not`, a channel or inbox left behind in the DOM could match as well, and a strict
 * locator would fail on two hits or read the stale one.
 */
const shownPage = (page: Page, name: 'inbox' | 'channel') => page.locator(`.${name}-page:not(.ion-page-hidden)`);
/**
 * With `exact` the accessible name has to be the title alone, so the unread count and the preview
 * text in a row must stay out of its name.
 */
const tile = (page: Page, title: string) => shownPage(page, 'inbox').getByRole('button', { name: title, exact: true });
/**
 * Channels and conversations carry different test ids for the count, and this accepts either. A
 * row with nothing unread has no such element, so the tests expect a count of 0 there and not the
 * text "0".
 */
const unreadOn = (row: Locator) => row.getByTestId(/^(channel|conversation)-unread$/);
const post = (page: Page, text: string) => shownPage(page, 'channel').getByTestId('channel-post').filter({ hasText: text });
/**
 * A dialog matches only while it is presented, so a count of 0 means closed even if its element is
 * still in the DOM.
 */
const dialog = (page: Page) => page.locator('ion-modal.channel-dialog.show-modal');
const snack = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Holds a finger on the element for a moment, as a long press. */
async function longPress(page: Page, target: Locator) {
  // `boundingBox` gives null for an element that is not visible, and the next line would then
  // throw. Callers therefore wait for the post to show before pressing it.
  const box = (await target.boundingBox())!;
  // Presses the horizontal middle, at most 40 px below the top: a post 600 px high is touched at
  // 40 and not at 300, a row 30 px high at 15. A tall post whose lower part runs off the screen
  // can still be hit.
  const at = { x: box.x + box.width / 2, y: box.y + Math.min(40, box.height / 2) };
  // Playwright's own touchscreen offers a tap but no hold, so start and end are sent separately
  // over the DevTools protocol. That ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  // This wait is the press itself: it has to outlast the time after which the page takes a touch
  // for a long press.
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The url is compared whole, so a query string would not match. Logged urls come without the
 * `/api/v1` that the `controls.fail` paths in this file carry.
 */
const calls = (log: LoggedRequest[], method: string, url: string) => log.filter((r) => r.method === method && r.url === url);

test('an admin posts news with a picture to customers: a customer sees, reads and loses it, a courier never sees it', async ({ page, browser, consoleErrors }) => {
  const text = 'سوق الخميس مفتوح هذا الأسبوع من الثامنة صباحًا، والتوصيل مجاني لكل الطلبات فوق ألف دينار.';
  // the customer has the Ramadan post unread; the courier every news post, the one addressed to couriers too
  await startAtHome(page, accounts.customer);
  await whenLive(page, 'u-customer');
  await openInApp(page, '/chat');
  const news = tile(page, 'أخبار تراڤيك');
  await expect(unreadOn(news)).toHaveText('1');

  // Both phones are connected before anything is published, so the counts checked later change
  // through live news and not through a first load.
  const courier = await phoneOf(browser, accounts.courier, 'u-courier');
  const admin = await phoneOf(browser, accounts.admin, 'u-admin');
  try {
    await openInApp(courier, '/chat');
    await expect(unreadOn(tile(courier, 'أخبار تراڤيك'))).toHaveText('3');

    await openInApp(admin, '/channel/NEWS');
    const channel = shownPage(admin, 'channel');
    await expect(channel.getByText('أنت مشرف — يمكنك النشر')).toBeVisible();
    await expect(post(admin, 'مكافأة أسبوعية')).toBeVisible();
    // the audience chips: choosing a role takes "everyone" off
    const chip = (name: string) => channel.locator('.channel-chip').filter({ hasText: name });
    await chip('الزبائن').click();
    await expect(chip('الجميع')).toHaveAttribute('aria-pressed', 'false');
    await expect(chip('الزبائن')).toHaveAttribute('aria-pressed', 'true');
    // The wait for the chooser is set up before the tap that opens it; set up afterwards, it could
    // miss the event.
    const chooser = admin.waitForEvent('filechooser');
    await channel.getByRole('button', { name: 'صورة', exact: true }).click();
    await (await chooser).setFiles({ name: 'market.png', mimeType: 'image/png', buffer: solidPng(0x2a9d8f) });
    await expect(channel.locator('.channel-composer__preview img')).toBeVisible();
    await channel.getByRole('textbox').fill(text);
    await display(admin, { dark: true });
    await snap(admin, `${shots}/composer-dark.png`);

    // Publishing takes two taps: this button only opens the question that names who will be
    // notified, and the button of the same name inside the dialog sends the post.
    await channel.getByRole('button', { name: 'نشر', exact: true }).click();
    await expect(dialog(admin)).toContainText('سيصل إشعار إلى: الزبائن');
    await snap(admin, `${shots}/publish-dialog.png`);
    await dialog(admin).getByRole('button', { name: 'نشر' }).click();
    await expect(snack(admin, 'تم النشر')).toBeVisible();
    await expect(post(admin, text)).toContainText('👥 الزبائن');
    await expect(post(admin, text).locator('img')).toBeVisible();
    // what was sent has left the composer
    await expect(channel.getByRole('textbox')).toHaveValue('');
    await expect(channel.locator('.channel-composer__preview')).toHaveCount(0);
    // The audience falls back to everyone as well, so the next post does not inherit the
    // customers-only choice.
    await expect(chip('الجميع')).toHaveAttribute('aria-pressed', 'true');
    await snap(admin, `${shots}/admin-after-publish.png`);
    expect(await weightsWithoutFace(admin)).toEqual([]);

    // the customer's inbox hears of it
    await expect(unreadOn(news)).toHaveText('2');
    // Comparing the first 20 characters keeps the check valid if the row cuts the preview short.
    await expect(news).toContainText(text.slice(0, 20));
    await snap(page, `${shots}/inbox-customer.png`);
    expect(await weightsWithoutFace(page)).toEqual([]);

    // the courier is not addressed: the count stays and the channel does not show it
    await expect(unreadOn(tile(courier, 'أخبار تراڤيك'))).toHaveText('3');
    await tile(courier, 'أخبار تراڤيك').click();
    // A post the courier does receive is awaited first. Without it, the count of 0 on the next
    // line would also pass on a channel that has not loaded yet.
    await expect(post(courier, 'مكافأة أسبوعية')).toBeVisible();
    await expect(post(courier, text)).toHaveCount(0);

    // the customer reads the channel; back in the inbox the count has gone
    await controls.clearRequests(page);
    // Emptying the log means the read calls counted below come from this visit alone.
    await news.click();
    await expect(post(page, text).locator('img')).toBeVisible();
    await expect(shownPage(page, 'channel').getByText('قناة رسمية · للقراءة فقط')).toBeVisible();
    await expect(shownPage(page, 'channel').locator('.channel-composer')).toHaveCount(0);
    await snap(page, `${shots}/channel-customer-dark.png`);
    // The call that marks the channel as read runs apart from the drawing of the page, so the log
    // is polled until it holds that one call.
    await expect.poll(async () => calls(await controls.requests(page), 'POST', '/channels/NEWS/read').length).toBe(1);
    // a long press does nothing for a reader
    await longPress(page, post(page, text));
    await expect(dialog(page)).toHaveCount(0);
    await page.goBack();
    await expect(unreadOn(tile(page, 'أخبار تراڤيك'))).toHaveCount(0);
    // Locators are looked up anew at each use, so `news` still works after the page change. The
    // channel must be open here again before the delete, since the post vanishing from an open
    // channel is what comes next.
    await news.click();
    await expect(post(page, text)).toBeVisible();

    // the admin deletes it, and it leaves the customer's open channel
    await longPress(admin, post(admin, text));
    await expect(dialog(admin)).toContainText('سيُحذف لدى الجميع.');
    await dialog(admin).getByRole('button', { name: 'حذف' }).click();
    await expect(post(admin, text)).toHaveCount(0);
    await expect(post(page, text)).toHaveCount(0);
    // An older post is still there, so the deletion took one post and did not just blank the
    // channel.
    await expect(post(page, 'أوقات العمل في رمضان')).toBeVisible();
  } finally {
    await courier.context().close();
    await admin.context().close();
  }
  // Looked at last so that it covers the whole run. The next-to-last test in this file makes the
  // backend fail on purpose and does not ask for this fixture.
  expect(consoleErrors).toEqual([]);
});

test('the inbox lists a conversation with its unread count once a message arrives live', async ({ page, consoleErrors }) => {
  await startAtHome(page, accounts.customer);
  await whenLive(page, 'u-customer');
  await openInApp(page, '/chat');
  const support = tile(page, 'دعم عام');
  await expect(support).toContainText('شكرًا جزيلًا');
  await expect(unreadOn(support)).toHaveCount(0);
  // the customer's own last message carries its ticks
  await expect(support.getByRole('img', { name: 'read' })).toBeVisible();
  await expect(shownPage(page, 'inbox').getByRole('button', { name: 'أصبح عامل توصيل' })).toBeVisible();

  // The list was already read when the inbox opened. Clearing the log leaves only the reads the
  // new message causes, which must come to exactly 1.
  await controls.clearRequests(page);
  await control(page, 'chat/c-support/send', { userId: 'u-admin', text: 'مرحبًا، تم تحديث عنوانك. هل تحتاج شيئًا آخر؟' });
  await expect(unreadOn(support)).toHaveText('1');
  await expect(support).toContainText('تم تحديث عنوانك');
  // The newest message is now the other side's, and ticks belong to one's own messages, so the row
  // drops them.
  await expect(support.getByRole('img', { name: 'read' })).toHaveCount(0);
  // one read of the list for the burst
  expect(calls(await controls.requests(page), 'GET', '/chat/conversations')).toHaveLength(1);
  await snap(page, `${shots}/inbox-live-dark.png`);
  await display(page, { dark: false });
  await snap(page, `${shots}/inbox-live-light.png`);
  await display(page, { locale: 'fr' });
  await snap(page, `${shots}/inbox-live-fr.png`);
  expect(consoleErrors).toEqual([]);
});

test('staff filter the inbox; a list that fails shows its retry; a channel with a long post, an empty one and a failed one', async ({ page, browser }) => {
  const token = await signIn(page, accounts.admin);
  // Three repeats of a heading phrase, a hard line break, then eight repeats of a sentence: one
  // post that has to wrap and keep its break. Its opening words are what `post` searches for
  // later.
  const long = `${'تعليمات جديدة لعمال التوصيل: '.repeat(3)}\n${'يجب تصوير الطلب عند الاستلام وعند التسليم، والتواصل مع الزبون قبل الوصول بخمس دقائق. '.repeat(8)}`;
  expect((await api(page, token, 'POST', '/channels/COURIERS/posts', { text: long })).status()).toBe(201);

  await startAtHome(page, accounts.admin);
  await openInApp(page, '/chat');
  const inbox = shownPage(page, 'inbox');
  await expect(inbox.locator('ion-title')).toHaveText('محادثات الدعم');
  await expect(tile(page, 'قناة عمال التوصيل')).toBeVisible();
  // Staff find a conversation under the customer's name, whereas the customer in the test above
  // finds it under its topic.
  await expect(tile(page, 'Amina Haddad')).toBeVisible();
  await inbox.getByRole('button', { name: 'محادثات مفتوحة' }).click();
  await expect(inbox.getByRole('button', { name: 'محادثات مفتوحة' })).toHaveAttribute('aria-pressed', 'true');
  await snap(page, `${shots}/inbox-staff.png`);

  // the couriers' channel: no audience chips, and its own question
  await tile(page, 'قناة عمال التوصيل').click();
  const channel = shownPage(page, 'channel');
  await expect(post(page, 'تعليمات جديدة')).toBeVisible();
  await expect(channel.locator('.channel-chip')).toHaveCount(0);
  // Spaces alone count as an empty draft: the tap must not even open the question.
  await channel.getByRole('textbox').fill('   ');
  await channel.getByRole('button', { name: 'نشر', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await channel.getByRole('textbox').fill('اجتماع يوم السبت');
  await channel.getByRole('button', { name: 'نشر', exact: true }).click();
  await expect(dialog(page)).toContainText('سيصل إشعار إلى كل عمال التوصيل');
  // Cancelling must leave the draft in place; the refused publish further down sends this same
  // text without typing it again.
  await dialog(page).getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(channel.getByRole('textbox')).toHaveValue('اجتماع يوم السبت');
  await snap(page, `${shots}/channel-long-post.png`);

  // a publish the backend refuses keeps the draft and says so
  await controls.fail(page, { status: 500, path: '/api/v1/channels/COURIERS/posts', times: 1 });
  // The failure set up above has `times: 1`, so it is used up by this one publish.
  await channel.getByRole('button', { name: 'نشر', exact: true }).click();
  await dialog(page).getByRole('button', { name: 'نشر' }).click();
  await expect(snack(page, 'تعذر النشر')).toBeVisible();
  await expect(channel.getByRole('textbox')).toHaveValue('اجتماع يوم السبت');
  await controls.clear(page);

  // a courier: an empty news channel after the admin clears it would need deletes; a failing one shows the retry
  const courier = await phoneOf(browser, accounts.courier, 'u-courier');
  try {
    // No `times` here: the failure holds until it is cleared, so a repeated request cannot succeed
    // before the error is seen. For the same reason `clear` must come before the retry button is
    // pressed.
    await controls.fail(courier, { status: 503, path: '/api/v1/channels/NEWS/posts' });
    await openInApp(courier, '/channel/NEWS');
    const failed = shownPage(courier, 'channel');
    await expect(failed.getByText('تعذر تحميل القناة')).toBeVisible();
    await snap(courier, `${shots}/channel-error.png`);
    await controls.clear(courier);
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(post(courier, 'مكافأة أسبوعية')).toBeVisible();

    // the inbox's first read fails: its retry reads again
    await controls.fail(courier, { status: 503, path: '/api/v1/chat/conversations' });
    // A full page load drops what the running app held in memory, so the inbox has to fetch its
    // list for the first time again. The home address is awaited before moving on, because the app
    // has to finish starting first.
    await courier.goto('/');
    await expect(courier).toHaveURL(/\/home$/, { timeout: 10_000 });
    await openInApp(courier, '/chat');
    const inboxFailed = shownPage(courier, 'inbox');
    await expect(inboxFailed.getByText('تعذر تحميل المحادثة')).toBeVisible();
    await snap(courier, `${shots}/inbox-error.png`);
    await controls.clear(courier);
    await inboxFailed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(inboxFailed.getByTestId('inbox-list')).toBeVisible();
    // a courier gets the support card only
    await expect(inboxFailed.getByRole('button', { name: 'محادثة جديدة مع الدعم' })).toBeVisible();
    await expect(inboxFailed.getByRole('button', { name: 'أصبح عامل توصيل' })).toHaveCount(0);
  } finally {
    await courier.context().close();
  }
});

test('a merchant with no conversation sees the empty inbox with its hint, and an empty channel its description', async ({ page }) => {
  // This token serves the API calls only; the page itself starts as the merchant below.
  const admin = await signIn(page, accounts.admin);
  // the couriers' channel emptied by its posters
  for (const id of ['post-couriers-rules', 'post-couriers-rain']) expect((await api(page, admin, 'DELETE', `/channels/posts/${id}`)).ok()).toBeTruthy();
  await startAtHome(page, accounts.merchant);
  await openInApp(page, '/chat');
  const inbox = shownPage(page, 'inbox');
  await expect(inbox.getByText('لا توجد محادثات بعد')).toBeVisible();
  await expect(inbox.getByText('ابدأ محادثة مع فريق الدعم')).toBeVisible();
  await snap(page, `${shots}/inbox-empty.png`);

  // The same page starts over as the admin. The channel was emptied through the API before either
  // start, so it loads as an empty list.
  await startAtHome(page, accounts.admin);
  await openInApp(page, '/channel/COURIERS');
  const channel = shownPage(page, 'channel');
  await expect(channel.getByText('لا توجد منشورات بعد')).toBeVisible();
  await expect(channel.getByText('تعليمات وأخبار عمال التوصيل')).toBeVisible();
  await snap(page, `${shots}/channel-empty.png`);
});
