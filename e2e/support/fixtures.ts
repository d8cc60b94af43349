import { expect, test as base } from '@playwright/test';
import { controls } from './backend';

/** Every test starts from the seed; a test that asks for them gets the page's console errors. */
export const test = base.extend<{ consoleErrors: string[]; freshBackend: void }>({
  freshBackend: [
    async ({ page }, use) => {
      await controls.reset(page);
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

/** The console errors besides the browser's own note of each refused request with these statuses. */
export const withoutRefusals = (errors: string[], ...statuses: number[]) =>
  errors.filter((e) => !statuses.some((s) => e.includes(`the server responded with a status of ${s}`)));
