/*
 * Checks the saved page: its two tabs, removing and refreshing items, the picture hand-off to a
 * store page, and its look in both themes and two languages. The tests rely on the customer
 * starting with one saved store, s-yasmine, and one saved product, p-baklawa. They add or remove
 * others directly on the backend, mostly before the page opens, and then act through the page.
 * Afterwards they read the backend again where a change must have reached it, so the token from
 * signing in is kept beside the page.
 */
import type { Page } from '@playwright/test';
import { accounts, api, controls, display, expect, openInApp, signIn, snap, startAtHome, test } from './support';
import { pullDown } from './support/gestures';

/**
 * Goes straight to the backend, so an app that is already open does not learn of the change until
 * it reads the list again. The status check stops a test at a failed setup, and its message names
 * the call.
 */
async function favorite(page: Page, token: string, method: 'PUT' | 'DELETE', kind: 'stores' | 'products', id: string) {
  const reply = await api(page, token, method, `/favorites/${kind}/${id}`);
  expect(reply.status(), `${method} ${kind} ${id}`).toBe(204);
}

/**
 * Ids stay in the order the backend returns them, and the tests compare them as ordered lists.
 */
async function savedOnBackend(page: Page, token: string) {
  const reply = await api(page, token, 'GET', '/favorites');
  const body = (await reply.json()) as { stores: Array<{ id: string }>; products: Array<{ id: string }> };
  return { stores: body.stores.map((s) => s.id), products: body.products.map((p) => p.id) };
}

/** Starts the app as the customer and opens the saved page from inside it, as the profile page does. */
async function openSaved(page: Page, { locale = 'ar', dark = true }: { locale?: 'ar' | 'en'; dark?: boolean } = {}) {
  // The order matters: the app has to be running before its language and theme are set, and both
  // are set before the saved page opens, so it is first drawn with them.
  await startAtHome(page);
  await display(page, { locale, dark });
  await openInApp(page, '/saved');
  await expect(page).toHaveURL(/\/saved$/);
  const saved = page.locator('.saved-page');
  await expect(saved).toBeVisible();
  return saved;
}

const shoot = (page: Page, name: string) => snap(page, `test-results/saved-${name}.png`, { animations: 'disabled' });

/**
 * Names are passed as patterns because the label carries the count, as in "(2)", and loses it when
 * the tab is empty. Anchoring with ^ and $ therefore checks the count too.
 */
const tab = (page: Page, name: RegExp) => page.locator('ion-segment-button').filter({ hasText: name });
const snack = (page: Page) => page.locator('ion-toast.zarv-snack');

test.describe('the saved page', () => {
  test('lists what the customer saved, and a heart removes it', async ({ page, consoleErrors }) => {
    const token = await signIn(page, accounts.customer);
    await favorite(page, token, 'PUT', 'stores', 's-nakhla');
    await favorite(page, token, 'PUT', 'products', 'p-tacos');
    const saved = await openSaved(page);

    // Two in each tab: the one saved from the start and the one just added.
    await expect(tab(page, /^المحلات \(2\)$/)).toBeVisible();
    await expect(tab(page, /^المنتجات \(2\)$/)).toBeVisible();
    const cards = saved.locator('.zarv-store-card__tap');
    await expect(cards).toHaveCount(2);
    // The latest saved comes first, so the store added above stands before s-yasmine.
    await expect(cards.first()).toHaveAttribute('aria-label', 'بيتزا النخلة');
    await expect(cards.first()).toContainText('د');

    await tab(page, /^المنتجات/).click();
    const tiles = saved.locator('.saved-tile');
    await expect(tiles).toHaveCount(2);
    await expect(tiles.first()).toHaveAttribute('aria-label', 'طاكوس دجاج');
    await expect(tiles.nth(1).locator('.saved-tile__price')).toHaveText(/للكلغ$/);

    await tiles.first().getByRole('button', { name: 'إزالة من المحفوظات' }).click();
    await expect(tiles).toHaveCount(1);
    await expect(tab(page, /^المنتجات \(1\)$/)).toBeVisible();
    // Polled because the tile leaves the page without proof that the backend has already handled
    // the removal.
    await expect.poll(() => savedOnBackend(page, token)).toEqual({ stores: ['s-nakhla', 's-yasmine'], products: ['p-baklawa'] });

    // a tap on a tile opens its store
    await tiles.first().click();
    await expect(page).toHaveURL(/\/store\/s-yasmine$/);
    expect(consoleErrors).toEqual([]);
  });

  test('pulling the list down reads the saved items again', async ({ page, consoleErrors }) => {
    const token = await signIn(page, accounts.customer);
    const saved = await openSaved(page);
    const cards = saved.locator('.zarv-store-card__tap');
    await expect(cards).toHaveCount(1);
    // The refresher must be a direct child of the content, in its fixed slot, and hydrated, or a
    // pull would have nothing to act on.
    await expect(saved.locator('ion-content > ion-refresher[slot="fixed"].hydrated')).toHaveCount(1);
    // saved elsewhere meanwhile: the pull brings it in
    await favorite(page, token, 'PUT', 'stores', 's-nakhla');
    // Ionic readies the gesture a moment after the element: pull again until one is felt
    await expect(async () => {
      await pullDown(page);
      await expect(cards).toHaveCount(2, { timeout: 1000 });
    }).toPass();
    await expect(tab(page, /^المحلات \(2\)$/)).toBeVisible();
    // Ionic tells of a misplaced refresher in the console
    expect(consoleErrors).toEqual([]);
  });

  test('a tapped store card hands its picture to the store page in a view transition, without Ionic\'s slide', async ({ page, consoleErrors }) => {
    // each view transition the app starts, as the browser runs it: what flies, and what Ionic animates meanwhile
    await page.addInitScript(() => {
      const flights: Array<{ error?: string; pseudo: string[]; pageAnimations: number; finished: boolean }> = [];
      Object.assign(window, { __flights: flights });
      const documents = Document.prototype as unknown as { startViewTransition(this: Document, update: unknown): ViewTransition };
      const start = documents.startViewTransition;
      documents.startViewTransition = function (update) {
        // The native method needs the document as its receiver, hence call(this). The transition
        // is returned unchanged below, so the app works with the real one.
        const transition = start.call(this, update);
        const flight = { pseudo: [] as string[], pageAnimations: 0, finished: false } as (typeof flights)[number];
        flights.push(flight);
        // Once ready resolves, the pseudo-elements exist and their animations can be listed;
        // earlier the list would lack them.
        transition.ready.then(
          () => {
            const running = document.documentElement.getAnimations({ subtree: true });
            // Animations on ordinary elements have no pseudoElement; they become empty strings and
            // are filtered out.
            flight.pseudo = running.map((a) => (a.effect as KeyframeEffect | null)?.pseudoElement ?? '').filter(Boolean);
            // Counts animations that run on an Ionic page element itself, which is how a page
            // slide would show up.
            flight.pageAnimations = running.filter((a) => ((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList?.contains('ion-page')).length;
            // held half way for a picture of the flight
            running.forEach((a) => a.pause());
            // Paused animations keep the transition from finishing, so the test has to call this
            // before it waits for finished.
            Object.assign(window, { __resume: () => running.forEach((a) => a.play()) });
          },
          (error: unknown) => (flight.error = String(error)),
        );
        void transition.finished.then(() => (flight.finished = true));
        return transition;
      };
    });
    await signIn(page, accounts.customer);
    const saved = await openSaved(page);
    const flights = () => page.evaluate(() => (window as unknown as { __flights: Array<{ error?: string; pseudo: string[]; pageAnimations: number; finished: boolean }> }).__flights);

    await saved.locator('.zarv-store-card__tap').first().click();
    // The names are filled in only when the transition is ready, a moment after the tap, so the
    // record is polled before it is read.
    await expect.poll(async () => (await flights())[0]?.pseudo.length ?? 0).toBeGreaterThan(0);
    const [flight] = await flights();
    expect(flight?.error).toBeUndefined();
    // the card's picture (old) and the page's (new) are one flying picture; the rest cross-fades
    expect(flight?.pseudo).toEqual(
      expect.arrayContaining(['::view-transition-group(store-s-yasmine)', '::view-transition-old(store-s-yasmine)', '::view-transition-new(store-s-yasmine)']),
    );
    expect(flight?.pageAnimations).toBe(0);
    // Puts each animation at 120 ms, so the picture shows the same moment on every run however
    // long the steps before it took.
    await page.evaluate(() => document.getAnimations().forEach((a) => (a.currentTime = 120)));
    await page.screenshot({ path: 'test-results/saved-hand-off-mid-flight.png' });
    await page.evaluate(() => (window as unknown as { __resume(): void }).__resume());

    await expect(page).toHaveURL(/\/store\/s-yasmine$/);
    await expect.poll(async () => (await flights())[0]?.finished).toBe(true);
    const store = page.locator('.store-page:not(.ion-page-hidden)');
    await expect(store.getByRole('heading', { name: 'حلويات ياسمين', level: 1 })).toBeVisible();
    // the names are given back, and Ionic slides its pages again
    expect(await page.evaluate(() => document.querySelectorAll('[style*="view-transition"]').length)).toBe(0);
    await expect(page.locator('ion-router-outlet')).toHaveJSProperty('animated', true);

    // asked for less motion: the page opens as any other, with no transition of its own
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await store.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/saved$/);
    await saved.locator('.zarv-store-card__tap').first().click();
    await expect(page).toHaveURL(/\/store\/s-yasmine$/);
    // Still only the first flight: neither going back nor opening the store again started one. The
    // page was not reloaded, so the record covers both.
    expect(await flights()).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
  });

  test('a refused unsave says so and brings the store back', async ({ page }) => {
    const token = await signIn(page, accounts.customer);
    const saved = await openSaved(page);
    const cards = saved.locator('.zarv-store-card__tap');
    await expect(cards).toHaveCount(1);

    // Only this store's path is made to fail, so the page itself still loads and reads its list.
    await controls.fail(page, { status: 500, path: '/favorites/stores/s-yasmine' });
    await cards.first().getByRole('button', { name: 'إزالة من المحفوظات' }).click();
    // The message is awaited first because it shows that the refusal has arrived. One card is also
    // what stood there before the tap, so the count alone would prove nothing.
    await expect(snack(page)).toHaveJSProperty('message', 'تعذر الحفظ، تحقق من الاتصال');
    await expect(cards).toHaveCount(1);
    await expect(cards.first().getByRole('button', { name: 'إزالة من المحفوظات' })).toBeVisible();
    await expect(tab(page, /^المحلات \(1\)$/)).toBeVisible();
    // One reading is enough here: the refusal is already known, and nothing may have changed.
    expect(await savedOnBackend(page, token)).toEqual({ stores: ['s-yasmine'], products: ['p-baklawa'] });

    // once the backend answers again, the same heart unsaves
    await controls.clear(page);
    await cards.first().getByRole('button', { name: 'إزالة من المحفوظات' }).click();
    await expect(saved.getByText('لا توجد محلات محفوظة')).toBeVisible();
    await expect.poll(() => savedOnBackend(page, token)).toEqual({ stores: [], products: ['p-baklawa'] });
  });

  // Makes four tests, one for each theme and language. Both go into the test titles and picture
  // names, so no picture overwrites another.
  for (const dark of [false, true]) {
    for (const locale of ['ar', 'en'] as const) {
      const mode = dark ? 'dark' : 'light';
      test(`looks right in ${mode} mode, ${locale}`, async ({ page, consoleErrors }) => {
        const token = await signIn(page, accounts.customer);
        // a closed store, and products that cannot be ordered now (one off the menu, one of a closed store)
        for (const id of ['s-essaada', 's-nakhla']) await favorite(page, token, 'PUT', 'stores', id);
        for (const id of ['p-kefta', 'p-kesra', 'p-tacos']) await favorite(page, token, 'PUT', 'products', id);
        const saved = await openSaved(page, { locale, dark });
        await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
        await expect(saved.locator('.zarv-store-card__tap')).toHaveCount(3);
        await shoot(page, `stores-${mode}-${locale}`);
        await tab(page, locale === 'ar' ? /^المنتجات/ : /^Products/).click();
        const unavailable = locale === 'ar' ? 'غير متوفر حاليًا' : 'Unavailable';
        // An array demands exactly these four tiles in this order, latest saved first: p-tacos at
        // 450, p-kesra and p-kefta unavailable, then p-baklawa at 2 400. The thousands are split
        // by a narrow no-break space (U+202F), which an ordinary space in the pattern would not
        // match.
        await expect(saved.locator('.saved-tile__price')).toHaveText([/^450 /, unavailable, unavailable, /^2\u202f400 /]);
        await shoot(page, `products-${mode}-${locale}`);
        expect(consoleErrors).toEqual([]);
      });
    }
  }

  test('shows the empty tabs, which lead home', async ({ page }) => {
    const token = await signIn(page, accounts.customer);
    // The two items saved from the start are removed before the page opens, so it has nothing to
    // list in either tab.
    await favorite(page, token, 'DELETE', 'stores', 's-yasmine');
    await favorite(page, token, 'DELETE', 'products', 'p-baklawa');
    const saved = await openSaved(page, { locale: 'ar', dark: false });
    // The pattern ends right after the name: an empty tab shows no count, not even "(0)".
    await expect(tab(page, /^المحلات$/)).toBeVisible();
    await expect(saved.getByText('لا توجد محلات محفوظة')).toBeVisible();
    await shoot(page, 'empty-stores');
    await tab(page, /^المنتجات$/).click();
    await expect(saved.getByText('لا توجد منتجات محفوظة')).toBeVisible();
    await shoot(page, 'empty-products');
    await saved.getByText('ابدأ الطلب').click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
