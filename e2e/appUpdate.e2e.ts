import { controls, display, expect, hook, snap, startAtHome, test, withoutRefusals } from './support';

const packagePath = '/api/v1/app/apk';
const packageSize = 320 * 1024;
// the e2e build is build 1 of the app: a latest of 2 makes it optional, a minimum of 2 forced
const optional = { latestVersion: '0.2.0', latestBuild: 2, minBuild: 1, apkUrl: packagePath };
const forced = { ...optional, latestBuild: 3, minBuild: 2 };

test('a build below the latest shows the optional card, and its download runs with progress to the installer', async ({ page }) => {
  await controls.setAppConfig(page, optional);
  // the first slice, then nothing: the card holds its progress for the picture
  await controls.packageDownloads(page, 'stall', 1);
  await startAtHome(page);
  const card = page.getByTestId('update-card');
  await expect(card).toContainText('نسخة جديدة من تراڤيك 0.2.0.');
  // the first card of the run starts by itself
  await expect(card.getByRole('status')).toHaveText('جاري تنزيل التحديث… 5%');
  await expect(card.locator('ion-progress-bar')).toHaveAttribute('aria-valuenow', '0.05');
  await snap(page, 'bench/.out/update-progress-dark.png');

  // a new run (the stalled download goes with the page): the download goes through to the installer
  const download = page.waitForEvent('download');
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card.getByRole('status')).toHaveText('اتبع تعليمات التثبيت على شاشة الهاتف.');
  expect(await hook(page, 'installedPackages')).toEqual([{ name: 'Travik-update.apk', size: packageSize, mimeType: 'application/vnd.android.package-archive' }]);
  expect((await download).suggestedFilename()).toBe('Travik-update.apk');

  // once the installed build is the latest, the card goes
  await hook(page, 'setInstalledVersion', '0.2.0', '2');
  await expect(card).toHaveCount(0);
});

test('a build below the minimum shows the forced card; a cut-off download offers the retry, which then installs', async ({ page, consoleErrors }) => {
  await controls.setAppConfig(page, { ...forced, notice: { id: 'n-hours', text: 'أوقات العمل الجديدة: من 8 صباحًا إلى 11 ليلًا.' } });
  await controls.packageDownloads(page, 'interrupt', 1);
  await startAtHome(page);
  const card = page.getByTestId('update-card');
  await expect(card).toContainText('يلزم تحديث تراڤيك 0.2.0 للاستمرار.');
  await expect(card.getByRole('alert')).toHaveText('فشل تنزيل التحديث (connectionError). تحقق من الإنترنت ثم أعد المحاولة.');
  const retry = card.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeVisible();
  await expect(card.locator('ion-progress-bar')).toHaveCount(0);
  // the update card first, the notice below it
  await expect(page.getByTestId('app-banners').locator('section')).toHaveCount(2);
  await expect(page.getByTestId('app-banners').locator('section').nth(1)).toHaveAttribute('data-testid', 'notice-card');
  await snap(page, 'bench/.out/update-failed-dark.png');
  await display(page, { dark: false });
  await snap(page, 'bench/.out/update-failed-light.png');

  await retry.click();
  await expect(card.getByRole('status')).toHaveText('اتبع تعليمات التثبيت على شاشة الهاتف.');
  await expect(retry).toHaveCount(0);
  expect(await hook(page, 'installedPackages')).toHaveLength(1);
  // the package download is no API call: the cut-off download did not mark the backend down
  expect((await hook(page, 'serverStatus')).failure).toBeNull();
  expect(withoutRefusals(consoleErrors).filter((e) => !e.includes('net::'))).toEqual([]);
});

test('a package address that is not a path on the backend shows no update card', async ({ page }) => {
  const bad = ['https://elsewhere.example/Travik-update.apk', `http://127.0.0.1:1${packagePath}`, 'app/apk', '', null];
  const configWith = (i: number) => ({ ...forced, apkUrl: bad[i]!, notice: { id: `probe-${i}`, text: `تنبيه ${i}` } });
  await controls.setAppConfig(page, configWith(0));
  await startAtHome(page);
  const card = page.getByTestId('update-card');
  const notice = page.getByTestId('notice-card');
  for (let i = 0; i < bad.length; i++) {
    if (i > 0) {
      await controls.setAppConfig(page, configWith(i));
      // closing the last notice reads the configuration again: the next notice shows it was read
      await notice.getByTitle('إغلاق').click();
    }
    await expect(notice).toContainText(`تنبيه ${i}`);
    await expect(card).toHaveCount(0);
  }
  expect((await controls.requests(page)).filter((r) => r.url === '/app/apk')).toEqual([]);
});

test('a notice shows once: closed, it stays away after a reload, and a new one shows', async ({ page }) => {
  const text =
    'تنبيه: ستتوقف خدمة التوصيل يوم الجمعة من الساعة الثانية عشرة ظهرًا إلى الساعة الرابعة مساءً بسبب صيانة الخوادم. نعتذر عن الإزعاج ونشكركم على صبركم وثقتكم في تراڤيك.';
  await controls.setAppConfig(page, { notice: { id: 'n-friday', text } });
  await startAtHome(page);
  const notice = page.getByTestId('notice-card');
  await expect(notice).toContainText(text);
  await snap(page, 'bench/.out/notice-long-dark.png');
  await display(page, { locale: 'en', dark: false });
  // the cards' texts are fixed Arabic and right to left in every language
  await expect(page.getByTestId('app-banners')).toHaveAttribute('dir', 'rtl');
  await snap(page, 'bench/.out/notice-long-light-en.png');

  await notice.getByTitle('إغلاق').click();
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('prefs.notice_seen'))).toBe('"n-friday"');

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(async () => (await controls.requests(page)).filter((r) => r.url === '/app/config').length).toBeGreaterThanOrEqual(3);
  await expect(notice).toHaveCount(0);

  await controls.setAppConfig(page, { notice: { id: 'n-eid', text: 'عيد مبارك' } });
  await page.reload();
  await expect(notice).toContainText('عيد مبارك');
});
