import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { TestHooks } from '../../src/app/testHooks';
import { accounts, controls, signIn, type Account } from './backend';

/** Where the app keeps its session token on the web. */
export const tokenKey = 'travik.secure.auth_token';

/**
 * Calls one of the app's test hooks (`window.__travik`, in the e2e build only) with
 * serialisable arguments, and answers what it returns.
 */
export function hook<K extends keyof TestHooks>(page: Page, name: K, ...args: Parameters<TestHooks[K]>): Promise<Awaited<ReturnType<TestHooks[K]>>> {
  return page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __travik?: Record<string, (...x: unknown[]) => unknown> }).__travik;
      if (!hooks) throw new Error('the app has not installed its test hooks');
      return hooks[n]!(...a);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<TestHooks[K]>>>;
}

type Session = ReturnType<TestHooks['session']>;

/** The session as the app holds it; "starting" until the app has installed its hooks. */
export const session = (page: Page): Promise<Session> =>
  page.evaluate(
    () => (window as unknown as { __travik?: TestHooks }).__travik?.session() ?? { status: 'starting', userId: null, role: null },
  );

/** Switches the language and the theme as the account screen does, and waits until the document shows them. */
export async function display(page: Page, { locale, dark }: { locale?: 'ar' | 'fr' | 'en'; dark?: boolean }) {
  await page.evaluate(
    ([l, d]) => {
      const hooks = (window as unknown as { __travik: TestHooks }).__travik;
      if (l !== undefined) hooks.setLocale(l);
      if (d !== undefined) hooks.setDark(d);
    },
    [locale, dark] as const,
  );
  const html = page.locator('html');
  if (locale !== undefined) await expect(html).toHaveAttribute('lang', locale);
  // "dark" alone: Ionic's class on the same element is ion-palette-dark
  if (dark !== undefined) await expect(html).toHaveClass(dark ? /(^|\s)dark(\s|$)/ : /(^|\s)light(\s|$)/);
}

/** Marks the permission step done on this device before the app loads. */
export async function skipPermissions(page: Page) {
  await page.addInitScript(() => localStorage.setItem('prefs.permissionsAsked', 'true'));
}

/** Puts a session token on the device before the app loads. */
export async function withToken(page: Page, token: string) {
  await page.addInitScript(([key, t]) => localStorage.setItem(key, t), [tokenKey, token] as const);
}

/** The token the app signed in with. */
export const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), tokenKey);

/** Signs in through the backend and stores the token before the app loads, as a returning user. */
export async function signedInAs(page: Page, account: Account) {
  await withToken(page, await signIn(page, account));
  await skipPermissions(page);
}

/** Starts the app as a returning user and waits for the home tab. */
export async function startAtHome(page: Page, account: Account = accounts.customer) {
  await signedInAs(page, account);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
}

/** Opens a path inside the running app, as a link or a notification would. */
export const openInApp = (page: Page, path: string) =>
  page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

/**
 * Sends the user a live event that concerns no list (a chat message) until the app hears one,
 * so that the socket is known to be up.
 */
export async function whenLive(page: Page, userId: string) {
  await expect
    .poll(async () => {
      await controls.emit(page, userId, 'chat:message', { id: 'm-probe' });
      return (await hook(page, 'liveEvents')).map((e) => e.data.id);
    }, { timeout: 10_000 })
    .toContain('m-probe');
}

/** A cart as the device keeps it ("prefs.cart"). */
export interface CartRecord {
  v: number;
  store: { id: string; name: string; categoryId: string; lat: number; lng: number; imageUrl: string | null; prepMin: number; prepMax: number };
  items: Array<{ id: string; name: string; price: number; imageUrl: string | null; kg: boolean; q: number }>;
}

/** Puts a cart on the device before the app loads. */
export async function withCart(page: Page, cart: CartRecord) {
  await page.addInitScript((record) => localStorage.setItem('prefs.cart', record), JSON.stringify(cart));
}

/** Starts the app as the customer, with this cart on the device, and opens the cart tab. */
export async function openCart(page: Page, cart: CartRecord) {
  await withCart(page, cart);
  await startAtHome(page);
  await openCartTab(page);
}

export async function openCartTab(page: Page) {
  await page.locator('ion-tab-button[tab="cart"]').click();
  await expect(page).toHaveURL(/\/cart$/);
}

/**
 * Switches the e2e build's stand-in push service on before the app loads: the device holds
 * `token`, and `launch` is the data of a push message whose tap launched the app.
 */
export async function withPush(page: Page, setup: { token: string; launch?: Record<string, string> }) {
  await page.addInitScript((value) => localStorage.setItem('travik.test.push', value), JSON.stringify(setup));
}

/**
 * Another phone with browser state of its own (the test's config gives it the same screen and
 * language), signed in as `account` and on its home tab; `located` gives it a position.
 */
export async function phone(browser: Browser, account: Account, located?: { latitude: number; longitude: number }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  if (located) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(located);
  }
  const page = await context.newPage();
  await startAtHome(page, account);
  return { context, page };
}
