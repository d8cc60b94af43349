/*
 * Takes a signed-out device through password, Google and Facebook sign-in, registration and the
 * missing-phone step, and checks the address, the messages and often the session. Each test begins
 * with `openLogin`; `field`, `mainButton` and `banner` then find the visible copy of an element,
 * and `logIn` combines them. `controls` holds back or fails backend answers and keeps the log that
 * `loginBodies` reads. `hook` decides what the next Google or Facebook login returns, so it has to
 * be called before the button is pressed.
 */
import type { Page } from '@playwright/test';
import { controls, display, expect, hook, session, skipPermissions, test, tokenKey, withoutRefusals } from './support';

/** A picture of the page in front once the page it replaced has gone and the banner has grown. */
async function shot(page: Page, name: string) {
  await expect(page.locator('ion-content.auth-page')).toHaveCount(1);
  // Running CSS animations are brought to a fixed state for the picture, so a spinner or a
  // half-grown banner does not make it differ from run to run.
  await page.screenshot({ path: `test-results/auth/${name}.png`, animations: 'disabled' });
}

/** A device past the permission step, signed out, on the sign-in page. */
async function openLogin(page: Page) {
  // Has to come before the page is loaded, so that the app already starts past the permission
  // step.
  await skipPermissions(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
}

// the page being replaced stays in the document until its transition ends: only the one in front counts
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
/**
 * `hasText` looks for a part of the text, so an empty label matches a main button with any text.
 * The busy-button check below uses this and picks the button by its spinner instead.
 */
const mainButton = (page: Page, label: string) =>
  page.locator('ion-button.auth-main-button', { hasText: label }).filter({ visible: true });
const banner = (page: Page) => page.getByRole('alert').filter({ visible: true });

/**
 * `labels` holds, in this order, the login field, the password field and the button; a test in
 * another language passes its own three. It returns right after the press without waiting for an
 * answer, so the caller has to check the outcome.
 */
async function logIn(page: Page, login: string, password: string, labels = ['البريد الإلكتروني أو رقم الهاتف', 'كلمة المرور', 'تسجيل الدخول']) {
  await field(page, labels[0]!).fill(login);
  await field(page, labels[1]!).fill(password);
  await mainButton(page, labels[2]!).click();
}

/** The bodies of the sign-in requests the backend received, oldest first. */
async function loginBodies(page: Page): Promise<unknown[]> {
  const calls = await controls.requests(page);
  // A request without a body is read as null; `JSON.parse` would throw on undefined and hide the
  // real difference.
  return calls.filter((c) => c.method === 'POST' && c.url.endsWith('/auth/login')).map((c) => JSON.parse(c.body ?? 'null'));
}

test.describe('sign-in', () => {
  test('by e-mail and by phone in international form, the id sent in its stored form', async ({ page, consoleErrors }) => {
    await openLogin(page);
    await shot(page, 'login-ar-dark');
    await logIn(page, '  Customer@Travik.LOCAL ', 'Olive-tree-1');
    await expect(page).toHaveURL(/\/home$/);
    expect(await session(page)).toMatchObject({ status: 'signedIn', userId: 'u-customer' });

    // Taking the token out of storage and loading again gives a device with no session, without
    // going through a sign-out screen. The request log outlives the reload, so both sign-ins can
    // be compared at the end.
    await page.evaluate((key) => localStorage.removeItem(key), tokenKey);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // The country code becomes a leading 0 and the spaces go: +213 555 00 00 01 is sent as
    // 0555000001.
    await logIn(page, '+213 555 00 00 01', 'Olive-tree-1');
    await expect(page).toHaveURL(/\/home$/);
    expect(await session(page)).toMatchObject({ status: 'signedIn', userId: 'u-customer' });

    const sent = (await loginBodies(page)).map((b) => (b as { login: string }).login);
    expect(sent).toEqual(['customer@travik.local', '0555000001']);
    expect(consoleErrors).toEqual([]);
  });

  test('a wrong password says so, and the sixth try in a row is refused as too many', async ({ page }) => {
    await openLogin(page);
    // Holds the answer back so that the busy button stays long enough to be checked and pictured;
    // `release` then lets the refusal through.
    await controls.hang(page, '/auth/login');
    await logIn(page, 'customer@travik.local', 'not-the-pass-1');
    const button = mainButton(page, '').filter({ has: page.locator('.auth-spinner') });
    await expect(button).toBeVisible();
    await expect(button).toHaveAttribute('disabled', '');
    await shot(page, 'login-busy-ar-dark');
    await controls.release(page);
    await expect(banner(page)).toHaveText('بيانات الدخول أو كلمة المرور غير صحيحة');
    await expect(page.locator('.auth-spinner')).toHaveCount(0);
    await shot(page, 'login-error-ar-dark');
    // The try above was the first, so tries 2 to 5 bring the wrong passwords to five. The press
    // after the loop is the sixth and gets the other message. The fields keep their text, so
    // pressing the button is enough.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await mainButton(page, 'تسجيل الدخول').click();
      await expect(banner(page)).toHaveText('بيانات الدخول أو كلمة المرور غير صحيحة');
    }
    await mainButton(page, 'تسجيل الدخول').click();
    await expect(banner(page)).toHaveText('محاولات كثيرة، انتظر دقيقة');
    await expect(page).toHaveURL(/\/login$/);
    expect(await session(page)).toMatchObject({ status: 'signedOut' });
  });

  test('field checks run before anything is sent', async ({ page }) => {
    await openLogin(page);
    // An address whose domain has no dot is not accepted as an e-mail. The password stays empty,
    // which gives the second message, and the empty list of bodies shows that neither problem was
    // left to the backend.
    await field(page, 'البريد الإلكتروني أو رقم الهاتف').fill('someone@mail');
    await mainButton(page, 'تسجيل الدخول').click();
    await expect(page.getByText('أدخل بريدًا إلكترونيًا أو رقم هاتف جزائري صحيحًا')).toBeVisible();
    await expect(page.getByText('هذا الحقل مطلوب')).toBeVisible();
    expect(await loginBodies(page)).toEqual([]);
  });
});

test.describe('Google and Facebook', () => {
  test('Google signs in to the account its identity is linked to, not to one that only shares its e-mail; the buttons wait while it runs', async ({ page, consoleErrors }) => {
    await openLogin(page);
    // an identity nobody linked, with the owner's address, is told to sign in with the password
    await hook(page, 'nextGoogle', { account: { id: 'g-stranger', email: 'owner@travik.local', name: 'Farid' } });
    await page.getByRole('button', { name: 'المتابعة بواسطة جوجل' }).click();
    await expect(banner(page)).toHaveText('هذا البريد الإلكتروني مسجّل مسبقًا. سجّل الدخول أو استعمل بريدًا آخر');
    expect(await session(page)).toMatchObject({ status: 'signedOut' });

    // the seeded customer's linked Google identity
    await hook(page, 'nextGoogle', { account: { id: 'g-amina', email: 'customer@travik.local', name: 'Amina' } });
    // Held only now, after the first Google try has been answered, so it is the linked identity's
    // request that waits.
    await controls.hang(page, '/auth/google');
    const google = page.getByRole('button', { name: 'المتابعة بواسطة جوجل' });
    const facebook = page.getByRole('button', { name: 'المتابعة بواسطة فيسبوك' });
    await google.click();
    // a button's content has no roles of its own, so the ring is found by its class
    await expect(google.locator('.auth-spinner')).toBeVisible();
    // Both buttons are locked, but only the one not pressed fades to 0.55; the pressed one keeps
    // full opacity and carries the ring.
    await expect(google).toBeDisabled();
    await expect(facebook).toBeDisabled();
    await expect(facebook).toHaveCSS('opacity', '0.55');
    await expect(google).toHaveCSS('opacity', '1');
    await shot(page, 'login-google-busy-ar-dark');
    await controls.release(page);
    await expect(page).toHaveURL(/\/home$/);
    expect(await session(page)).toMatchObject({ status: 'signedIn', userId: 'u-customer' });
    // The unlinked identity was refused with a 409, which the browser reports in the console
    // itself.
    expect(withoutRefusals(consoleErrors, 409)).toEqual([]);
  });

  test('a method that is not configured says so; a cancelled Facebook login stays silent', async ({ page }) => {
    await openLogin(page);
    await hook(page, 'nextGoogle', { failure: 'providerConfigurationError' });
    await page.getByRole('button', { name: 'المتابعة بواسطة جوجل' }).click();
    await expect(banner(page)).toHaveText('هذه الطريقة غير مفعّلة بعد');

    // The banner from the Google try is still up at this point. That is what gives the count of
    // zero below its meaning: the new login must have removed it.
    await hook(page, 'nextFacebook', { status: 'cancelled' });
    const facebook = page.getByRole('button', { name: 'المتابعة بواسطة فيسبوك' });
    await facebook.click();
    // the banner cleared when the login started, and nothing replaced it
    await expect(page.locator('.auth-banner__box')).toHaveCount(0);
    // A cancelled login has to unlock the button again, or the user could not make another try.
    await expect(facebook).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
    expect(await session(page)).toMatchObject({ status: 'signedOut' });
  });
});

test('registering a new customer: field errors, a taken e-mail, then the account', async ({ page, consoleErrors }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('heading', { name: 'إنشاء حساب جديد' })).toBeVisible();

  // Ten digits, but starting with 04, while a mobile number must start with 05, 06 or 07. The
  // password has its eight characters but no digit. Name and e-mail are left empty, which accounts
  // for the two "required" messages.
  await field(page, 'رقم الهاتف').fill('0455 00 00 00');
  await field(page, 'كلمة المرور').fill('abcdefgh');
  await mainButton(page, 'التسجيل').click();
  await expect(page.getByText('هذا الحقل مطلوب')).toHaveCount(2);
  await expect(page.getByText('رقم هاتف جزائري غير صالح (05/06/07)')).toBeVisible();
  await expect(page.getByText('كلمة المرور ضعيفة: 8 أحرف على الأقل، فيها حروف وأرقام')).toBeVisible();
  await shot(page, 'register-errors-ar-dark');

  // the early look-up is out of order, so the taken e-mail is only found on submission
  await controls.fail(page, { status: 500, path: '/auth/check' });
  await field(page, 'الاسم').fill('سارة بن علي');
  await field(page, 'رقم الهاتف').fill('+213 555 12 34 56');
  await field(page, 'البريد الإلكتروني').fill('Customer@Travik.local');
  await field(page, 'كلمة المرور').fill('Green-field-7');
  await mainButton(page, 'التسجيل').click();
  const taken = 'هذا البريد الإلكتروني مسجّل مسبقًا. سجّل الدخول أو استعمل بريدًا آخر';
  await expect(banner(page)).toHaveText(taken);
  // The refusal appears twice, in the banner and under the e-mail field, so the user sees which
  // field to change.
  await expect(page.locator('.auth-field__error', { hasText: taken })).toBeVisible();
  await shot(page, 'register-taken-ar-dark');

  // The look-up works again before the new address is typed. Editing the field alone must remove
  // its error, before anything is sent.
  await controls.clear(page);
  await field(page, 'البريد الإلكتروني').fill('sara.benali@travik.local');
  await expect(page.locator('.auth-field__error', { hasText: taken })).toHaveCount(0);
  await mainButton(page, 'التسجيل').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await session(page)).toMatchObject({ status: 'signedIn', role: 'CUSTOMER' });
  // Two statuses are expected here: 500 from the failing look-up and 409 from the taken e-mail.
  expect(withoutRefusals(consoleErrors, 409, 500)).toEqual([]);
});

// The submit button is never pressed: typing the customer's number is enough for the warning, and
// changing it to a free one takes the warning away.
test('the early look-up marks a registered phone before submission', async ({ page }) => {
  await openLogin(page);
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await field(page, 'رقم الهاتف').fill('0555 00 00 01');
  await expect(page.getByText('هذا الرقم مسجّل مسبقًا في حساب آخر')).toBeVisible();
  await field(page, 'رقم الهاتف').fill('0555 00 00 77');
  await expect(page.getByText('هذا الرقم مسجّل مسبقًا في حساب آخر')).toHaveCount(0);
});

test('a user without a phone completes it, or signs in with another account', async ({ page, consoleErrors }) => {
  await openLogin(page);
  // The password is right, but an account without a phone is led to the phone step instead of
  // home.
  await logIn(page, 'nophone@travik.local', 'Blue-door-9');
  await expect(page).toHaveURL(/\/complete-phone$/);
  await expect(page.getByText('Sara Belkacem')).toBeVisible();
  await expect(page.getByText('nophone@travik.local')).toBeVisible();

  await page.getByText('تسجيل الدخول بحساب آخر').click();
  await expect(page).toHaveURL(/\/login$/);
  // Leaving and signing in again must end on the same step, since the account still has no phone.
  await logIn(page, 'nophone@travik.local', 'Blue-door-9');
  await expect(page).toHaveURL(/\/complete-phone$/);

  // This number belongs to the seeded customer, so the backend answers with a conflict and the
  // user stays on this step.
  await field(page, 'رقم الهاتف').fill('0555000001');
  await mainButton(page, 'متابعة').click();
  await expect(banner(page)).toHaveText('هذا الرقم مسجّل مسبقًا في حساب آخر');
  await shot(page, 'complete-phone-taken-ar-dark');

  await field(page, 'رقم الهاتف').fill('0770 12 34 56');
  // The keyboard's Enter has to submit just as the button does; the button is not pressed for this
  // second number.
  await field(page, 'رقم الهاتف').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  expect(withoutRefusals(consoleErrors, 409)).toEqual([]);
});

test('screens in English on the light theme, and the policies', async ({ page }) => {
  await openLogin(page);
  // Switched while the app is running, after `openLogin` has looked for the Arabic heading. Called
  // earlier, that check would not find it.
  await display(page, { locale: 'en', dark: false });
  await expect(page.getByRole('heading', { name: 'Log in' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await logIn(page, 'customer@travik.local', 'wrong-pass-1', ['Email or phone', 'Password', 'Log in']);
  await expect(banner(page)).toHaveText('Wrong email / phone or password');
  await shot(page, 'login-en-light');

  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByRole('heading', { name: 'Create account' })).toBeVisible();
  await shot(page, 'register-en-light');
  // The promise is deliberately not awaited here. The listener has to be in place before the
  // click, or the event could pass unseen; awaiting it at once would block, as nothing has opened
  // the modal yet. Waiting for it after the click puts the picture after the opening animation.
  const presented = page.evaluate(() => new Promise((done) => document.addEventListener('ionModalDidPresent', done, { once: true })));
  await page.getByRole('button', { name: 'Policies & terms' }).click();
  await presented;
  // The policy text is Arabic even while the screens around it are in English.
  await expect(page.getByText('إقرار الاستقلالية')).toBeVisible();
  await shot(page, 'policies-en-light');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('إقرار الاستقلالية')).toHaveCount(0);
});
