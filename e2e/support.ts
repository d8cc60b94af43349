import { expect, test as base, type Page } from '@playwright/test';

export const backend = `http://127.0.0.1:${process.env.E2E_BACKEND_PORT ?? 8797}`;

/** Calls the local backend's test controls. */
export async function control(page: Page, action: string, body: unknown = {}) {
  const reply = await page.request.post(`${backend}/__control/${action}`, { data: body });
  expect(reply.ok(), `control ${action}`).toBeTruthy();
  return reply.json().catch(() => ({}));
}

/** Every test starts from the seed; a test that asks for them gets the page's console errors. */
export const test = base.extend<{ consoleErrors: string[]; freshBackend: void }>({
  freshBackend: [
    async ({ page }, use) => {
      await control(page, 'reset');
      await use();
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };

/** Marks the permission step done on this device before the app loads. */
export async function skipPermissions(page: Page) {
  await page.addInitScript(() => localStorage.setItem('prefs.permissionsAsked', 'true'));
}

/** Signs in through the backend and stores the token before the app loads, as a returning user. */
export async function signedInAs(page: Page, login: string, password: string) {
  const reply = await page.request.post(`${backend}/api/v1/auth/login`, { data: { login, password } });
  expect(reply.ok(), `sign in as ${login}`).toBeTruthy();
  const { token } = (await reply.json()) as { token: string };
  await page.addInitScript((t) => localStorage.setItem('travik.secure.auth_token', t), token);
  await skipPermissions(page);
}
