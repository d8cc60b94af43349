/*
 * Plays a courier application from both ends: the applicant works on the fixture's `page`, the
 * admin on a page from `secondDevice`, and what one does must turn up on the other. Locators from
 * `shown` find the page in front, `hook` moves the app between routes, and `controls` reads the
 * log of requests or makes one fail. Order matters: logs are cleared just before the step whose
 * requests are counted, and failures are set just before the step meant to meet them. The first
 * test ends in an approval, the second in a rejection, the third in a refused send.
 */
import type { Browser, Page } from '@playwright/test';
import { accounts, api, controls, display, expect, hook, session, signIn, snap, startAtHome, test, whenLive, withoutRefusals, type Account } from './support';

// Becoming a courier: the customer's application form, and its review by staff on another device.

const shots = 'bench/.out';
/**
 * The second test signs in with this account because it already has an application waiting for
 * review; the admin's list shows it under the name Hana Zerrouki.
 */
const applicant: Account = { login: 'applicant@travik.local', password: 'Palm-grove-12' };
/**
 * Ionic keeps the pages left behind in the document and marks them `ion-page-hidden`, so a bare
 * class could match an old page as well. `className` is a selector and needs its dot. The locator
 * is looked up again at each use, so one made before a change of page still finds whatever is in
 * front later.
 */
const shown = (page: Page, className: string) => page.locator(`.ion-page.app-page:not(.ion-page-hidden)`).filter({ has: page.locator(className) });
/**
 * The tests compare the element's `message` property, not the text it draws.
 */
const snack = (page: Page) => page.locator('ion-toast.zarv-snack');

/**
 * A new context has its own storage, so the admin can sign in here without replacing the session
 * on the first `page`. The caller owns the context and has to close it, which the tests do in a
 * `finally` so that a failed check does not leave it open.
 */
async function secondDevice(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' });
  return { context, page: await context.newPage() };
}

/** The support conversation of the application, opened as the inbox's card would. */
async function supportConversation(page: Page, account: Account): Promise<string> {
  // Asked of the API with the account's own sign-in, so no screen is involved. The returned id
  // goes into the form's address as `conv` and must come back in the sent body as
  // `conversationId`.
  const reply = await api(page, await signIn(page, account), 'POST', '/chat/conversations', { topic: 'COURIER_APPLICATION' });
  // Stops here when the request is refused; otherwise an undefined id would travel on into the
  // form's address.
  expect(reply.ok()).toBeTruthy();
  return ((await reply.json()) as { id: string }).id;
}

// The customer's page stays open through the whole of the admin's part, because the last steps
// check that an approval reaches a running app without a reload.
test('a customer applies, an admin reveals the number and approves, and the customer finds the work tab', async ({ page, browser, consoleErrors }) => {
  const conv = await supportConversation(page, accounts.customer);
  await startAtHome(page);
  await whenLive(page, 'u-customer');
  // The starting point for the end of the test: only because the tab is hidden now does seeing it
  // later prove that the approval brought it.
  await expect(page.locator('ion-tab-button[tab="work"]')).toBeHidden();
  await hook(page, 'pushRoute', `/courier-application?conv=${conv}`);
  const form = shown(page, '.app-form');
  await expect(form.locator('ion-title')).toHaveText('استمارة عامل توصيل');
  // Name and phone arrive filled in from the account. The phone is never typed in this test, yet
  // the sent body must contain it.
  await expect(form.getByLabel('الاسم الكامل الحقيقي')).toHaveValue('Amina Haddad');
  await expect(form.getByLabel('رقم الهاتف')).toHaveValue('0555000001');

  // everything checked at the send, each field under itself
  await form.getByLabel('الاسم الكامل الحقيقي').fill('Amina');
  await form.getByTestId('application-send').click();
  await expect(form.getByText('اكتب الاسم واللقب كما في وثيقة الهوية')).toBeVisible();
  await expect(form.getByText('هذا الحقل مطلوب')).toHaveCount(3);
  await snap(page, `${shots}/application-errors-dark.png`);

  // The vowel marks are deliberate: the name is accepted with them and must arrive unchanged in
  // the request.
  await form.getByLabel('الاسم الكامل الحقيقي').fill('أَمِينَة حَدَّاد');
  // Arabic digits are turned into Western ones as they are entered: ٢٩ becomes 29 in the field,
  // and the number 29 in the body.
  await form.getByLabel('العمر').fill('٢٩');
  await expect(form.getByLabel('العمر')).toHaveValue('29');
  await form.getByLabel('عنوان السكن').fill('حي النصر، شارع الشهداء رقم 5، بوسعادة');
  // These are the Persian forms of the digits, grouped with spaces. Four groups of four and one
  // more digit make 17, and the message counts 17/18, so spaces do not count. The second try uses
  // the Arabic forms and has 18.
  await form.getByLabel('رقم التعريف الوطني (18 رقمًا)').fill('۱۲۳۴ ۵۶۷۸ ۹۰۱۲ ۳۴۵۶ ۷');
  await form.getByTestId('application-send').click();
  await expect(form.getByText('رقم التعريف الوطني يتكون من 18 رقمًا (17/18)')).toBeVisible();
  await form.getByLabel('رقم التعريف الوطني (18 رقمًا)').fill('١٢٣٤ ٥٦٧٨ ٩٠١٢ ٣٤٥٦ ٧٨');

  // the box not ticked: only the line above the button, nothing sent
  await controls.clearRequests(page);
  await form.getByTestId('application-send').click();
  await expect(form.getByRole('alert')).toHaveText('أكّد أن المعلومات صحيحة قبل الإرسال');
  await form.locator('ion-checkbox').click();
  // Two quick presses must still give one application; the count of requests below checks it.
  await form.getByTestId('application-send').dblclick();
  const dialog = page.locator('ion-modal.app-dialog');
  await expect(dialog.getByText('تم إرسال الاستمارة')).toBeVisible();
  await snap(page, `${shots}/application-sent-dark.png`);
  const sent = (await controls.requests(page)).filter((r) => r.method === 'POST' && r.url === '/courier-applications');
  expect(sent).toHaveLength(1);
  // `toEqual` compares the whole body, so an extra or missing field fails too. The e-mail was
  // never typed and comes from the account. The log shows the identity number masked, so its
  // digits are checked on the admin's page instead.
  expect(JSON.parse(sent[0]!.body ?? '{}')).toEqual({
    fullName: 'أَمِينَة حَدَّاد', age: 29, phone: '0555000001', email: 'customer@travik.local',
    address: 'حي النصر، شارع الشهداء رقم 5، بوسعادة', idType: 'NATIONAL_ID', idNumber: '[redacted]', certify: true, conversationId: conv,
  });
  await dialog.getByRole('button', { name: 'حسنًا' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // the next visit finds it under review
  await hook(page, 'pushRoute', `/courier-application?conv=${conv}`);
  await expect(shown(page, '.zarv-empty').getByText('استمارتك قيد المراجعة ⏳')).toBeVisible();
  // The moment of sending differs with each run, so only its shape is checked. `\d` matches
  // Western digits alone, so the date must use them on the Arabic screen as well.
  await expect(shown(page, '.zarv-empty')).toContainText(/أُرسلت يوم \d\d\/\d\d\/\d{4} \d\d:\d\d\./);

  const staff = await secondDevice(browser);
  try {
    const admin = staff.page;
    await startAtHome(admin, accounts.admin);
    await hook(admin, 'pushRoute', '/admin/applications');
    const list = shown(admin, '.app-list');
    // The application just sent, which stands first, and Hana's. The number ends in 678 and only
    // those three digits are readable in the list.
    await expect(list.locator('.app-tile')).toHaveCount(2);
    await expect(list.locator('.app-tile').first()).toContainText('أَمِينَة حَدَّاد · 29 سنة');
    await expect(list.locator('.app-tile').first()).toContainText('•••••••••••••••678');
    await snap(admin, `${shots}/applications-list-dark.png`);
    await list.getByRole('button', { name: 'أَمِينَة حَدَّاد' }).click();
    // The id is made when the application is sent, so only its prefix can be known here.
    await expect(admin).toHaveURL(/\/admin\/applications\/ca-/);
    const detail = shown(admin, '.app-detail');
    await expect(detail.getByTestId('application-number')).toContainText('•••••••••••••••678');

    // the full number: one request, shown in the page only
    await controls.clearRequests(admin);
    await detail.getByRole('button', { name: 'إظهار الرقم كاملًا' }).click();
    await expect(detail.getByTestId('application-number')).toContainText('123456789012345678');
    await detail.getByRole('button', { name: 'إخفاء' }).click();
    await expect(detail.getByTestId('application-number')).toContainText('•••678');
    await detail.getByRole('button', { name: 'إظهار الرقم كاملًا' }).click();
    await expect(detail.getByTestId('application-number')).toContainText('123456789012345678');
    // The number was shown, hidden and shown again, yet one request is expected: the second
    // showing must use what the page already holds. The pattern also pins the address, with
    // `reveal=true` as its only parameter.
    const reveals = (await controls.requests(admin)).filter((r) => r.url.includes('reveal'));
    expect(reveals.map((r) => r.url)).toEqual([expect.stringMatching(/^\/admin\/courier-applications\/ca-[^?]+\?reveal=true$/)]);
    // The number must not get into the page's address, where the browser's history would keep it.
    expect(admin.url()).not.toContain('123456789012345678');
    // This application was sent with a conversation id, so the button is there. Hana's, in the
    // next test, does not have it.
    await expect(detail.getByRole('button', { name: 'فتح المحادثة مع المتقدم' })).toBeVisible();
    await snap(admin, `${shots}/application-revealed-dark.png`);

    await detail.getByRole('button', { name: 'قبول وتحويل الحساب إلى عامل توصيل' }).click();
    await expect(snack(admin)).toHaveJSProperty('message', 'تمت الموافقة — الحساب الآن عامل توصيل');
    await expect(admin).toHaveURL(/\/admin\/applications$/);
    // back on the list, read again: only Hana waits
    await expect(shown(admin, '.app-list').locator('.app-tile')).toHaveCount(1);
    await admin.getByTestId('applications-tab-APPROVED').click();
    await expect(shown(admin, '.app-list').getByRole('button', { name: 'أَمِينَة حَدَّاد' })).toBeVisible();

    // the customer's open app hears of it: the session is a courier's, and the tabs show work
    await expect.poll(async () => (await session(page)).role, { timeout: 10_000 }).toBe('COURIER');
    // `.first()` is needed because Playwright refuses to click a locator that matches several
    // elements.
    await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').first().click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-tab-button[tab="work"]')).toBeVisible();
    await page.locator('ion-tab-button[tab="work"]').click();
    await expect(page).toHaveURL(/\/work$/);
    await snap(page, `${shots}/application-approved-work-tab-dark.png`);
  } finally {
    await staff.context.close();
  }
  // No step here provokes a refusal, so the list must be empty as it is; the other two tests first
  // take out the status they caused.
  expect(consoleErrors).toEqual([]);
});

test("a rejection with its reason shows on the applicant's form", async ({ page, browser, consoleErrors }) => {
  await startAtHome(page, applicant);
  await hook(page, 'pushRoute', '/courier-application');
  await expect(shown(page, '.zarv-empty').getByText('استمارتك قيد المراجعة ⏳')).toBeVisible();

  const staff = await secondDevice(browser);
  try {
    const admin = staff.page;
    await startAtHome(admin, accounts.admin);
    // a list that cannot be read offers a retry
    await controls.fail(admin, { status: 503, path: '/admin/courier-applications', times: 1 });
    await hook(admin, 'pushRoute', '/admin/applications');
    // `.zarv-empty` also holds the "under review" and "no applications" screens, so the text has
    // to tell which one is meant.
    const failed = shown(admin, '.zarv-empty');
    await expect(failed.getByText('تعذر التحميل')).toBeVisible();
    await snap(admin, `${shots}/applications-failed-dark.png`);
    await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await shown(admin, '.app-list').getByRole('button', { name: 'Hana Zerrouki' }).click();
    const detail = shown(admin, '.app-detail');
    await expect(detail.getByRole('button', { name: 'فتح المحادثة مع المتقدم' })).toHaveCount(0);

    await detail.getByRole('button', { name: 'رفض مع ذكر السبب' }).click();
    const dialog = admin.locator('ion-modal.app-dialog');
    const reason = dialog.getByLabel('سبب الرفض');
    await expect(reason).toBeFocused();
    // Two letters between spaces are too short for a reason. The dialog's text is looked for after
    // the press to show that it stayed open.
    await reason.fill(' لا ');
    await dialog.getByRole('button', { name: 'رفض' }).click();
    await expect(dialog.getByText('رفض الطلب')).toBeVisible();
    // Long enough to show that the admin's page gives the reason in full; the applicant's banner
    // is checked further down by its opening words.
    const long = 'صورة البطاقة غير واضحة، والعنوان المكتوب لا يطابق العنوان في وثيقة الهوية. أرسل الاستمارة من جديد بعد التصحيح من فضلك';
    await reason.fill(`  ${long}  `);
    await snap(admin, `${shots}/application-reject-dialog-dark.png`);
    await dialog.getByRole('button', { name: 'رفض' }).click();
    await expect(snack(admin)).toHaveJSProperty('message', 'تم رفض الطلب');
    await expect(admin).toHaveURL(/\/admin\/applications$/);
    await expect(shown(admin, '.zarv-empty').getByText('لا توجد طلبات')).toBeVisible();

    // the rejected one has no buttons left, and tells why
    await admin.getByTestId('applications-tab-REJECTED').click();
    await shown(admin, '.app-list').getByRole('button', { name: 'Hana Zerrouki' }).click();
    const rejected = shown(admin, '.app-detail');
    await expect(rejected.getByText('سبب الرفض')).toBeVisible();
    await expect(rejected.getByText(long)).toBeVisible();
    await expect(rejected.getByText('مرفوضة')).toBeVisible();
    await expect(rejected.getByRole('button', { name: 'رفض مع ذكر السبب' })).toHaveCount(0);
    await display(admin, { dark: false });
    await snap(admin, `${shots}/application-rejected-light.png`);
  } finally {
    await staff.context.close();
  }

  // the applicant's next visit shows the form again, with the reason above it
  await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').first().click();
  await hook(page, 'pushRoute', '/courier-application');
  const banner = shown(page, '.app-form').getByTestId('application-rejected');
  await expect(banner).toContainText('لم تُقبل استمارتك السابقة: ');
  await expect(banner).toContainText('صورة البطاقة غير واضحة');
  await expect(banner).toContainText('صحّح المعلومات وأرسلها من جديد.');
  await snap(page, `${shots}/application-form-rejected-dark.png`);
  await display(page, { dark: false });
  await snap(page, `${shots}/application-form-rejected-light.png`);
  // The browser writes failed responses to the console itself, so the 503 asked for above is taken
  // out before the check.
  expect(withoutRefusals(consoleErrors, 503)).toEqual([]);
});

test('too many sends are held back with their own text, and the form keeps what was typed', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await hook(page, 'pushRoute', '/courier-application');
  const form = shown(page, '.app-form');
  await expect(form.getByLabel('الاسم الكامل الحقيقي')).toHaveValue('Amina Haddad');
  // Set after the form has filled itself in, so the one failure is left for the send and cannot be
  // used up while the page opens.
  await controls.fail(page, { status: 429, path: '/courier-applications', times: 1 });
  await form.getByLabel('العمر').fill('30');
  await form.getByLabel('عنوان السكن').fill('حي النصر، شارع الشهداء رقم 5، بوسعادة');
  // Choosing the driving licence replaces the national number with a field of its own. That field
  // turns small letters into capitals: dl-4471-555 becomes DL-4471-555.
  await form.getByRole('button', { name: 'رخصة السياقة' }).click();
  await form.getByLabel('رقم رخصة السياقة').fill('dl-4471-555');
  await expect(form.getByLabel('رقم رخصة السياقة')).toHaveValue('DL-4471-555');
  await form.locator('ion-checkbox').click();
  await form.getByTestId('application-send').click();
  await expect(form.getByRole('alert')).toHaveText('محاولات كثيرة، انتظر دقيقة');
  // After the refusal the value is still there and the button can be pressed again, so the
  // customer can wait and resend without typing anything twice.
  await expect(form.getByLabel('رقم رخصة السياقة')).toHaveValue('DL-4471-555');
  await expect(form.getByTestId('application-send')).not.toHaveAttribute('disabled');
  await snap(page, `${shots}/application-429-dark.png`);
  expect(withoutRefusals(consoleErrors, 429)).toEqual([]);
});
