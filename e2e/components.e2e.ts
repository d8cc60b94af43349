import type { Page } from '@playwright/test';
import { accounts, display, expect, openInApp, session, signedInAs, snap, test } from './support';
import { weightsWithoutFace } from './support/fonts';

/** Opens the showcase as a signed-in customer, so the session rules let the page through. */
async function openShowcase(page: Page, { locale, dark }: { locale: 'ar' | 'en'; dark: boolean }) {
  await signedInAs(page, accounts.customer);
  await page.goto('/dev/components');
  await expect.poll(async () => (await session(page)).status, { timeout: 10_000 }).toBe('signedIn');
  // the start-up rules may have moved the page on to the home tab; come back to it inside the app
  if (!page.url().endsWith('/dev/components')) await openInApp(page, '/dev/components');
  await expect(page).toHaveURL(/\/dev\/components$/);
  await display(page, { locale, dark });
  const showcase = page.locator('ion-content.zarv-showcase');
  await expect(showcase).toBeVisible();
  return showcase;
}

for (const dark of [false, true]) {
  for (const locale of ['ar', 'en'] as const) {
    const mode = dark ? 'dark' : 'light';
    test(`the components page in ${mode} mode, ${locale}`, async ({ page, consoleErrors }) => {
      const showcase = await openShowcase(page, { locale, dark });
      const html = page.locator('html');
      await expect(html).toHaveAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
      await expect(html).toHaveClass(new RegExp(`\\b${mode}\\b`));

      // the seeded picture arrives through the cache; the two others never leave the placeholder
      await expect(showcase.locator('.zarv-netimage__img[data-phase="shown"]')).toHaveCount(1, { timeout: 10_000 });
      await expect(showcase.locator('.zarv-netimage__placeholder')).toHaveCount(3);
      await expect(page.getByRole('img', { name: 'تراڤيك' })).toHaveCount(2);
      const logo = page.locator('.zarv-brand__logo').first();
      await expect(logo).toHaveAttribute('src', dark ? '/assets/brand/mark_white.png' : '/assets/brand/mark_purple.png');
      expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(256);
      await expect(page.getByText(locale === 'ar' ? 'تعذر تحميل المحادثة' : 'Could not load the chat')).toBeVisible();
      // every weight the components are drawn in is a face of the bundled font
      expect(await weightsWithoutFace(page)).toEqual([]);

      // the page scrolls inside ion-content: grow the window to the content so one picture holds it all
      const height = await showcase.evaluate(async (el: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
        const scroller = await el.getScrollElement();
        return scroller.scrollHeight + el.getBoundingClientRect().top;
      });
      await page.setViewportSize({ width: 390, height: Math.ceil(height) });
      await snap(page, `test-results/components-${mode}-${locale}.png`, { fullPage: true, animations: 'disabled' });
      expect(consoleErrors).toEqual([]);
    });
  }
}

test('a tap shows its snack in place of the last one, and the steppers count', async ({ page, consoleErrors }) => {
  const showcase = await openShowcase(page, { locale: 'ar', dark: true });

  await page.getByRole('button', { name: 'تم الحفظ' }).click();
  await expect(page.locator('ion-toast.zarv-snack')).toHaveCount(1);
  await page.getByRole('button', { name: 'تعذر إرسال الطلب' }).click();
  const toast = page.locator('ion-toast.zarv-snack');
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveJSProperty('message', 'تعذر إرسال الطلب');
  await expect(toast).toBeHidden({ timeout: 4_000 });

  const halfKilo = page.locator('.zarv-qty').first();
  await expect(halfKilo.locator('.zarv-qty__label')).toHaveText('0.5 kg');
  await halfKilo.getByTitle('+').click();
  await halfKilo.getByTitle('+').click();
  await expect(halfKilo.locator('.zarv-qty__label')).toHaveText('1.5 kg');

  // a category takes the ring when tapped, and the previous one gives it up (the home page
  // underneath, kept by the outlet, has a category strip of its own)
  const taxi = showcase.getByRole('button', { name: 'تاكسي' });
  await taxi.click();
  await expect(taxi.locator('[data-selected]')).toHaveCount(1);
  await expect(showcase.locator('.zarv-category__body[data-selected]')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});
