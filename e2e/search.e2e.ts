/*
 * Drives the search page in a browser, from the home feed's entry to results, stores and
 * categories. openSearch brings a test to the page and hands back its field; the test fills that
 * field and reads the outcome through results, which looks only at the search page in view. The
 * last test makes the catalogue's read fail first, then lifts the failure and retries.
 */
import type { Page } from '@playwright/test';
import { controls, display, expect, snap, startAtHome, test, withoutRefusals } from './support';

const shots = 'bench/.out/search';

/**
 * Ionic keeps a page in the DOM while another is pushed above it and marks it ion-page-hidden, so
 * the selector leaves out a search page that is out of view.
 */
const searchPage = (page: Page) => page.locator('.search-page:not(.ion-page-hidden)');
const results = (page: Page) => searchPage(page).locator('.zarv-store-card__name');

/** From the home feed's search entry to the search page, its field focused. */
async function openSearch(page: Page, entry = 'ابحث عن مطعم أو محل ...') {
  // The entry's label follows the language, so a test that has switched it must pass its own text.
  await page.locator('.home-page').getByRole('button', { name: entry }).click();
  await expect(page).toHaveURL(/\/search$/);
  const field = searchPage(page).getByRole('searchbox');
  await expect(field).toBeFocused();
  return field;
}

test('the search finds a store by its name, by a tag and by a product, and says when nothing matches', async ({ page, consoleErrors }) => {
  await startAtHome(page);
  const field = await openSearch(page);
  await expect(searchPage(page).locator('.search-word')).toHaveText(['بيتزا', 'كريب', 'مشاوي', 'تمر', 'بوراك']);
  await expect(searchPage(page).locator('.search-categories .zarv-category')).toHaveCount(10);
  await snap(page, `${shots}/start-dark-ar.png`);

  await field.fill('ياسمين');
  await expect(results(page)).toHaveText(['حلويات ياسمين']);
  // The word stands in the name مشاوي السعادة but not in دار الضياف, so two hits show that more
  // than names is searched. The array form also fixes their number and order.
  await field.fill('مشاوي');
  await expect(results(page)).toHaveText(['دار الضياف', 'مشاوي السعادة']);
  await snap(page, `${shots}/tag-dark-ar.png`);
  // "كفتة مشوية" is on the menu of one store only
  await field.fill('كفتة');
  await expect(results(page)).toHaveText(['مشاوي السعادة']);

  await field.fill('سوشي');
  await expect(searchPage(page).getByText('لا توجد نتائج')).toBeVisible();
  await snap(page, `${shots}/none-dark-ar.png`);
  // Two controls carry these words: the one found by its title empties the field and brings the
  // five popular words back, while the one found by its text, used at the end of this test,
  // empties the list of words.
  await searchPage(page).getByTitle('امسح الكل').click();
  await expect(field).toHaveValue('');
  await expect(searchPage(page).locator('.search-word')).toHaveCount(5);

  // a popular word goes into the field; a result opens its store, and going back keeps the results
  await searchPage(page).getByRole('button', { name: 'بيتزا' }).click();
  await expect(field).toHaveValue('بيتزا');
  await expect(results(page)).toHaveText(['بيتزا النخلة']);
  await searchPage(page).getByRole('button', { name: 'بيتزا النخلة' }).click();
  await expect(page).toHaveURL(/\/store\/s-nakhla$/);
  // The search page stays in the DOM below the store with a back button of its own, hence the
  // scoped locator.
  await page.locator('.store-page:not(.ion-page-hidden) ion-back-button').click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(results(page)).toHaveText(['بيتزا النخلة']);

  // leaving the search forgets it: the next opening starts afresh
  await searchPage(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(await openSearch(page)).toHaveValue('');
  await searchPage(page).getByText('امسح الكل').click();
  await expect(searchPage(page).locator('.search-word')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('the search reads in English and light mode, and opens a category from its bubbles', async ({ page }) => {
  await startAtHome(page);
  await display(page, { locale: 'en', dark: false });
  const field = await openSearch(page, 'Search restaurants or shops ...');
  await field.fill('بيتزا');
  await expect(results(page)).toHaveText(['بيتزا النخلة']);
  await snap(page, `${shots}/results-light-en.png`);
  await field.fill('');
  await searchPage(page).locator('.search-categories').getByRole('button', { name: 'Sweets' }).click();
  await expect(page).toHaveURL(/\/category\/sweets$/);
  await expect(page.locator('.category-page:not(.ion-page-hidden)').getByRole('button', { name: 'حلويات الوردة' })).toBeVisible();
});

test('a catalogue that could not be read offers a retry in the search', async ({ page, consoleErrors }) => {
  // Set before the app starts, because the home feed already reads the catalogue. With no `times`
  // given it holds until controls.clear, which must therefore come before the tap on retry.
  await controls.fail(page, { status: 500, path: '/stores' });
  await startAtHome(page);
  const field = await openSearch(page);
  await field.fill('بيتزا');
  await expect(searchPage(page).getByText('تعذر تحميل المحلات')).toBeVisible();
  await snap(page, `${shots}/failed-dark-ar.png`);
  await controls.clear(page);
  await searchPage(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
  // The field still holds the word typed before the failure, so the retry alone has to bring the
  // result.
  await expect(results(page)).toHaveText(['بيتزا النخلة']);
  expect(withoutRefusals(consoleErrors, 500)).toEqual([]);
});
