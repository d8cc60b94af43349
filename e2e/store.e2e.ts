import type { Locator, Page } from '@playwright/test';
import { apiGet, controls, display, expect, openInApp, startAtHome, snap, storedToken, test, withoutRefusals } from './support';
import { weightsWithoutFace } from './support/fonts';
import { pullDown } from './support/gestures';
import { expectSnackAbove } from './support/layout';
import { drawnLeftToRight } from './support/visualText';

interface OrderReply {
  id: string;
  store?: { id?: string; name?: string } | null;
  errandText?: string | null;
  note?: string | null;
  items?: Array<{ productId: string; quantity: number }> | null;
}

const shots = 'bench/.out/store';

/**
 * The store page in front, once its name is up. `fresh` starts the app again on the home tab
 * first: an address opened this way reaches the router as a "pop", and after a few of them in a
 * row the router takes one for a step back.
 */
async function openStore(page: Page, id: string, name: string, { fresh = false } = {}): Promise<Locator> {
  if (fresh) {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  }
  await openInApp(page, `/store/${id}`);
  const shown = page.locator('.store-page:not(.ion-page-hidden)');
  await expect(shown.getByRole('heading', { name, level: 1 })).toBeVisible();
  return shown;
}

/** A picture of the whole page: the window grows to the height of what scrolls, then goes back. */
async function snapWhole(page: Page, shown: Locator, path: string) {
  const height = await shown.locator('ion-content').evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
    const scroller = await el.getScrollElement();
    return scroller.scrollHeight + el.getBoundingClientRect().top;
  });
  const before = page.viewportSize()!;
  await page.setViewportSize({ width: before.width, height: Math.ceil(height) });
  await snap(page, path, { animations: 'disabled' });
  await page.setViewportSize(before);
}

/** The customer's orders as the backend holds them, read with the token the app signed in with. */
const backendOrders = async (page: Page) => apiGet<OrderReply[]>(page, await storedToken(page), '/orders');

const tile = (store: Locator, name: string) => store.getByRole('article', { name });
const qty = (store: Locator, name: string) => tile(store, name).locator('.zarv-qty__label');
const nbsp = (text: string) => text.replace(/ (?=\d{3}\b)/g, '\u202f');

test('a customer fills the cart from two stores, answers the one-store question both ways and places the order', async ({ page, consoleErrors }) => {
  await startAtHome(page);

  // the sweets shop first: a kilogram and a piece
  let store = await openStore(page, 's-yasmine', 'حلويات ياسمين');
  await tile(store, 'بقلاوة').getByRole('button', { name: 'أضف' }).click();
  await expect(qty(store, 'بقلاوة')).toHaveText('0.5 kg');
  await tile(store, 'قلب اللوز').getByRole('button', { name: 'أضف' }).click();
  await expect(store.locator('.store-cart-bar[data-shown]')).toContainText(nbsp('1 280 دج'));

  // the restaurant: the cart holds the sweets shop, so the app asks
  store = await openStore(page, 's-dar-diaf', 'دار الضياف');
  // every store page has its dialog; the one shown is the one asking
  const dialog = page.locator('ion-modal.store-dialog.show-modal');
  await tile(store, 'شخشوخة بوسعادية').getByRole('button', { name: 'أضف' }).click();
  await expect(dialog.getByText('سلتك تحتوي منتجات من محل آخر. هل تريد إفراغها؟')).toBeVisible();
  await snap(page, `${shots}/other-store-dialog.png`);
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(tile(store, 'شخشوخة بوسعادية').getByRole('button', { name: 'أضف' })).toBeVisible();
  await expect(store.locator('.store-cart-bar')).not.toHaveAttribute('data-shown');

  await tile(store, 'شخشوخة بوسعادية').getByRole('button', { name: 'أضف' }).click();
  await dialog.getByRole('button', { name: 'تأكيد' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(qty(store, 'شخشوخة بوسعادية')).toHaveText('1');
  await tile(store, 'شخشوخة بوسعادية').getByRole('button', { name: '+' }).click();
  await expect(qty(store, 'شخشوخة بوسعادية')).toHaveText('2');
  const mechoui = tile(store, 'مشوي الخروف');
  await mechoui.getByRole('button', { name: 'أضف' }).click();
  await mechoui.getByRole('button', { name: '+' }).click();
  await mechoui.getByRole('button', { name: '+' }).click();
  await mechoui.getByRole('button', { name: '−' }).click();
  await expect(qty(store, 'مشوي الخروف')).toHaveText('1 kg');
  await expect(page.getByText('تمت الإضافة إلى السلة').first()).toBeVisible();

  // 2 × 700 + 1 kg × 3800
  const bar = store.locator('.store-cart-bar[data-shown]');
  await expect(bar).toContainText('3');
  await expect(bar).toContainText(nbsp('5 200 دج'));
  // the last snack out of the way of the bar
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });
  await page.screenshot({ path: `${shots}/menu-with-cart-dark-ar.png` });

  await bar.getByRole('button').click();
  await expect(page).toHaveURL(/\/cart$/);
  await page.getByTestId('cart-place').click();
  await expect(page).toHaveURL(/\/orders$/, { timeout: 10_000 });

  const orders = await backendOrders(page);
  const placed = orders.find((o) => o.store?.id === 's-dar-diaf' && o.items?.some((i) => i.productId === 'p-mechoui'));
  expect(placed?.items?.map((i) => [i.productId, i.quantity])).toEqual([
    ['p-chakhchoukha', 2],
    ['p-mechoui', 1],
  ]);
  expect(orders.some((o) => o.items?.some((i) => i.productId === 'p-baklawa' && i.quantity === 0.5) && o.id !== 'o-rated')).toBe(false);
  expect(consoleErrors).toEqual([]);
});

test('a shopping list goes to a store without a menu and reaches the backend', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  const store = await openStore(page, 's-el-amel', 'سوبيرات الأمل');
  const send = store.getByRole('button', { name: 'أرسل القائمة للمندوب' });

  // nothing typed: nothing sent
  await send.click();
  await expect(page.getByText('اكتب ما تريد شراءه أولًا')).toBeVisible();

  await store.getByLabel('قائمة المشتريات').fill('2 علب حليب\n1 كلغ سكر\nخبز ×3');
  await store.getByLabel('ملاحظة للمندوب (اختياري)').fill('  الباب الأزرق  ');
  await expect(store.getByText('27/1000')).toBeVisible();
  await page.screenshot({ path: `${shots}/shopping-list-dark-ar.png`, fullPage: true });

  // a refusal keeps the text for another try
  await controls.fail(page, { status: 500, path: '/orders', times: 1 });
  await send.click();
  await expect(page.getByText('تعذر إرسال الطلب')).toBeVisible();
  await expect(store.getByLabel('قائمة المشتريات')).toHaveValue('2 علب حليب\n1 كلغ سكر\nخبز ×3');

  await send.click();
  await expect(page).toHaveURL(/\/orders$/, { timeout: 10_000 });
  await expect(page.getByText('تم إرسال طلبك بنجاح')).toBeVisible();

  const list = (await backendOrders(page)).find((o) => o.store?.id === 's-el-amel');
  expect([list?.errandText, list?.note, list?.items ?? null]).toEqual(['2 علب حليب\n1 كلغ سكر\nخبز ×3', 'الباب الأزرق', null]);
  // the 500 is the failure this test asked for
  expect(withoutRefusals(consoleErrors, 500)).toEqual([]);
});

test('the snack of an added product floats above the cart bar that slides in, not over it', async ({ page }) => {
  await startAtHome(page);
  const store = await openStore(page, 's-dar-diaf', 'دار الضياف');
  await tile(store, 'كسكسي باللحم').getByRole('button', { name: 'أضف' }).click();
  await expect(page.locator('ion-toast.zarv-snack')).toHaveJSProperty('message', 'تمت الإضافة إلى السلة');
  await expectSnackAbove(page, store.locator('.store-cart-bar[data-shown] .store-cart-bar__button'));
  await page.screenshot({ path: `${shots}/snack-above-cart-bar.png` });
});

test('a tile keeps a long name readable beside its stepper, in Arabic and French, light and dark', async ({ page, consoleErrors }) => {
  // the restaurant as a merchant with long names would fill it
  const renamed: Record<string, string> = {
    'p-couscous': 'كسكسي ملكي بلحم الخروف والخضر الموسمية على الطريقة البوسعادية',
    'p-brochettes': 'Brochettes d’agneau marinées aux herbes, frites maison et salade',
  };
  await page.route('**/api/v1/stores/s-dar-diaf', async (route) => {
    const response = await route.fetch();
    const store = (await response.json()) as { products: Array<{ id: string; name: string }> };
    for (const product of store.products) product.name = renamed[product.id] ?? product.name;
    await route.fulfill({ response, json: store });
  });
  await startAtHome(page);
  const store = await openStore(page, 's-dar-diaf', 'دار الضياف');
  // in the menu's order
  const inCart = ['شخشوخة بوسعادية', renamed['p-couscous']!, 'مشوي الخروف', renamed['p-brochettes']!];
  for (const name of inCart) await tile(store, name).getByRole('button', { name: 'أضف' }).click();
  await expect(store.locator('.store-product .zarv-qty')).toHaveCount(4);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 6000 });

  for (const dark of [false, true]) {
    for (const locale of ['ar', 'fr'] as const) {
      await display(page, { locale, dark });
      // per tile with a stepper: the lines its name takes, its width, and whether name, heart and stepper overlap
      const tiles = await store.locator('.store-product:has(.zarv-qty)').evaluateAll((articles) =>
        articles.map((article) => {
          const box = (selector: string) => article.querySelector(selector)!.getBoundingClientRect();
          const [name, heart, stepper] = [box('.store-product__name'), box('.zarv-heart'), box('.zarv-qty')];
          const apart = (a: DOMRect, b: DOMRect) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          const lineHeight = parseFloat(getComputedStyle(article.querySelector('.store-product__name')!).lineHeight);
          return {
            name: article.getAttribute('aria-label'),
            lines: Math.round(name.height / lineHeight),
            wide: name.width >= 150,
            apart: apart(name, stepper) && apart(heart, stepper) && apart(name, heart),
          };
        }),
      );
      const mode = `${locale} ${dark ? 'dark' : 'light'}`;
      expect(tiles.map((t) => [t.name, t.wide && t.apart]), mode).toEqual(inCart.map((name) => [name, true]));
      // a usual name stays on one line; a very long one wraps into a few balanced lines
      expect(tiles.filter((t) => t.lines > 1).map((t) => t.name), mode).toEqual([renamed['p-couscous'], renamed['p-brochettes']]);
      expect(Math.max(...tiles.map((t) => t.lines)), mode).toBeLessThanOrEqual(3);
      await snapWhole(page, store, `${shots}/long-names-${dark ? 'dark' : 'light'}-${locale}.png`);
    }
  }
  expect(consoleErrors).toEqual([]);
});

test('pulling the page down reads the store again and keeps it on screen', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  const store = await openStore(page, 's-dar-diaf', 'دار الضياف');
  // the pull-to-refresh arrives a moment after the page, in the scroller's fixed slot
  await expect(store.locator('ion-content > ion-refresher[slot="fixed"].hydrated')).toHaveCount(1);
  await controls.clearRequests(page);
  const reads = async () => (await controls.requests(page)).filter((r) => r.method === 'GET' && r.url === '/stores/s-dar-diaf').length;
  // Ionic readies the gesture a moment after the element: pull again until one is felt
  await expect(async () => {
    await pullDown(page);
    await expect.poll(reads, { timeout: 1000 }).toBe(1);
  }).toPass();
  await expect(store.getByRole('heading', { name: 'دار الضياف', level: 1 })).toBeVisible();
  // Ionic tells of a misplaced refresher in the console
  expect(consoleErrors).toEqual([]);
});

for (const [locale, dark] of [
  ['fr', false],
  ['en', true],
] as const) {
  test(`the shopping list's fixed Arabic texts keep their order in a page in ${locale}`, async ({ page, consoleErrors }) => {
    await startAtHome(page);
    await display(page, { locale, dark });
    const store = await openStore(page, 's-el-amel', 'سوبيرات الأمل');
    const body = store.locator('.store-showcase');
    await expect(body.getByText('كيف يعمل؟')).toBeVisible();

    // every text of the body written in Arabic alone, hints included, is laid out right to left
    const laidOutLeftToRight = await body.evaluate((root) => {
      const arabicOnly = (text: string) => /[\u0600-\u06ff]/.test(text) && !/[a-z]/i.test(text);
      const wrong: string[] = [];
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
        const own = field
          ? field.value || field.placeholder
          : [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join('');
        if (arabicOnly(own) && getComputedStyle(el).direction !== 'rtl') wrong.push(own.trim());
      }
      return wrong;
    });
    expect(laidOutLeftToRight).toEqual([]);
    // as drawn: the question mark ends the question, at its left
    expect(await drawnLeftToRight(body.getByText('كيف يعمل؟'))).toMatch(/^؟/);
    await snapWhole(page, store, `${shots}/shopping-list-${dark ? 'dark' : 'light'}-${locale}.png`);

    // what the customer types takes its own direction
    await body.getByLabel('قائمة المشتريات').fill('2 litres de lait');
    await expect(body.getByLabel('قائمة المشتريات')).toHaveCSS('direction', 'ltr');
    await body.getByLabel('قائمة المشتريات').fill('2 علب حليب');
    await expect(body.getByLabel('قائمة المشتريات')).toHaveCSS('direction', 'rtl');
    expect(consoleErrors).toEqual([]);
  });
}

test('the store page in both modes and languages, a closed store and a missing one', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  let store = await openStore(page, 's-dar-diaf', 'دار الضياف');
  for (const dark of [false, true]) {
    for (const locale of ['ar', 'en'] as const) {
      await display(page, { locale, dark });
      await expect(store.getByText(locale === 'ar' ? 'مفتوح' : 'Open')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      // an Arabic name keeps its own order in an English page (its closing bracket at its end), at the page's start
      const name = tile(store, 'بروشات لحم (10 قطع)').locator('.store-product__name');
      await expect(name).toHaveCSS('direction', 'rtl');
      expect(await name.evaluate((el) => {
        const text = document.createRange();
        text.selectNodeContents(el);
        const [line, box] = [text.getBoundingClientRect(), el.getBoundingClientRect()];
        return getComputedStyle(el.parentElement!).direction === 'rtl' ? Math.round(box.right - line.right) : Math.round(line.left - box.left);
      })).toBe(0);
      expect(await weightsWithoutFace(page)).toEqual([]);
      await snap(page, `${shots}/menu-${dark ? 'dark' : 'light'}-${locale}.png`);
    }
  }
  await display(page, { locale: 'ar', dark: true });

  // closed: the notice, no add control; the shopping list of a closed store cannot be sent
  store = await openStore(page, 's-essaada', 'مشاوي السعادة', { fresh: true });
  await expect(store.getByText('المحل مغلق حاليًا، يمكنك التصفح فقط')).toBeVisible();
  await expect(store.getByRole('button', { name: 'أضف' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/closed-store.png` });
  store = await openStore(page, 's-ennour', 'سوبيرات النور', { fresh: true });
  await expect(store.getByRole('button', { name: 'مغلق' })).toBeDisabled();
  await expect(store.getByLabel('قائمة المشتريات')).toBeDisabled();
  await page.screenshot({ path: `${shots}/closed-store-list.png`, fullPage: true });

  // scrolled down a long menu: the toolbar takes the page's colour and the name
  await controls.bigStore(page, 's-big-market', 300);
  store = await openStore(page, 's-big-market', 'سوق المدينة الكبير', { fresh: true });
  await store.locator('ion-content').evaluate((el: HTMLElement & { scrollToBottom(d: number): Promise<void> }) => el.scrollToBottom(0));
  await expect(store.locator('.store-toolbar[data-solid]')).toBeVisible();
  // the menu is drawn as a window over its rows: the last one is there at the end
  await expect(tile(store, 'طبق رقم 300')).toBeInViewport();
  await expect(store.locator('.store-product')).not.toHaveCount(300);
  await snap(page, `${shots}/menu-scrolled.png`);

  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await openInApp(page, '/store/s-nowhere');
  await expect(page.getByText('هذا المحل غير متوفر حاليًا')).toBeVisible();
  await page.screenshot({ path: `${shots}/missing-store.png` });

  await display(page, { locale: 'en', dark: false });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  // the store's own read fails (the home feed behind reads the catalogue, which must not take it)
  await controls.fail(page, { status: 503, path: '/stores/s-bostane', times: 1 });
  await openInApp(page, '/store/s-bostane');
  await expect(page.getByText('تعذر تحميل المحل')).toBeVisible();
  await page.screenshot({ path: `${shots}/load-failed-light-en.png` });
  await page.getByRole('main').getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('heading', { name: 'خضر وفواكه البستان', level: 1 })).toBeVisible();
  // the browser logs the missing store's 404 and the 503 this test asked for
  expect(withoutRefusals(consoleErrors, 404, 503)).toEqual([]);
});
