/*
 * Plays the chat screen through Playwright, with a second phone for the other speaker where a
 * scene needs two people. `say`, `row` and `ticks` write, find and follow messages by their text,
 * so texts within one conversation have to be distinct. The two-phone tests wait with `whenLive`
 * on both sides before anyone writes, and close the second phone in `finally`. Backend controls
 * drop replies, fail or hold requests, and create long histories and messages from users without a
 * browser. The long-chat tests measure real boxes and scroll offsets, because there the position
 * of the rows is what counts.
 */
import type { Browser, Page } from '@playwright/test';
import { accounts, actOn, api, backend, chatList, chatRow, chatShown, controls, display, expect, openChat, openInApp, phone, signIn, snap, startAtHome, test, whenLive, type Account } from './support';

/** A second phone: its own context, signed in as `account` and on its home tab. */
async function otherPhone(browser: Browser, account: Account): Promise<{ page: Page; close: () => Promise<void> }> {
  // Only the page and a way to close it are handed out; closing the context ends the whole phone,
  // so callers do it in `finally`.
  const { context, page } = await phone(browser, account);
  return { page, close: () => context.close() };
}

const shown = chatShown;
const list = chatList;
const row = chatRow;
const field = (page: Page) => shown(page).locator('.chat-composer__field');
/**
 * This one button has several roles. With text in the field it sends; with an empty field it
 * starts a voice recording, and during a recording it sends the note.
 */
const sendButton = (page: Page) => shown(page).locator('.chat-composer__action');
/**
 * The state is read from `data-state`, with values such as `sending` and `read`, and not from how
 * the ticks look.
 */
const ticks = (page: Page, text: string) => row(page, text).locator('.chat-ticks');

/**
 * `fill` replaces any draft already in the field. The call returns after the click, not once the
 * message is stored, so callers wait for the row or its ticks.
 */
async function say(page: Page, text: string) {
  await field(page).fill(text);
  await sendButton(page).click();
}

/** A customer's chat of 300 messages, opened at its newest; its id. */
async function openLongChat(page: Page): Promise<string> {
  // The whole history is made by one backend call before the page signs in, so the chat finds it
  // complete on its first load.
  const reply = await page.request.post(`${backend}/__control/chat/long`, { data: { userId: 'u-customer-2', count: 300 } });
  const { id } = (await reply.json()) as { id: string };
  await startAtHome(page, { login: 'customer2@travik.local', password: 'Old-well-13' });
  await openChat(page, id);
  // Messages start with their number, so seeing "300. " means the chat has opened at its newest
  // end. The tests on long chats take that as their starting point.
  await expect(row(page, '300. ')).toBeVisible();
  return id;
}

/** A tiny PNG, as a phone's gallery would hand one over. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

test('customer and support talk: texts both ways with ticks, typing and presence, a reply that quotes, and a delete for everyone', async ({ page, browser }) => {
  // With no account given the page starts as the customer, the user awaited on the next line.
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  await openChat(page, 'c-support');
  await expect(row(page, 'شكرًا جزيلًا')).toBeVisible();

  const admin = await otherPhone(browser, accounts.admin);
  try {
    await whenLive(admin.page, 'u-admin');
    await openChat(admin.page, 'c-support');
    await expect(page.locator('.chat-peer__status')).toHaveText('متصل الآن');

    await say(page, 'مرحبًا، أين طلبي؟');
    await expect(row(admin.page, 'مرحبًا، أين طلبي؟')).toBeVisible();
    // the support page is in view: the message is read at once
    await expect(ticks(page, 'مرحبًا، أين طلبي؟')).toHaveAttribute('data-state', 'read');

    // The text is first left unsent: a filled composer alone must make the other phone show that
    // someone is typing.
    await field(admin.page).fill('لحظة');
    await expect(page.locator('.chat-peer__status')).toHaveText('يكتب الآن…');
    await sendButton(admin.page).click();
    await expect(row(page, 'لحظة')).toBeVisible();
    await expect(ticks(admin.page, 'لحظة')).toHaveAttribute('data-state', 'read');

    // a reply quotes its message on both sides
    await actOn(page, 'لحظة', 'رد');
    await expect(shown(page).locator('.chat-reply-bar')).toContainText('لحظة');
    await say(page, 'تمام، أنتظر');
    await expect(shown(page).locator('.chat-reply-bar')).toHaveCount(0);
    await expect(row(page, 'تمام، أنتظر').locator('.chat-quote')).toContainText('لحظة');
    // The quoted message is the admin's own, so on the admin's phone the quote names its writer as
    // "you".
    await expect(row(admin.page, 'تمام، أنتظر').locator('.chat-quote')).toContainText('أنت');

    // a long message wraps inside its bubble
    const long = 'رسالة طويلة '.repeat(40).trim();
    await say(admin.page, long);
    await expect(row(page, 'رسالة طويلة')).toBeVisible();
    await snap(page, 'bench/.out/chat-support-customer-dark.png');
    await snap(admin.page, 'bench/.out/chat-support-staff-dark.png');

    // deleted for everyone
    await actOn(page, 'تمام، أنتظر', 'حذف لدى الجميع');
    // The menu entry only opens a question; the button of the same name in the dialog does the
    // deleting.
    await page.locator('.chat-dialog').getByRole('button', { name: 'حذف لدى الجميع' }).click();
    // Deleting does not take the row away. Both phones show a notice in its place, and the old
    // text must no longer be found on the admin's side.
    await expect(row(admin.page, 'تم حذف هذه الرسالة')).toBeVisible();
    await expect(row(page, 'تم حذف هذه الرسالة')).toBeVisible();
    await expect(row(admin.page, 'تمام، أنتظر')).toHaveCount(0);

    // the customer leaves: support sees the last-seen time instead of "online"
    await page.close();
    // The customer's page has been closed, which ends its live connection. Nothing after this
    // point can use `page`.
    await expect(admin.page.locator('.chat-peer__status')).toContainText('آخر ظهور');
  } finally {
    await admin.close();
  }
});

test('photos, places and voice notes go both ways in an order chat the customer opens from the order card', async ({ page, browser }) => {
  // The order is moved on before the page starts, so the card and the chat load with the accepted
  // state that the chat's header is checked for below.
  await controls.moveOrder(page, 'o-pending', { status: 'ACCEPTED' });
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  await page.locator('ion-tab-button[tab="orders"]').click();
  // `first()` keeps the locator to one card should several orders mention this shop.
  const card = page.locator('.order-card', { hasText: 'حلويات ياسمين' }).first();
  await card.getByRole('button', { name: 'مراسلة' }).click();
  await expect(list(page)).toBeVisible();
  await expect(shown(page).locator('.chat-order')).toContainText('تم التأكيد');
  // The chat was opened by a tap, so its id is known only from the address: the last path segment,
  // as `/chat/c-support` would give `c-support`. The list is awaited before this, so the address
  // has already changed.
  const conversationId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);

  const courier = await otherPhone(browser, accounts.courier);
  try {
    await whenLive(courier.page, 'u-courier');
    await openChat(courier.page, conversationId);
    await expect(courier.page.locator('.chat-peer__name')).toHaveText('Amina Haddad');

    // a photo from the gallery, with the typed text as its caption
    await field(page).fill('هذا هو الباب');
    // The button tapped next only opens the tiles, and the tile of the same name opens the file
    // chooser. The wait starts ahead of both taps so that the event cannot be missed.
    const chooser = page.waitForEvent('filechooser');
    await shown(page).getByRole('button', { name: 'المعرض' }).click();
    await page.locator('.chat-tiles').getByRole('menuitem', { name: 'المعرض' }).click();
    await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: png });
    await expect(row(courier.page, 'هذا هو الباب').locator('.chat-image__photo')).toBeVisible();
    await expect(field(page)).toHaveValue('');

    // the delivery address as a place
    await shown(page).getByRole('button', { name: 'المعرض' }).click();
    await page.locator('.chat-tiles').getByRole('menuitem', { name: 'الموقع' }).click();
    await expect(list(courier.page).locator('.chat-place')).toBeVisible();
    await expect(list(courier.page).locator('.chat-place')).toContainText('فتح في الخرائط');

    // a voice note from the courier (the browser's stand-in recorder)
    await sendButton(courier.page).click();
    await expect(shown(courier.page).locator('.chat-composer__recording')).toBeVisible();
    // Waiting for 0:01 gives the note a length before the second tap sends it. The clock may tick
    // once more in between, so the received note may read 0:01 or 0:02.
    await expect(shown(courier.page).locator('.chat-composer__elapsed')).toHaveText('0:01');
    await sendButton(courier.page).click();
    await expect(list(page).locator('.chat-voice')).toBeVisible();
    await expect(list(page).locator('.chat-voice .chat-voice__time')).toHaveText(/^0:0[1-2]$/);

    await say(courier.page, 'أنا أمام الباب');
    await expect(row(page, 'أنا أمام الباب')).toBeVisible();
    await snap(page, 'bench/.out/chat-order-customer-dark.png');
    await display(courier.page, { dark: false });
    await snap(courier.page, 'bench/.out/chat-order-courier-light.png');

    // the shared place opens on the route screen
    await list(courier.page).locator('.chat-place').click();
    await expect(courier.page).toHaveURL(/\/route$/);

    // each kind was stored once
    const token = await signIn(page, accounts.customer);
    // Asks the backend and not the page, since two stored copies might look like one on screen.
    const reply = await api(page, token, 'GET', `/chat/conversations/${conversationId}/messages`);
    // Sorted because only the kinds and their number matter, not the order of arrival. The single
    // TEXT is the courier's message: a caption stored as a message of its own would make five
    // entries.
    const types = ((await reply.json()) as Array<{ type: string }>).map((m) => m.type).sort();
    expect(types).toEqual(['IMAGE', 'LOCATION', 'TEXT', 'VOICE']);
  } finally {
    await courier.close();
  }
});

test('a send whose reply is lost shows as failed, and its retry stores it once', async ({ page }) => {
  // no live channel on this phone: only the reply could have told it the message was stored
  await page.routeWebSocket(/\/socket\.io\//, () => {});
  // The socket route had to be set before this start, as it catches only connections opened after
  // it. Its empty handler connects to no server, so the page's socket stays silent.
  await startAtHome(page);
  await openChat(page, 'c-support');
  // every reply is lost while this holds (the browser itself sends a POST again once when its connection breaks)
  await page.request.post(`${backend}/__control/replies`, { data: { mode: 'drop', path: '/api/v1/chat/conversations/c-support/messages', method: 'POST' } });
  await say(page, 'هل وصلت رسالتي؟');
  await expect(row(page, 'هل وصلت رسالتي؟')).toHaveAttribute('data-failed', 'true');
  await expect(row(page, 'هل وصلت رسالتي؟')).toContainText('لم تُرسل — اضغط لإعادة المحاولة');
  await snap(page, 'bench/.out/chat-failed-dark.png');
  // Replies must flow again before the retry, or the retry's answer would be lost too.
  await page.request.post(`${backend}/__control/replies`, { data: { mode: 'none' } });

  // Tapping the failed bubble is the retry; there is no separate button.
  await row(page, 'هل وصلت رسالتي؟').locator('.chat-bubble').click();
  await expect(row(page, 'هل وصلت رسالتي؟')).not.toHaveAttribute('data-failed', 'true');
  await expect(ticks(page, 'هل وصلت رسالتي؟')).not.toHaveAttribute('data-state', 'sending');
  const token = await signIn(page, accounts.customer);
  const messages = (await (await api(page, token, 'GET', '/chat/conversations/c-support/messages')).json()) as Array<{ text: string | null }>;
  // The first attempt was stored although its reply was lost. A retry taken for a new message
  // would make this two.
  expect(messages.filter((m) => m.text === 'هل وصلت رسالتي؟')).toHaveLength(1);
});

test('what is typed stays when the chat is left and opened again', async ({ page }) => {
  await startAtHome(page);
  await openChat(page, 'c-support');
  await field(page).fill('مسودة لم ترسل');
  // The chat is left by its own back button and not by a reload, so the draft has to survive the
  // page being left inside the running app.
  await shown(page).locator('ion-back-button').click();
  await openChat(page, 'c-support');
  await expect(field(page)).toHaveValue('مسودة لم ترسل');
});

test('staff close and reopen a support conversation; the customer keeps writing', async ({ page, browser }) => {
  await startAtHome(page, accounts.admin);
  await whenLive(page, 'u-admin');
  await openChat(page, 'c-support');
  const customer = await otherPhone(browser, accounts.customer);
  try {
    await whenLive(customer.page, 'u-customer');
    await openChat(customer.page, 'c-support');

    await shown(page).locator('.chat-staff-menu').click();
    const menu = page.locator('.chat-sheet');
    // Given an array, `toHaveText` checks the number of entries, their order and their full texts,
    // so an added or moved menu entry fails here.
    await expect(menu.getByRole('menuitem')).toHaveText(['قبوله كعامل توصيل', 'عرض الحساب', 'إغلاق المحادثة']);
    await menu.getByRole('menuitem', { name: 'إغلاق المحادثة' }).click();
    await expect(shown(page).getByRole('button', { name: 'إعادة فتح المحادثة' })).toBeVisible();
    // Closing takes the composer from staff only. The customer sees the same closed notice further
    // down but still has the field.
    await expect(shown(page).locator('.chat-composer')).toHaveCount(0);
    await expect(shown(page).locator('.chat-closed')).toHaveText('المحادثة مغلقة');
    await expect(list(customer.page).locator('.chat-system', { hasText: 'أغلق فريق الدعم المحادثة' })).toBeVisible();
    await expect(shown(customer.page).locator('.chat-closed')).toHaveText('المحادثة مغلقة');
    await expect(field(customer.page)).toBeVisible();
    await snap(page, 'bench/.out/chat-closed-staff-dark.png');

    await shown(page).getByRole('button', { name: 'إعادة فتح المحادثة' }).click();
    await expect(field(page)).toBeVisible();
    await expect(list(customer.page).locator('.chat-system', { hasText: 'أعاد فريق الدعم فتح المحادثة' })).toBeVisible();
    await expect(shown(customer.page).locator('.chat-closed')).toHaveCount(0);
  } finally {
    await customer.close();
  }
});

test('a guard reads a reported order chat without the composer, and a finished order chat is closed for everyone', async ({ page }) => {
  await startAtHome(page, { login: 'guard@travik.local', password: 'Night-watch-7' });
  await openChat(page, 'c-order-delivered');
  await expect(shown(page).locator('.chat-closed')).toHaveText('انتهى الطلب — المحادثة مغلقة');
  await expect(shown(page).locator('.chat-composer')).toHaveCount(0);
  // a guard offers no reply, only what reading allows
  await row(page, 'أسرعي، لن أنتظر طويلًا').locator('.chat-bubble').click({ button: 'right' });
  await expect(page.locator('.chat-sheet').getByRole('menuitem')).toHaveText(['نسخ', 'إبلاغ عن هذه الرسالة']);
  // Closes the sheet so that it does not lie over the next chat.
  await page.keyboard.press('Escape');
  await openChat(page, 'c-support');
  // This conversation is not finished, so the guard gets the read-only notice in place of the
  // closed one seen above.
  await expect(shown(page).locator('.chat-read-only')).toHaveText('قراءة فقط — فريق الحماية يراجع المحادثة ولا يكتب فيها');
  await snap(page, 'bench/.out/chat-guard-dark.png');
});

test('a new customer starts the courier application chat from the account page, in French', async ({ page }) => {
  await startAtHome(page, { login: 'customer2@travik.local', password: 'Old-well-13' });
  await display(page, { locale: 'fr', dark: false });
  await page.locator('ion-tab-button[tab="account"]').click();
  await page.getByText('Devenir livreur').click();
  await expect(list(page)).toBeVisible();
  // The app's own labels have turned French, yet the form in the conversation and its button are
  // still expected in Arabic.
  await expect(list(page).locator('.chat-form')).toContainText('مساعد تراڤيك');
  await expect(list(page).getByRole('button', { name: 'فتح الاستمارة الرسمية' })).toBeVisible();
  await snap(page, 'bench/.out/chat-application-fr-light.png');
  await list(page).getByRole('button', { name: 'فتح الاستمارة الرسمية' }).click();
  // The id is made at run time, so only its `c-` prefix is checked. The form's address has to
  // carry it to stay tied to this conversation.
  await expect(page).toHaveURL(/\/courier-application\?conv=c-/);
});

test('a chat that cannot load says so and loads on retry; an empty one shows its composer', async ({ page }) => {
  await startAtHome(page, { login: 'customer2@travik.local', password: 'Old-well-13' });
  const token = await signIn(page, { login: 'customer2@travik.local', password: 'Old-well-13' });
  // Opened through the API, the conversation exists but holds no messages, which is the empty
  // state checked at the end.
  const opened = (await (await api(page, token, 'POST', '/chat/conversations', { topic: 'GENERAL' })).json()) as { id: string };
  // Set before the chat opens so that it hits the first load. With `times: 1` the failure is then
  // used up, and the retry succeeds without a `clear`.
  await controls.fail(page, { status: 503, path: `/chat/conversations/${opened.id}`, times: 1 });
  await openInApp(page, `/chat/${opened.id}`);
  await expect(shown(page).getByText('تعذر تحميل المحادثة')).toBeVisible();
  await snap(page, 'bench/.out/chat-error-dark.png');
  await shown(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(field(page)).toBeVisible();
  // The composer is awaited first; a count of 0 taken while the chat was still loading would prove
  // nothing.
  await expect(list(page).locator('.chat-row')).toHaveCount(0);
  await snap(page, 'bench/.out/chat-empty-dark.png');
});

test('a long chat pages up through its history keeping the place, and a send while scrolled up moves nothing', async ({ page }) => {
  const id = await openLongChat(page);
  // only the rows near the screen are in the page
  expect(await list(page).locator('.chat-row').count()).toBeLessThan(40);

  // up to the oldest message loaded, which asks for the page before it; held back until the place is noted
  await controls.hang(page, `/chat/conversations/${id}/messages`);
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(shown(page).locator('.chat-list__more')).toBeVisible();
  // a message in the middle of the view
  const seen = await list(page).evaluate((el) => {
    // The middle of the visible list in viewport coordinates: a list starting at 100 and 600 high
    // gives 400. Rows are ranked by how far their own centre lies from it, and the nearest becomes
    // the anchor.
    const middle = el.getBoundingClientRect().top + el.clientHeight / 2;
    const distance = (r: Element) => Math.abs((r.getBoundingClientRect().top + r.getBoundingClientRect().bottom) / 2 - middle);
    const found = [...el.querySelectorAll('.chat-row')].sort((a, b) => distance(a) - distance(b))[0];
    // Takes the number a message starts with, such as "275." from "275. …". The lookup below adds
    // the space again.
    return found?.querySelector('.chat-bubble__text')?.textContent?.split(' ')[0] ?? '';
  });
  const anchor = row(page, `${seen} `);
  // Noted while the older page is still held back, so this is the position before any rows are
  // added above.
  const before = (await anchor.boundingBox())!.y;
  // `release` returns how many requests were held: reaching the top must have asked for the older
  // page exactly once.
  expect(await controls.release(page)).toBe(1);
  await expect(row(page, '260. ')).toBeAttached();
  await expect(shown(page).locator('.chat-list__more')).toHaveCount(0);
  // The offset was 0 before the older rows arrived. Keeping the same message in place means
  // raising it by the height added above, hence a large value here; the next check allows under 2
  // px of drift for rounding.
  expect(await list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(2);

  // scrolled up: a message sent and one received land below and leave the view as it is
  await say(page, 'رسالة وأنا في الأعلى');
  await page.request.post(`${backend}/__control/chat/${id}/send`, { data: { userId: 'u-admin', text: 'رد الدعم' } });
  await expect(shown(page).locator('.chat-list__jump')).toBeVisible();
  await page.waitForTimeout(500); // the rows below have drawn and measured by now
  // Compared with the same `before` as above, so the drift from paging and from the new messages
  // together has to stay under 2 px.
  expect(Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(2);
  await shown(page).locator('.chat-list__jump').click();
  await expect(row(page, 'رد الدعم')).toBeVisible();
  await expect(shown(page).locator('.chat-list__jump')).toHaveCount(0);
});

test('the jump to the newest message gets there while messages come in on the way', async ({ page }) => {
  const id = await openLongChat(page);
  // far up the history: a few older pages in
  await expect
    .poll(() => list(page).evaluate((el) => (el.scrollTo({ top: 0 }), el.scrollHeight)), { intervals: [300] })
    .toBeGreaterThan(10_000);
  // Each poll above jumped to the top and read the height, pulling in older pages until the
  // content passed 10,000 px. No page may still be loading when the jump starts.
  await expect(shown(page).locator('.chat-list__more')).toHaveCount(0);
  // A page that arrives keeps the reader's place and so moves the offset away from 0; this returns
  // to the very top for the longest way down.
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(shown(page).locator('.chat-list__jump')).toBeVisible();
  // the jump scrolls smoothly; the messages that land meanwhile move the rows under it
  await shown(page).locator('.chat-list__jump').click();
  for (const text of ['في الطريق ١', 'في الطريق ٢', 'في الطريق ٣']) {
    await page.request.post(`${backend}/__control/chat/${id}/send`, { data: { userId: 'u-admin', text } });
  }
  // `toBeInViewport` is needed because Playwright also counts a row scrolled off the screen as
  // visible.
  await expect(row(page, 'في الطريق ٣')).toBeInViewport();
  await expect(shown(page).locator('.chat-list__jump')).toHaveCount(0);
  // The distance left to the bottom: 12,000 high, 700 in view and scrolled to 11,300 leaves 0. It
  // is polled because the smooth scroll may still be settling, and fractions of a pixel are
  // allowed for.
  await expect.poll(() => list(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
});

test('a long chat scrolled up fast draws every row where its height puts it, in every frame', async ({ page }) => {
  await openLongChat(page);
  // a fling up through the older pages: the rows shown, read in each frame, follow one another
  // without overlapping or leaving a gap (a row drawn before it is measured stands at an estimate)
  const { frames, misplaced, reached } = await list(page).evaluate(
    (el) =>
      new Promise<{ frames: number; misplaced: string[]; reached: boolean }>((resolve) => {
        // This runs inside the browser, because calls from the test could not measure in every
        // frame. It can use only `el` and what it defines itself.
        const misplaced: string[] = [];
        let frames = 0;
        const step = () => {
          // Rows hidden with `visibility` are left out, since a row still waiting to be measured
          // may be hidden at an estimated place. They are sorted by position because the order in
          // the DOM need not be the order on screen.
          const rows = [...el.querySelectorAll<HTMLElement>('.chat-list__content > .chat-list__row')]
            .filter((r) => r.checkVisibility({ visibilityProperty: true }))
            .map((r) => ({ box: r.getBoundingClientRect(), text: r.textContent?.split(' ')[0] ?? '' }))
            .sort((a, b) => a.box.top - b.box.top);
          for (let i = 1; i < rows.length; i++) {
            // Zero when rows touch. With the row above ending at 160, a top of 172 gives a gap of
            // 12 and a top of 150 an overlap of -10.
            const gap = rows[i]!.box.top - rows[i - 1]!.box.bottom;
            // One pixel is allowed for rounding. Faults are collected and not thrown, so a failure
            // lists all the frames concerned.
            if (Math.abs(gap) > 1) misplaced.push(`frame ${frames}: ${Math.round(gap)} px between ${rows[i - 1]!.text} and ${rows[i]!.text}`);
          }
          frames += 1;
          // An offset of 0 is not enough: it also occurs while an older page is still loading. The
          // message starting with "1. " has to be there too.
          const reached = el.scrollTop <= 0 && [...el.querySelectorAll('.chat-bubble__text')].some((p) => p.textContent?.startsWith('1. '));
          if (reached || frames >= 600) resolve({ frames, misplaced, reached });
          else {
            // The limit of 600 frames ends the run even if the first message does not turn up.
            // That leaves at most 599 steps of 150 px, 89,850 px in all.
            el.scrollTop -= 150;
            requestAnimationFrame(step);
          }
        };
        requestAnimationFrame(step);
      }),
  );
  // Checked first, because an empty list of faults says little if the scroll stopped halfway.
  expect(reached, `the first message within ${frames} frames`).toBe(true);
  expect(misplaced).toEqual([]);
});

test('the emoji panel puts an emoji at the caret, takes it away again, and gives the keyboard back', async ({ page }) => {
  await startAtHome(page);
  await openChat(page, 'c-support');
  await field(page).fill('سلام');
  await shown(page).getByRole('button', { name: 'emoji' }).click();
  const picker = shown(page).locator('emoji-picker');
  await expect(picker.locator('input[type="search"]')).toBeVisible({ timeout: 10_000 });
  // Opening the panel has to take the focus from the field, as a focused field would bring up a
  // phone's keyboard.
  await expect(field(page)).not.toBeFocused();
  // this browser has no emoji font, so the panel shows none to tap: the pick is handed over as the panel hands it
  await picker.evaluate((el) => el.dispatchEvent(new CustomEvent('emoji-click', { detail: { unicode: '👍🏽' } })));
  await expect(field(page)).toHaveValue('سلام👍🏽');
  // This emoji is two code points, a thumb and a skin tone, in four UTF-16 units. One press must
  // remove them together, or a plain thumb or a broken character would stay behind.
  await shown(page).getByRole('button', { name: 'backspace' }).click();
  await expect(field(page)).toHaveValue('سلام');
  // With the emoji gone, the same button takes a single letter from the end of the typed word.
  await shown(page).getByRole('button', { name: 'backspace' }).click();
  await expect(field(page)).toHaveValue('سلا');
  // tapping into the field closes the panel
  await field(page).click();
  await expect(picker).toHaveCount(0);
  await expect(field(page)).toBeFocused();
});
