/*
 * Covers the account tab and the pages reached from it: editing and deleting the account, rewards,
 * and the about page. The tests go in through openProfile and then tap a tile, so the profile lies
 * below the page in front and a save or a step back returns to it. Locators are therefore bound to
 * the front page, since pages below stay in the document. Results are checked in three places: on
 * the screen, in the backend's request log, and in the user record the backend holds. Fields are
 * found by their Arabic labels, so the account tests need the app in Arabic.
 */
import type { Locator, Page } from '@playwright/test';
import { accounts, backend, controls, expect, hook, session, snap, startAtHome, test, type Account } from './support';

const shoot = (page: Page, name: string) => snap(page, `test-results/profile/${name}.png`, { animations: 'disabled' });
// a sheet's picture keeps its own animations: skipping them leaves the sheet below the screen
const shootSheet = (page: Page, name: string) => snap(page, `test-results/profile/${name}.png`);

/** The page in front: Ionic keeps the pages below it in the document. */
const front = (page: Page, className: string) => page.locator(`.ion-page.${className}:not(.ion-page-hidden)`);
const profile = (page: Page) => front(page, 'profile-page');
/**
 * Gives the ids in the order of the document, so comparing with a list checks the order of the
 * tiles and not only which ones exist.
 */
const tileIds = (page: Page) => profile(page).locator('[data-tile]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-tile')));
const tile = (page: Page, id: string) => profile(page).locator(`[data-tile="${id}"] .zarv-tile`);
const snack = (page: Page) => page.locator('ion-toast.zarv-snack');
const field = (page: Page, label: string) => front(page, 'account-page').getByLabel(label, { exact: true });

/**
 * Leaves the account tab open with its header drawn, so callers can tap a tile straight away.
 */
async function openProfile(page: Page, account: Account = accounts.customer) {
  await startAtHome(page, account);
  await page.locator('ion-tab-button[tab="account"]').click();
  await expect(page).toHaveURL(/\/account$/);
  await expect(profile(page).locator('.profile-header')).toBeVisible();
}

/** Which side of its track the dark-mode switch's knob is drawn on. */
async function knobSide(toggle: Locator): Promise<'left' | 'right'> {
  return toggle.evaluate((el) => {
    const track = el.getBoundingClientRect();
    // The knob is drawn inside the toggle's shadow root, out of reach of an ordinary query on the
    // page.
    const knob = el.shadowRoot!.querySelector('.toggle-inner')!.getBoundingClientRect();
    // Compares the two centres: with a track from 0 to 40 and a knob from 22 to 38, 30 is not
    // below 20, so the answer is 'right'. A knob exactly in the middle also counts as right, which
    // is why callers poll while it slides.
    return knob.left + knob.width / 2 < track.left + track.width / 2 ? 'left' : 'right';
  });
}

async function chooseLanguage(page: Page, name: string) {
  await tile(page, 'languages').click();
  const sheet = page.locator('ion-modal.profile-sheet-modal');
  // All three languages have to be listed before one is picked, so neither the tap nor the picture
  // meets a half-filled sheet.
  await expect(sheet.locator('.profile-language')).toHaveCount(3);
  // The picture is named after Arabic and dark, which holds only for the switch to English, the
  // first one the test makes.
  if (name === 'English') await shootSheet(page, 'languages-ar-dark');
  await sheet.locator('.profile-language', { hasText: name }).click();
  // The sheet covers the page, so it must be gone before a caller taps the next tile.
  await expect(sheet).toHaveCount(0);
}

/**
 * Matches the end of the logged URL, and gives the requests themselves so that callers can look at
 * their bodies as well as their number.
 */
const requestsTo = async (page: Page, method: string, path: string) =>
  (await controls.requests(page)).filter((r) => r.method === method && r.url.endsWith(path));

/**
 * Asks the backend for its stored record, which tells whether a change was really kept and not
 * merely shown. An unknown id gives undefined.
 */
const userOnBackend = async (page: Page, id: string) => {
  const reply = await page.request.get(`${backend}/__control/users`);
  return ((await reply.json()) as Array<{ id: string; name: string; phone: string; points: number }>).find((u) => u.id === id);
};

/**
 * `satisfies` checks that each entry is a full account and still keeps the keys, so a misspelt
 * role is a type error.
 */
const more = {
  artisan: { login: 'artisan@travik.local', password: 'Work-bench-4' },
  taxi: { login: 'taxi@travik.local', password: 'Yellow-cab-5' },
  guard: { login: 'guard@travik.local', password: 'Night-watch-7' },
  owner: { login: 'owner@travik.local', password: 'Town-keys-8' },
} as const satisfies Record<string, Account>;

test.describe('the profile page', () => {
  test('changes the language and the dark mode, the switch following the direction', async ({ page, consoleErrors }) => {
    await openProfile(page);
    const header = profile(page).locator('.profile-header');
    await expect(header).toContainText('Amina Haddad');
    await expect(header).toContainText('120 نقطة');
    await expect(profile(page).getByTestId('profile-role')).toHaveCount(0);
    await shoot(page, 'profile-ar-dark');

    const html = page.locator('html');
    const toggle = () => tile(page, 'dark').locator('ion-toggle');
    await expect(html).toHaveAttribute('dir', 'rtl');
    // checked, right to left: the knob sits at the left end (polled: it slides there)
    await expect.poll(() => knobSide(toggle())).toBe('left');

    await chooseLanguage(page, 'English');
    await expect(html).toHaveAttribute('lang', 'en');
    await expect(html).toHaveAttribute('dir', 'ltr');
    await expect(profile(page).locator('ion-title')).toHaveText('Profile');
    await expect(tile(page, 'dark')).toContainText('Dark mode');
    // The side depends on state and direction together. Switched on, the knob is at the left end
    // in Arabic and at the right end in English; switched off in English, it is at the left again.
    await expect.poll(() => knobSide(toggle())).toBe('right');

    // the switch turns the dark mode off, a tap on the row turns it on again
    await toggle().click();
    // Looks for the whole class name, so a longer class that merely contains the word does not
    // match.
    await expect(html).toHaveClass(/(^|\s)light(\s|$)/);
    // The component holds its state in a property, so the property is read rather than an
    // attribute. Asking for "not true" accepts both false and unset.
    await expect(toggle()).not.toHaveJSProperty('checked', true);
    await expect.poll(() => knobSide(toggle())).toBe('left');
    await shoot(page, 'profile-en-light');
    // Taps the title instead of the switch, so the change has to come from the row's own handling.
    await tile(page, 'dark').locator('.zarv-tile__title').click();
    await expect(html).toHaveClass(/(^|\s)dark(\s|$)/);
    await expect(toggle()).toHaveJSProperty('checked', true);

    await chooseLanguage(page, 'Français');
    await expect(html).toHaveAttribute('lang', 'fr');
    await expect(profile(page).locator('ion-title')).toHaveText('Profil');
    await shoot(page, 'profile-fr-dark');

    // Back in Arabic with the dark mode on, which is the state the stored values are compared with
    // below.
    await chooseLanguage(page, 'العربية');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect.poll(() => knobSide(toggle())).toBe('left');
    // the choice is kept on the device
    expect(await page.evaluate(() => [localStorage.getItem('prefs.lang'), localStorage.getItem('prefs.dark')])).toEqual(['"ar"', 'true']);
    expect(consoleErrors).toEqual([]);
  });

  test('opens the etiquette sheet, the support inbox and a courier application chat', async ({ page }) => {
    await openProfile(page);
    await tile(page, 'adab').click();
    const sheet = page.locator('ion-modal.profile-sheet-modal');
    const sections = sheet.locator('.profile-adab');
    await expect(sections).toHaveCount(11);
    await sections.first().locator('summary').click();
    await expect(sections.first().locator('.profile-adab__body')).toBeVisible();
    await shootSheet(page, 'adab-ar-dark');
    // The sheet has to be closed again before the support tile beneath it can be tapped.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await tile(page, 'support').click();
    await expect(page).toHaveURL(/\/chat$/);
    // The next tile is on the profile, so the test returns there first.
    await page.goBack();
    await expect(page).toHaveURL(/\/account$/);

    await tile(page, 'becomeCourier').click();
    await expect(page).toHaveURL(/\/chat\/[^/]+$/);
    const opened = await requestsTo(page, 'POST', '/chat/conversations');
    // Comparing the whole list shows that one conversation was opened and that its body holds the
    // topic and nothing else. A request without a body is read as null instead of breaking the
    // parse.
    expect(opened.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([{ topic: 'COURIER_APPLICATION' }]);
  });

  test('a failed courier application chat says so and stays on the profile', async ({ page }) => {
    await openProfile(page);
    // With times set to 1 the failure is used up by this one attempt.
    await controls.fail(page, { status: 500, path: '/chat/conversations', times: 1 });
    await tile(page, 'becomeCourier').click();
    await expect(snack(page)).toContainText('تعذر تحميل المحادثة');
    await expect(page).toHaveURL(/\/account$/);
  });

  test('shows each role its own entries', async ({ page }) => {
    // The entries at the start and the end are common to the roles below. What differs is what
    // comes before them and what stands between them.
    const common = ['account', 'saved'];
    const end = ['languages', 'dark', 'rewards', 'adab', 'about'];
    // A null chip means that no role is shown, as for a customer. The owner has to stay last: the
    // steps after the loop go on with the account that was opened last and need its guard and
    // dashboard entries.
    const cases: Array<[string, Account, string[], string | null]> = [
      ['customer', accounts.customer, [...common, 'support', 'becomeCourier', ...end], null],
      ['courier', accounts.courier, [...common, 'support', ...end], 'عامل توصيل'],
      ['artisan', more.artisan, [...common, 'support', ...end], 'حرفي'],
      ['taxi', more.taxi, [...common, 'support', ...end], 'صاحب تاكسي'],
      ['merchant', accounts.merchant, ['merchant', ...common, 'support', ...end], 'تاجر'],
      ['guard', more.guard, ['guard', ...common, 'support', ...end], 'مشرف'],
      ['admin', accounts.admin, ['dashboard', ...common, ...end], 'مشرف'],
      ['owner', more.owner, ['guard', 'dashboard', ...common, ...end], 'المالك'],
    ];
    for (const [name, account, tiles, chip] of cases) {
      // All roles share one page, and the named step tells which of them a failure belongs to.
      await test.step(name, async () => {
        await page.context().clearCookies();
        // Unloads the app of the previous role before the next account is signed in.
        await page.goto('about:blank');
        await page.evaluate(() => localStorage.clear()).catch(() => undefined);
        await openProfile(page, account);
        // The comparison covers the full list, so an entry too many fails just as a missing one
        // does.
        expect(await tileIds(page)).toEqual(tiles);
        const role = profile(page).getByTestId('profile-role');
        if (chip === null) await expect(role).toHaveCount(0);
        else await expect(role).toHaveText(chip);
        if (name === 'owner') await shoot(page, 'profile-owner-ar-dark');
      });
    }
    // an owner's guard entry opens the reports, the dashboard entry the back office
    await tile(page, 'guard').click();
    await expect(page).toHaveURL(/\/guard$/);
    await page.goBack();
    await tile(page, 'dashboard').click();
    await expect(page).toHaveURL(/\/admin$/);
  });

  test('signs out', async ({ page }) => {
    await openProfile(page);
    const logout = profile(page).locator('ion-button.profile-logout');
    // The button is at the end of the page, so it is brought into view for the picture first.
    await logout.scrollIntoViewIfNeeded();
    await shoot(page, 'profile-end-ar-dark');
    await logout.click();
    await expect(page).toHaveURL(/\/login$/);
    expect((await session(page)).status).toBe('signedOut');
  });
});

test.describe('the account page', () => {
  // Goes in through the profile's tile rather than by address, so the profile is the page to
  // return to after a save.
  async function openAccount(page: Page, account: Account = accounts.customer) {
    await openProfile(page, account);
    await tile(page, 'account').click();
    await expect(page).toHaveURL(/\/account\/edit$/);
    await expect(field(page, 'الاسم')).toBeVisible();
  }
  const save = (page: Page) => front(page, 'account-page').locator('ion-button.account-page__save');

  test('saves a phone typed with separators and the country prefix in its national form', async ({ page, consoleErrors }) => {
    await openAccount(page);
    await expect(field(page, 'الاسم')).toHaveValue('Amina Haddad');
    await expect(field(page, 'رقم الهاتف')).toHaveValue('0555000001');
    await expect(field(page, 'البريد الإلكتروني')).toHaveValue('customer@travik.local');
    await shoot(page, 'account-ar-dark');

    // Clears earlier requests, so the list of PATCH calls below holds this save alone.
    await controls.clearRequests(page);
    await field(page, 'الاسم').fill('  Amina Haddad-Benali Abderrahmane Mohamed-Larbi  ');
    // The spaces, the hyphen and the dot are dropped, giving +213770123456. The prefix +213 then
    // becomes a leading 0, which gives 0770123456.
    await field(page, 'رقم الهاتف').fill('+213 770-12 34.56');
    await save(page).click();
    await expect(snack(page)).toContainText('تم الحفظ');
    await expect(page).toHaveURL(/\/account$/);
    const sent = await requestsTo(page, 'PATCH', '/users/me');
    // The body already holds the trimmed name and the national number, so both are tidied in the
    // app before sending. The hyphens inside the name stay.
    expect(sent.map((r) => JSON.parse(r.body ?? 'null'))).toEqual([{ name: 'Amina Haddad-Benali Abderrahmane Mohamed-Larbi', phone: '0770123456' }]);
    expect(await userOnBackend(page, 'u-customer')).toMatchObject({ phone: '0770123456', name: 'Amina Haddad-Benali Abderrahmane Mohamed-Larbi' });
    // the long name ends in an ellipsis on one line
    const name = profile(page).locator('.profile-header__name');
    await expect(name).toHaveText('Amina Haddad-Benali Abderrahmane Mohamed-Larbi');
    // The text needs more width than its box has, so the name is cut off on the screen although
    // the element still holds all of it.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await shoot(page, 'profile-long-name-ar-dark');

    // a new visit starts from the saved account
    await tile(page, 'account').click();
    await expect(field(page, 'رقم الهاتف')).toHaveValue('0770123456');
    expect(consoleErrors).toEqual([]);
  });

  test('refuses an empty phone, and keeps what was typed when the phone is taken', async ({ page }) => {
    await openAccount(page);
    await controls.clearRequests(page);
    await field(page, 'رقم الهاتف').fill('');
    await save(page).click();
    await expect(front(page, 'account-page').locator('.auth-field__error')).toHaveText('هذا الحقل مطلوب');
    // The empty phone is stopped in the page, and no request is sent for it.
    expect(await requestsTo(page, 'PATCH', '/users/me')).toEqual([]);

    // the courier's number
    await field(page, 'الاسم').fill('Amina H.');
    // Without its spaces this is 0666000002. The typed form differs from the stored one, so the
    // clash is found only if spacing does not count.
    await field(page, 'رقم الهاتف').fill('0666 00 00 02');
    await save(page).click();
    await expect(snack(page)).toContainText('هذا الرقم مستخدم في حساب آخر');
    await expect(page).toHaveURL(/\/account\/edit$/);
    await expect(field(page, 'الاسم')).toHaveValue('Amina H.');
    // The field still shows the spaces as they were typed: the tidied number is used for sending
    // and is not written back after a refusal.
    await expect(field(page, 'رقم الهاتف')).toHaveValue('0666 00 00 02');
    await shoot(page, 'account-taken-ar-dark');
    // The new name was sent along with the taken phone, and the refusal keeps both from being
    // stored.
    expect(await userOnBackend(page, 'u-customer')).toMatchObject({ phone: '0555000001', name: 'Amina Haddad' });
  });

  test('sends one save while the first is on its way, and says when the server cannot be reached', async ({ page }) => {
    await openAccount(page);
    await controls.clearRequests(page);
    // Holds the answer back, so the time between tap and reply lasts long enough to look at the
    // button.
    await controls.hang(page, '/users/me');
    await save(page).click();
    await expect(save(page)).toHaveAttribute('disabled');
    await expect(save(page).locator('.zarv-spinner')).toBeVisible();
    // An ordinary click would wait for the disabled button to become enabled. Sending the event
    // directly makes the second tap arrive while the first save is still open.
    await save(page).dispatchEvent('click');
    // Has to be set before the release: the held request is let go into this failure and comes
    // back as a 503.
    await controls.fail(page, { status: 503, path: '/users/me', times: 1 });
    await controls.release(page);
    await expect(snack(page)).toContainText('حدث خطأ، حاول مجددًا');
    await expect(save(page)).not.toHaveAttribute('disabled');
    await expect(field(page, 'رقم الهاتف')).toHaveValue('0555000001');
    // Counted after the failure has been shown, when the first save is finished and logged. The
    // second tap has added no request.
    expect(await requestsTo(page, 'PATCH', '/users/me')).toHaveLength(1);
  });

  test('deletes the account after the question; the account cannot sign in again', async ({ page }) => {
    // a new account with a long name and e-mail
    const account = { login: 'abderrahmane.benmohamed.larbi.long.address@example-town-mail.dz', password: 'Long-name-12' };
    // The test deletes an account, so it registers one of its own and leaves the prepared ones
    // alone.
    const reply = await page.request.post(`${backend}/api/v1/auth/register`, {
      data: { name: 'عبد الرحمن بن محمد العربي الطويل الاسم جداً', email: account.login, phone: '0777 12 34 56', password: account.password },
    });
    expect(reply.ok()).toBeTruthy();
    await openAccount(page, account);
    await expect(field(page, 'البريد الإلكتروني')).toHaveValue(account.login);
    await shoot(page, 'account-long-ar-dark');

    const remove = front(page, 'account-page').locator('ion-button.account-page__delete');
    const dialog = page.locator('ion-modal.profile-dialog');
    await remove.click();
    await expect(dialog).toContainText('هل أنت متأكد؟');
    await shoot(page, 'delete-question-ar-dark');
    await dialog.locator('ion-button.profile-dialog__no').click();
    await expect(dialog).toBeHidden();
    // Answering no must close the question without a DELETE having been sent.
    expect(await requestsTo(page, 'DELETE', '/users/me')).toEqual([]);

    await remove.click();
    await dialog.locator('ion-button.profile-dialog__yes').click();
    await expect(page).toHaveURL(/\/login$/);
    expect((await session(page)).status).toBe('signedOut');
    // Tried directly against the backend: the 401 shows that the account itself is gone, and not
    // just the session in the page.
    const again = await page.request.post(`${backend}/api/v1/auth/login`, { data: account });
    expect(again.status()).toBe(401);
  });

  test('tells the owner why the account stays', async ({ page }) => {
    await openAccount(page, more.owner);
    // The owner gets the delete button and the question like other accounts. The refusal comes
    // only after the confirmation.
    await front(page, 'account-page').locator('ion-button.account-page__delete').click();
    await page.locator('ion-modal.profile-dialog ion-button.profile-dialog__yes').click();
    await expect(snack(page)).toContainText('المالك');
    await expect(page).toHaveURL(/\/account\/edit$/);
    // A refused deletion must not end the session.
    expect((await session(page)).status).toBe('signedIn');
    await shoot(page, 'delete-refused-ar-dark');
  });
});

test.describe('rewards and about', () => {
  test('shows the points and which rewards they reach', async ({ page }) => {
    // Set before the app opens, so the account it reads already has 350 points.
    const reply = await page.request.patch(`${backend}/__control/users/u-customer`, { data: { points: 350 } });
    expect(reply.ok()).toBeTruthy();
    await openProfile(page);
    await tile(page, 'rewards').click();
    await expect(page).toHaveURL(/\/rewards$/);
    const rewards = front(page, 'rewards-page');
    await expect(rewards.getByTestId('rewards-points')).toHaveText('350');
    const cards = rewards.locator('.reward-card');
    await expect(cards).toHaveCount(3);
    const takes = cards.locator('ion-button.reward-card__take');
    // With 350 points the first two rewards can be taken. The third stays disabled, with its
    // progress bar at 70.
    await expect(takes.nth(0)).not.toHaveAttribute('disabled');
    await expect(takes.nth(1)).not.toHaveAttribute('disabled');
    await expect(takes.nth(2)).toHaveAttribute('disabled');
    await expect(cards.nth(2).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '70');
    await shoot(page, 'rewards-ar-dark');
    // Switches mode and language in the running app, so the rewards page stays open for the second
    // picture.
    await hook(page, 'setDark', false);
    await hook(page, 'setLocale', 'fr');
    await shoot(page, 'rewards-fr-light');
  });

  test('shows the installed version on the about page', async ({ page }) => {
    await openProfile(page);
    // Set after the app has started and before the about page is opened. The two parts are shown
    // together as 2.3.4 (57).
    await hook(page, 'setInstalledVersion', '2.3.4', '57');
    await tile(page, 'about').click();
    await expect(page).toHaveURL(/\/about$/);
    const about = front(page, 'about-page');
    await expect(about.getByTestId('about-version')).toHaveText('بوسعادة · 2.3.4 (57)');
    await shoot(page, 'about-ar-dark');
    await about.locator('.zarv-tile', { hasText: 'السياسات' }).click();
    // The policies open as a sheet above the about page, not as a page of their own.
    await expect(page.locator('ion-modal.auth-policies')).toBeVisible();
  });
});
