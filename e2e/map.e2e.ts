import type { Page } from '@playwright/test';
import { apiGet, backend, display, expect, hook, openInApp, settled, snap, startAtHome, storedToken, test } from './support';

interface ServerAddress {
  id: string;
  title: string;
  line: string;
  lat: number;
  lng: number;
  entranceNote?: string;
}

const serverAddresses = async (page: Page) => apiGet<ServerAddress[]>(page, await storedToken(page), '/addresses');

const screenOf = (page: Page) => page.locator('.ion-page.map-screen:not(.ion-page-hidden)');

/** Waits for the map to draw its tiles and checks where they came from. */
async function tilesShown(page: Page) {
  // the map page just left (at another zoom) stays in the document until its transition ends
  await expect(page.locator('.ion-page.map-screen:not(.ion-page-hidden)')).toHaveCount(1, { timeout: 10_000 });
  const tiles = screenOf(page).locator('img.leaflet-tile-loaded');
  await expect(tiles.first()).toBeVisible({ timeout: 10_000 });
  const sources = await tiles.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  for (const src of sources) expect(src).toMatch(new RegExp(`^${backend.replace(/\./g, '\\.')}/tiles/16/\\d+/\\d+\\.png$`));
}

/** The colour on screen at (x, y), in CSS pixels, as red, green and blue from 0 to 255. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  // tiles fade in, and the theme blends over 300 ms
  await settled(page);
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

/**
 * The colour at (x, y) comes to the one given, within a step or two of rounding: a tile that loads
 * late fades in after the page has otherwise settled, so the colour is read again until it holds.
 */
async function expectColour(page: Page, x: number, y: number, expected: number[]) {
  await expect
    .poll(async () => Math.max(...(await colourAt(page, x, y)).map((channel, i) => Math.abs(channel - expected[i]!))), {
      message: `the colour at (${x}, ${y}) against ${expected}`,
      timeout: 5000,
    })
    .toBeLessThanOrEqual(2);
}

/** Drags the map by (dx, dy) pixels from the centre, checking the pin and the button while it moves. */
async function dragMap(page: Page, dx: number, dy: number) {
  const box = (await screenOf(page).locator('.map-canvas').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2 - 120;
  // the page may still be sliding in: wait until the map is what a finger there would touch
  await expect
    .poll(() => page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.map-canvas') !== null, [x, y]))
    .toBe(true);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await expect(screenOf(page).locator('.map-pin')).toHaveClass(/map-pin--lifted/);
  await expect(screenOf(page).locator('ion-button.map-panel__confirm')).toHaveAttribute('disabled', '');
  await page.mouse.up();
  await expect(screenOf(page).locator('.map-pin')).not.toHaveClass(/map-pin--lifted/);
  await expect(screenOf(page).locator('ion-button.map-panel__confirm')).not.toHaveAttribute('disabled');
}

test.describe('the map', () => {
  test('adds a place by hand and by GPS, then edits it, with tiles from the backend', async ({ page, context, consoleErrors }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 35.2251, longitude: 4.1912 });
    await startAtHome(page);
    const before = await serverAddresses(page);

    await openInApp(page, '/map');
    await expect(page).toHaveURL(/\/map$/);
    const map = screenOf(page);
    await tilesShown(page);
    await expect(map.locator('.leaflet-control-attribution')).toHaveText('© OpenStreetMap contributors');
    // dark is the first run's theme: the tiles go through the dark palette, and only they do
    await expect(map.locator('.leaflet-tile-pane')).toHaveCSS('filter', /url\(/);
    // the backend's pale tile (242, 239, 233) through the palette, worked out by hand in sRGB
    await expectColour(page, 20, 200, [12, 0, 80]);
    await page.screenshot({ path: 'bench/.out/map-new-dark.png' });
    await display(page, { dark: false });
    await expect(map.locator('.leaflet-tile-pane')).toHaveCSS('filter', 'none');
    await expectColour(page, 20, 200, [242, 239, 233]);
    await snap(page, 'bench/.out/map-new-light.png');

    await dragMap(page, 80, 60);
    const chip = map.locator('ion-button.map-mode-chip');
    await expect(chip).toHaveText('حدّد موقعي (GPS)');
    await chip.click();
    await expect(chip).toHaveText('موقعي (GPS)');
    await expect(map.locator('.map-panel__hint')).toHaveText('تم تحديد موقعك بالـ GPS. حرّك الخريطة إن أردت تعديل النقطة.');
    await expect(map.locator('img.leaflet-tile-loaded[src*="/tiles/17/"]').first()).toBeVisible();
    await page.screenshot({ path: 'bench/.out/map-gps-light.png' });

    await map.locator('ion-input.map-panel__note input').fill('  البوابة الخضراء ');
    await map.locator('ion-button.map-panel__confirm').click();
    const dialog = page.locator('ion-modal.map-name-dialog');
    await expect(dialog.getByText('اسم هذا المكان', { exact: true })).toBeVisible();
    const name = dialog.locator('ion-input input');
    await expect(name).toBeFocused();
    await page.screenshot({ path: 'bench/.out/map-name-dialog-light.png' });
    // a blank name does nothing
    await name.fill('   ');
    await dialog.locator('ion-button', { hasText: 'حفظ' }).click();
    await expect(dialog).toBeVisible();
    await name.fill(' بيت الاختبار ');
    await dialog.locator('ion-button', { hasText: 'حفظ' }).click();

    await expect(page).toHaveURL(/\/home$/);
    const after = await serverAddresses(page);
    expect(after).toHaveLength(before.length + 1);
    const made = after.find((a) => !before.some((b) => b.id === a.id))!;
    expect(made).toMatchObject({ title: 'بيت الاختبار', line: 'بيت الاختبار', entranceNote: 'البوابة الخضراء' });
    expect(made.lat).toBeCloseTo(35.2251, 4);
    expect(made.lng).toBeCloseTo(4.1912, 4);
    expect(await hook(page, 'currentAddress')).toMatchObject({ id: made.id, title: 'بيت الاختبار', saved: true });

    // edit it: the editor starts on the address with its note, and the update keeps its id
    const extra = { id: made.id, title: made.title, line: made.line, location: { lat: made.lat, lng: made.lng }, entranceNote: made.entranceNote, saved: true };
    await hook(page, 'openRoute', '/map', extra);
    await expect(page).toHaveURL(/\/map$/);
    await tilesShown(page);
    await expect(map.locator('ion-button.map-panel__confirm')).toHaveText('حفظ التعديل');
    await expect(map.locator('ion-input.map-panel__note input')).toHaveValue('البوابة الخضراء');
    await dragMap(page, -40, 0);
    await map.locator('ion-input.map-panel__note input').fill('   ');
    await display(page, { dark: true });
    await snap(page, 'bench/.out/map-edit-dark.png');
    await map.locator('ion-button.map-panel__confirm').click();
    await expect(name).toHaveValue('بيت الاختبار');
    await name.fill('بيت أمي');
    await name.press('Enter');

    await expect(page).toHaveURL(/\/home$/);
    const edited = await serverAddresses(page);
    expect(edited).toHaveLength(after.length);
    const moved = edited.find((a) => a.id === made.id)!;
    expect(moved.title).toBe('بيت أمي');
    // a blank note is no note
    expect(moved.entranceNote ?? null).toBeNull();
    expect(moved.lng).not.toBeCloseTo(made.lng, 4);
    expect(await hook(page, 'currentAddress')).toMatchObject({ id: made.id, title: 'بيت أمي', entranceNote: null });
    expect(consoleErrors).toEqual([]);
  });

  test('picks a point with the caller hint, and leaves without one from the close button', async ({ page, consoleErrors }) => {
    await startAtHome(page);
    await hook(page, 'openRoute', '/map-point', { hint: 'حرّك الخريطة إلى مكان الاستلام' });
    await expect(page).toHaveURL(/\/map-point$/);
    const map = screenOf(page);
    await tilesShown(page);
    await expect(map.locator('.map-panel__hint')).toHaveText('حرّك الخريطة إلى مكان الاستلام');
    await expect(map.locator('ion-input')).toHaveCount(0);
    await display(page, { locale: 'en' });
    await page.screenshot({ path: 'bench/.out/map-point-dark-en.png' });
    await display(page, { locale: 'ar' });

    // without a granted permission the browser refuses: the message, and the pin stays
    await map.locator('ion-button.map-mode-chip').click();
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'اسمح للتطبيق بالوصول إلى موقعك من إعدادات الهاتف');
    await expect(map.locator('ion-button.map-mode-chip')).toHaveText('حدّد موقعي (GPS)');

    await dragMap(page, 30, 30);
    await map.locator('ion-button.map-panel__confirm').click();
    await expect(page).toHaveURL(/\/home$/);

    // a new visit starts afresh, without the last visit's hint
    await hook(page, 'openRoute', '/map-point');
    await expect(page).toHaveURL(/\/map-point$/);
    await expect(screenOf(page).locator('.map-panel__hint')).toHaveText('ضع المؤشر عند مدخل مبناك لمساعدة المندوب في العثور عليك.');
    await screenOf(page).getByTitle('إغلاق').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(consoleErrors).toEqual([]);
  });
});
