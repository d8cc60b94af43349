import { expect, test as base, type Page } from '@playwright/test';

export const backend = 'http://127.0.0.1:8797';

/** Calls the local backend's test controls. */
export async function control(page: Page, action: string, body: unknown = {}) {
  const reply = await page.request.post(`${backend}/__control/${action}`, { data: body });
  expect(reply.ok(), `control ${action}`).toBeTruthy();
  return reply.json().catch(() => ({}));
}

/** Every test starts from the seed and collects the page's console errors. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await control(page, 'reset');
    await use(errors);
  },
});

export { expect };
