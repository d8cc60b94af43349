/*
 * Drives the admin's dashboard and account pages in a browser and confirms the results outside the
 * page as well, through a second phone or direct API calls. Most paths run the same way: start at
 * home, open the dashboard, follow its tile to the list, search for one account and open it, with
 * each helper expecting the page the one before it left in front. Changes made there are then
 * checked where they count, such as the banned user's open app or the driver's own summary. The
 * dashboard tests compare fixed figures, so they depend on the accounts the backend starts with.
 */
import type { Browser, Page } from '@playwright/test';
import { accounts, apiGet, backend, controls, display, expect, openInApp, session, signIn, snap, startAtHome, test, withoutRefusals, type Account } from './support';

const shots = 'test-results/admin-users';
/**
 * Playwright stops CSS animations for the picture, so a running transition does not change it.
 */
const shoot = (page: Page, name: string) => snap(page, `${shots}/${name}.png`, { animations: 'disabled' });

/**
 * satisfies checks each entry against Account while keeping the exact keys, so a misspelt name
 * such as more.morad fails type checking.
 */
const more = {
  owner: { login: 'owner@travik.local', password: 'Town-keys-8' },
  guard: { login: 'guard@travik.local', password: 'Night-watch-7' },
  mourad: { login: 'customer2@travik.local', password: 'Old-well-13' },
  bilal: { login: 'taxi2@travik.local', password: 'Night-road-14' },
} as const satisfies Record<string, Account>;

/** The page in front: Ionic keeps the pages below it in the document. */
const front = (page: Page, className: string) => page.locator(`.ion-page.${className}:not(.ion-page-hidden)`);
const list = (page: Page) => front(page, 'admin-users');
const userPage = (page: Page) => front(page, 'admin-user-page');
const snack = (page: Page, text: string) => page.locator('ion-toast.zarv-snack', { hasText: text });
// the home tab reads the favourites, which the backend keeps for customers: staff get a 403 there
const staffErrors = (errors: string[], ...statuses: number[]) => withoutRefusals(errors, 403, ...statuses);
/**
 * Matches the alertdialog inside the modal, so a count of zero tells that the question has been
 * closed.
 */
const dialog = (page: Page) => page.locator('ion-modal.admin-dialog [role="alertdialog"]');

async function openDashboard(page: Page, account: Account) {
  await startAtHome(page, account);
  await openInApp(page, '/admin');
  // The title proves that the route let this account in, since an account without access is sent
  // back to the home tab.
  await expect(front(page, 'admin-dashboard').locator('ion-title', { hasText: 'لوحة التحكم' })).toBeVisible();
}

async function openList(page: Page) {
  await front(page, 'admin-dashboard').locator('[data-tile="users"] .zarv-tile').click();
  await expect(page).toHaveURL(/\/admin\/users$/);
  // Wait for a first row, so that searches and counts start from a loaded list.
  await expect(list(page).locator('.admin-user-row').first()).toBeVisible();
}

/** Searches the list and opens the one account found. */
async function openAccount(page: Page, text: string, name: string) {
  await list(page).getByRole('searchbox').fill(text);
  // Wait until the search has narrowed the list to one row before clicking. This also means the
  // search text must fit exactly one account.
  await expect(list(page).locator('.admin-user-row')).toHaveCount(1);
  await list(page).locator('.admin-user-row', { hasText: name }).click();
  await expect(userPage(page).getByRole('heading', { level: 1, name })).toBeVisible();
}

/** The customer's own phone, signed in and on the home tab. */
async function phoneOf(browser: Browser, account: Account) {
  // A separate context holds this user's session beside the admin's, and the caller closes it.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'ar' });
  const page = await context.newPage();
  await startAtHome(page, account);
  return { context, page };
}

test.describe('user management', () => {
  test('an admin finds an account, bans it (its open app is signed out), lifts the ban and changes its role', async ({ page, browser, consoleErrors }) => {
    // The phone is signed in before the ban, because the test is about an app that is already
    // open.
    const mourad = await phoneOf(browser, more.mourad);
    // Polled, because the session may settle a little after the home tab shows.
    await expect.poll(async () => (await session(mourad.page)).status).toBe('signedIn');

    await openDashboard(page, accounts.admin);
    await openList(page);
    await shoot(page, 'list-ar-dark');
    await openAccount(page, 'djebbar', 'Mourad Djebbar');
    await shoot(page, 'account-ar-dark');

    // banning asks first; cancelling sends nothing
    const ban = userPage(page).locator('ion-button.admin-user__ban');
    await ban.click();
    // The question has to warn that the account will be signed out on all its devices.
    await expect(dialog(page)).toContainText('سيتم تسجيل خروجه من كل الأجهزة فورًا');
    await shoot(page, 'ban-question');
    await dialog(page).locator('ion-button', { hasText: 'إلغاء' }).click();
    // The dialog must be gone before the ban button is pressed a second time.
    await expect(dialog(page)).toHaveCount(0);
    await ban.click();
    await dialog(page).locator('ion-button', { hasText: 'حظر الحساب' }).click();
    await expect(userPage(page).locator('.admin-user__banned')).toHaveText('محظور');
    await expect(snack(page, 'حظر الحساب')).toBeVisible();

    // the banned phone is signed out at once, and cannot sign in
    await expect(mourad.page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // The login and password are the right ones, so the ban is what gets this refused. The call
    // goes straight to the backend, without the app's login form.
    const refused = await mourad.page.request.post(`${backend}/api/v1/auth/login`, { data: more.mourad });
    expect(refused.ok()).toBe(false);

    // lifting the ban asks nothing
    await userPage(page).locator('ion-button.admin-user__ban', { hasText: 'رفع الحظر' }).click();
    await expect(userPage(page).locator('.admin-user__banned')).toHaveCount(0);
    // signIn gives back a token; one that is not empty shows that the account can sign in again.
    expect((await signIn(mourad.page, more.mourad)).length).toBeGreaterThan(0);

    await userPage(page).locator('.admin-role[data-role="COURIER"]').click();
    // The question names the new role, so a wrong button would be noticed before confirming.
    await expect(dialog(page)).toContainText('«عامل توصيل»؟');
    await dialog(page).locator('ion-button', { hasText: 'تأكيد' }).click();
    // aria-pressed marks the role the account now has, so this checks the state of the buttons and
    // not only the toast.
    await expect(userPage(page).locator('.admin-role[data-role="COURIER"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(snack(page, 'تم تغيير نوع الحساب')).toBeVisible();
    // the admin may not make admins
    await expect(userPage(page).locator('.admin-role[data-role="ADMIN"]')).toBeDisabled();

    // back on the list, the row shows the new role at once
    await userPage(page).locator('ion-back-button').click();
    // The list was not reloaded by the test, so the badge shows that the change made on the
    // account page also reached the row.
    await expect(list(page).locator('.admin-user-row', { hasText: 'Mourad Djebbar' }).locator('.role-badge')).toHaveAttribute('data-role', 'COURIER');
    await mourad.context.close();
    expect(staffErrors(consoleErrors, 401)).toEqual([]);
  });

  test('an admin registers the car of a taxi driver who has none, and the driver may then go online', async ({ page, consoleErrors }) => {
    // The driver takes part through a token alone; no second app is opened.
    const driver = await signIn(page, more.bilal);
    // Make sure there is no car at the start, or the saved one below would prove nothing.
    expect((await apiGet<{ vehicle: unknown }>(page, driver, '/taxi/driver/summary')).vehicle).toBeNull();

    await openDashboard(page, accounts.admin);
    await openList(page);
    await openAccount(page, 'bilal', 'Bilal Kerrouche');
    const card = userPage(page).getByRole('region', { name: 'بيانات السيارة' });
    // The number of seats starts at 4, so it counts as filled in before anything is typed.
    await expect(card.locator('select')).toHaveValue('4');

    await card.locator('ion-button.admin-taxi__save').click();
    // Plate, model and colour are empty and marked; the seats have their default, which makes
    // three fields and not four.
    await expect(card.locator('.admin-taxi__field.ion-invalid')).toHaveCount(3);
    await shoot(page, 'taxi-invalid');
    // The spaces around the plate are deliberate: "  12-345-16 " must be stored as "12-345-16".
    await card.getByLabel('رقم اللوحة').fill('  12-345-16 ');
    await card.getByLabel('الموديل').fill('Renault Symbol');
    await card.getByLabel('اللون').fill('رمادي');
    // The option's value is the text "3", while the backend must end up with the number 3.
    await card.locator('select').selectOption('3');
    await card.locator('ion-button.admin-taxi__save').click();
    await expect(snack(page, 'تم حفظ بيانات السيارة')).toBeVisible();
    await shoot(page, 'taxi-saved');

    const summary = await apiGet<{ vehicle: unknown }>(page, driver, '/taxi/driver/summary');
    // Read back with the driver's token, so this is what the backend stored and not what the form
    // still shows. toEqual also refuses extra fields.
    expect(summary.vehicle).toEqual({ plate: '12-345-16', model: 'Renault Symbol', color: 'رمادي', seats: 3 });
    // Going online is asked of the backend itself, which shows that the new car is enough for it.
    const online = await page.request.fetch(`${backend}/api/v1/taxi/driver/availability`, {
      method: 'PATCH', headers: { authorization: `Bearer ${driver}` }, data: { available: true },
    });
    expect(online.ok()).toBe(true);
    expect(staffErrors(consoleErrors)).toEqual([]);
  });

  test('an empty search, a list that fails, a long name, and the page in light mode and in French', async ({ page, consoleErrors }) => {
    const longName = 'عبد الرحمن بن محمد الأمين بوزيد القسنطيني الجزائري';
    // The user changes the name with their own token before the admin opens the list, so the long
    // name is there from the first read.
    const mourad = await signIn(page, more.mourad);
    const renamed = await page.request.fetch(`${backend}/api/v1/users/me`, {
      method: 'PATCH', headers: { authorization: `Bearer ${mourad}` }, data: { name: longName, phone: '0777000013' },
    });
    expect(renamed.ok()).toBe(true);

    await openDashboard(page, accounts.admin);
    await openList(page);
    await list(page).getByRole('searchbox').fill('nobody-at-all');
    await expect(list(page).getByText('لا توجد نتائج')).toBeVisible();
    await shoot(page, 'list-empty');

    // No number of times is given here: the failure has to last until it is cleared, however often
    // the list is read.
    await controls.fail(page, { status: 503, path: '/admin/users' });
    // Emptying the search makes the list read again, and that read meets the failure.
    await list(page).getByRole('searchbox').fill('');
    await expect(list(page).getByText('إعادة المحاولة')).toBeVisible();
    await shoot(page, 'list-error');
    // Lift the failure before pressing retry, or the retry would fail as well.
    await controls.clear(page);
    await list(page).getByText('إعادة المحاولة').click();
    await expect(list(page).locator('.admin-user-row', { hasText: longName })).toBeVisible();
    await shoot(page, 'list-long-name');

    await list(page).locator('.admin-user-row', { hasText: longName }).click();
    await expect(userPage(page).getByRole('heading', { level: 1 })).toHaveText(longName);
    // The theme and then the language change while the account page stays open, so the page has to
    // follow without being opened again.
    await display(page, { dark: false });
    await shoot(page, 'account-long-name-light');
    await display(page, { locale: 'fr' });
    await expect(userPage(page).locator('.admin-user__heading').first()).toHaveText('Changer le rôle');
    await shoot(page, 'account-fr-light');
    // Besides the 403 of the home tab, only the 503 forced above is accepted.
    expect(staffErrors(consoleErrors, 503)).toEqual([]);
  });
});

test.describe('the dashboard', () => {
  test('an admin sees the figures, the accounts by role and seven pages; a role chip opens the list on it', async ({ page, consoleErrors }) => {
    await openDashboard(page, accounts.admin);
    const dash = front(page, 'admin-dashboard');
    // An exact figure: adding or removing a starting account means changing this number too.
    await expect(dash.locator('[data-stat="المستخدمون"] .admin-stat__value')).toHaveText('14');
    await expect(dash.locator('[data-stat="محادثات مفتوحة"] .admin-stat__value')).toHaveText('1');
    await expect(dash.locator('.admin-role-chip')).toHaveCount(7);
    // Compares the order of the tiles as well as their names. evaluateAll does not wait for
    // elements, so it relies on the checks above having seen the dashboard filled.
    expect(await dash.locator('[data-tile]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-tile')))).toEqual([
      'inbox', 'users', 'applications', 'stores', 'promos', 'news', 'couriers',
    ]);
    await shoot(page, 'dashboard-admin');

    await dash.locator('.admin-role-chip[data-role="TAXI"]').click();
    // The role travels in the address, and the list takes its selected chip and its rows from it.
    await expect(page).toHaveURL(/\/admin\/users\?role=TAXI$/);
    await expect(list(page).locator('.admin-chip--selected')).toHaveText('صاحب تاكسي');
    await expect(list(page).locator('.admin-user-row')).toHaveCount(2);
    expect(staffErrors(consoleErrors)).toEqual([]);
  });

  test('the owner has the audit log too', async ({ page, consoleErrors }) => {
    await openDashboard(page, more.owner);
    const dash = front(page, 'admin-dashboard');
    await expect(dash.locator('[data-tile="audit"]')).toBeVisible();
    // The seven tiles an admin has, plus the audit log, make eight.
    await expect(dash.locator('[data-tile]')).toHaveCount(8);
    await expect(dash.locator('.admin-greeting')).toContainText('المالك');
    await shoot(page, 'dashboard-owner');
    await display(page, { dark: false });
    await shoot(page, 'dashboard-owner-light');
    expect(staffErrors(consoleErrors)).toEqual([]);
  });

  test('a guard is sent away from the back office', async ({ page }) => {
    await startAtHome(page, more.guard);
    await openInApp(page, '/admin');
    await expect(page).toHaveURL(/\/home$/);
    // The address of a single account is tried too, because the guard must be turned away from
    // inner pages as well as from the dashboard.
    await openInApp(page, '/admin/users/u-customer');
    await expect(page).toHaveURL(/\/home$/);
  });
});
