/*
 * Walks through the home feed as a customer: its sections, the categories, the tag filter, the
 * pull to refresh, the delivery address and a catalogue that fails to load. The expected names,
 * counts and fees rest on the backend's starting catalogue of eleven stores, which some tests
 * enlarge through the controls. When that happens matters: before the start for a feed that opens
 * large, after it to prove a second read. The final test scrolls through two hundred more stores
 * and checks that few cards are in the document at a time.
 */
import type { Locator, Page } from '@playwright/test';
import { accounts, api, control, controls, display, signIn, expect, openInApp, snap, startAtHome, test, withoutRefusals } from './support';
import { pullDown } from './support/gestures';

const shots = 'bench/.out/home';

/** The home page as shown (Ionic keeps other pages in the document, hidden). */
const home = (page: Page) => page.locator('.home-page');
/**
 * The label is the title in the language on display, so after a change of language a section must
 * be asked for by its translated title.
 */
const section = (page: Page, title: string) => home(page).locator(`section[aria-label="${title}"]`);
/**
 * Names come in document order, so comparing them with a list checks the sorting too.
 */
const cardNames = (where: Locator) => where.locator('.zarv-store-card__name');

test('the home feed shows the address, the categories, the tags and the store sections', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  await expect(page.getByTestId('home-address')).toHaveText('بوسعادة - وسط المدينة · وسط المدينة، بوسعادة');
  await expect(home(page).getByRole('button', { name: 'ابحث عن مطعم أو محل ...' })).toBeVisible();
  await expect(home(page).locator('.zarv-category__name')).toHaveText([
    'مطاعم', 'اطلب أي شيء', 'نقل البضائع', 'تاكسي', 'حلويات', 'سوبر ماركت', 'خضر وفواكه', 'حرفيين', 'صنع في المنزل', 'صيدليات',
  ]);
  await expect(home(page).locator('.home-tag__label')).toHaveText(['أكل صحي', 'بوراك', 'شواء', 'دجاج محمر', 'بيتزا', 'برغر']);

  // offers and new stores in the catalogue's order; the most rated first; every store at the end
  await expect(cardNames(section(page, 'العروض'))).toHaveText(['دار الضياف', 'خضر وفواكه البستان']);
  await expect(cardNames(section(page, 'جديد في تراڤيك'))).toHaveText(['حلويات ياسمين', 'بيتزا النخلة', 'حلويات الوردة', 'مطبخ لالة فاطمة']);
  // All eleven stores are in this section, so only the leader and the count are checked.
  await expect(cardNames(section(page, 'الأكثر طلبًا')).first()).toHaveText('سوبيرات الأمل');
  await expect(cardNames(section(page, 'الأكثر طلبًا'))).toHaveCount(11);
  await expect(cardNames(section(page, 'كل المحلات'))).toHaveCount(11);
  await snap(page, `${shots}/feed-dark-ar.png`);
  await display(page, { dark: false });
  await snap(page, `${shots}/feed-light-ar.png`);
  // From here on the sections carry French labels, while the store names stay in Arabic.
  await display(page, { locale: 'fr' });
  await snap(page, `${shots}/feed-light-fr.png`);

  // a store card opens its store
  await section(page, 'Tous les magasins').getByRole('button', { name: 'حلويات ياسمين' }).click();
  await expect(page).toHaveURL(/\/store\/s-yasmine$/);
  await expect(page.getByRole('heading', { level: 1, name: 'حلويات ياسمين' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

// what each of the ten categories opens for a customer, and what the page shows
const categoryPages = [
  { name: 'مطاعم', path: '/category/restaurants', shows: 'دار الضياف' },
  { name: 'اطلب أي شيء', path: '/anything', shows: 'اطلب أي شيء' },
  { name: 'نقل البضائع', path: '/transport', shows: 'نقل البضائع' },
  { name: 'تاكسي', path: '/taxi', shows: 'تاكسي' },
  { name: 'حلويات', path: '/category/sweets', shows: 'حلويات الوردة' },
  { name: 'سوبر ماركت', path: '/category/supermarket', shows: 'سوبيرات النور' },
  { name: 'خضر وفواكه', path: '/category/produce', shows: 'خضر وفواكه البستان' },
  { name: 'حرفيين', path: '/artisan', shows: 'طلب حرفي' },
  { name: 'صنع في المنزل', path: '/category/homemade', shows: 'مطبخ لالة فاطمة' },
  { name: 'صيدليات', path: '/category/pharmacy', shows: 'صيدلية الشفاء' },
];

test('each category opens its stores or its service, and the way back leads home', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  for (const { name, path, shows } of categoryPages) {
    await home(page).locator('.home-categories').getByRole('button', { name }).click();
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // Only a page with a back button counts, and the last one in the document is taken in case two
    // are showing during a transition.
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').filter({ has: page.locator('ion-back-button') }).last();
    await expect(shown.getByText(shows).first()).toBeVisible();
    if (name === 'حلويات') await snap(page, `${shots}/category-sweets-dark-ar.png`);
    // Going back is part of the check and also a need of the loop: the next category is pressed on
    // the home page.
    await shown.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
  }

  // a category without stores yet, and an id no category has
  await expect(page.locator('.category-page')).toHaveCount(0);
  await openInApp(page, '/category/unknown');
  const unknown = page.locator('.category-page:not(.ion-page-hidden)');
  // An unknown id takes the title of the restaurants category but lists none of its stores; the
  // page says they are coming soon.
  await expect(unknown.locator('ion-title')).toHaveText('مطاعم');
  await expect(unknown.getByText('قريبًا')).toBeVisible();
  await snap(page, `${shots}/category-empty-dark-ar.png`);
  expect(consoleErrors).toEqual([]);
});

test('a tag narrows the stores to those that carry it; a second tap brings the sections back', async ({ page }) => {
  await startAtHome(page);
  const pizza = home(page).locator('.home-tags').getByRole('button', { name: 'بيتزا' });
  await pizza.click();
  const tagged = section(page, 'بيتزا');
  await expect(tagged.getByRole('heading', { name: 'بيتزا' })).toBeVisible();
  // The list must match as a whole, so a store without the tag would fail here.
  await expect(cardNames(tagged)).toHaveText(['بيتزا النخلة']);
  // The usual sections give way while a tag is chosen.
  await expect(section(page, 'العروض')).toHaveCount(0);

  // another tag replaces the choice; one that no store carries says so
  await home(page).locator('.home-tags').getByRole('button', { name: 'برغر' }).click();
  await expect(section(page, 'بيتزا')).toHaveCount(0);
  await expect(section(page, 'برغر').getByText('لا توجد نتائج')).toBeVisible();
  await snap(page, `${shots}/tag-none-dark-ar.png`);
  // The same tag again clears the choice, and the full list of eleven returns.
  await home(page).locator('.home-tags').getByRole('button', { name: 'برغر' }).click();
  await expect(cardNames(section(page, 'كل المحلات'))).toHaveCount(11);
});

test('a pull reads the catalogue again', async ({ page }) => {
  await startAtHome(page);
  await expect(cardNames(section(page, 'كل المحلات'))).toHaveCount(11);
  // The store is added after the feed has loaded, so it can show up only if the pull really reads
  // the catalogue again: eleven become twelve.
  await control(page, 'big-town', { count: 1 });
  await pullDown(page);
  await expect(cardNames(section(page, 'كل المحلات'))).toHaveCount(12);
  await expect(section(page, 'كل المحلات').getByRole('button', { name: 'محل المدينة رقم 1' })).toBeVisible();
  // The spinner must also end, not just the list change.
  await expect(home(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('the address header opens the sheet, and a place chosen there prices every card', async ({ page }) => {
  // a place of the customer's some 10 km out of town, saved from another phone
  const saved = await api(page, await signIn(page, accounts.customer), 'POST', '/addresses', { title: 'المزرعة', line: 'المزرعة', lat: 35.3, lng: 4.18 });
  // The address has to exist before the app starts below, so that the sheet can offer it.
  expect(saved.status()).toBe(201);
  await startAtHome(page);
  // The delivery fee is the first of the small details on a card. The locator is evaluated anew at
  // each use, so the same call reads the fee before and after the address changes.
  const fee = (name: string) => section(page, 'كل المحلات').getByRole('button', { name }).locator('.zarv-store-card__meta-item').first();
  await expect(fee('صيدلية الشفاء')).toHaveText('200 دج');
  await home(page).getByRole('button', { name: /يتم التوصيل إلى/ }).click();
  const sheet = page.locator('ion-modal.address-sheet');
  await expect(sheet.getByText('أين تود أن نوصل طلبك؟')).toBeVisible();
  await snap(page, `${shots}/address-sheet-dark-ar.png`);
  await sheet.locator('.place-tile__title', { hasText: 'المزرعة' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('home-address')).toHaveText('المزرعة');
  // The same store goes from 200 to 500 for the farther address, which shows that the cards are
  // priced again without a reload.
  await expect(fee('صيدلية الشفاء')).toHaveText('500 دج');
});

test('a catalogue that cannot be read leaves the rest of the feed usable, and the retry loads it', async ({ page, consoleErrors }) => {
  // Set before the start, so the very first read of the stores fails.
  await controls.fail(page, { status: 500, path: '/stores' });
  await startAtHome(page);
  const failed = home(page).getByText('تعذر تحميل المحلات');
  await expect(failed).toBeVisible();
  await expect(home(page).getByText('تحقق من اتصالك بالإنترنت')).toBeVisible();
  // The promotions do not depend on the stores and must still be there.
  await expect(home(page).locator('.home-promo__slide')).toHaveCount(3);
  await snap(page, `${shots}/failed-dark-ar.png`);
  // The failure stays in force until it is cleared; without this the retry would fail as well.
  await controls.clear(page);
  await home(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(cardNames(section(page, 'كل المحلات'))).toHaveCount(11);
  // The failed reads leave 500 errors in the console, which are expected here; others are not.
  expect(withoutRefusals(consoleErrors, 500)).toEqual([]);
});

/** Scrolls the home feed down a screen at a time until `target` is drawn (or the end is reached). */
async function scrollUntil(page: Page, target: Locator) {
  const content = home(page).locator('ion-content');
  // Cards far from the view are not in the document, so the target has to be scrolled into
  // existence first. At 700 pixels a step, 300 steps cover 210,000 pixels, which bounds the loop.
  // It only moves down from the current position, so targets must be asked for from top to bottom.
  for (let i = 0; i < 300 && (await target.count()) === 0; i++) {
    const end = await content.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      // The element that scrolls is inside ion-content, not ion-content itself, so it has to be
      // asked for.
      const scroller = await el.getScrollElement();
      scroller.scrollTop += 700;
      // Two pixels of slack, since fractional sizes can keep the sum just short of the full
      // height.
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
    });
    // Gives the page time to draw the cards for the new position before they are counted.
    await page.waitForTimeout(50);
    // The target may have been drawn by this very step, so it is counted once more before giving
    // up.
    if (end && (await target.count()) === 0) break;
  }
  // If the target was never drawn, this waits for it and fails, so a missing card does not pass
  // unnoticed.
  await target.scrollIntoViewIfNeeded();
}

test('a town of two hundred more stores keeps few cards on the page and scrolls to its last store', async ({ page, consoleErrors }) => {
  // Set before the start, so the feed opens with the large catalogue already in place.
  await control(page, 'big-town', { count: 200 });
  await startAtHome(page);
  const all = section(page, 'كل المحلات');
  await expect(cardNames(all).first()).toBeVisible();
  await snap(page, `${shots}/big-town-dark-ar.png`);

  // the popular strip is drawn as a window too: its far end comes into view as it scrolls
  const popular = section(page, 'الأكثر طلبًا');
  const strip = popular.getByTestId('store-strip');
  await strip.scrollIntoViewIfNeeded();
  for (let i = 0; i < 200; i++) {
    // right to left, the strip scrolls towards negative offsets
    const end = await strip.evaluate((el) => {
      el.scrollLeft -= 900;
      // The offset is negative here, so its size is what counts. With a content width of 2000 and
      // a visible width of 400, the end lies at -1600, and 1600 + 400 reaches the limit of 1998.
      return Math.abs(el.scrollLeft) + el.clientWidth >= el.scrollWidth - 2;
    });
    await page.waitForTimeout(30);
    if (end) break;
  }
  await expect(popular.locator('.zarv-store-card').last()).toBeInViewport();
  // At the far end fewer than eight cards are in the document, so those scrolled past have been
  // taken out again.
  expect(await popular.locator('.zarv-store-card').count()).toBeLessThan(8);
  await snap(page, `${shots}/big-town-popular-end-dark-ar.png`);

  // long names are cut at the card's end
  await scrollUntil(page, all.getByRole('button', { name: /^مطعم المدينة رقم 4 / }));
  await snap(page, `${shots}/long-names-dark-ar.png`);
  // The space after the number keeps the pattern exact: the one for store 4 above cannot match
  // store 40.
  const last = all.getByRole('button', { name: /^مطعم المدينة رقم 200 / });
  await scrollUntil(page, last);
  await expect(last).toBeInViewport();
  // The full list alone now holds 211 stores, yet fewer than 40 cards may exist on the whole page,
  // the other sections included.
  expect(await home(page).locator('.zarv-store-card').count()).toBeLessThan(40);
  await snap(page, `${shots}/big-town-end-dark-ar.png`);
  expect(consoleErrors).toEqual([]);
});
