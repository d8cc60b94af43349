import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { openInApp } from './app';

// The chat screen as a test reads it: the page shown, its rows, its composer.

export const chatShown = (page: Page) => page.locator('.chat-page:not(.ion-page-hidden)');
export const chatList = (page: Page) => chatShown(page).locator('.chat-list__scroller');
export const chatRow = (page: Page, text: string) => chatList(page).locator('.chat-row', { hasText: text });

export async function openChat(page: Page, id: string) {
  await openInApp(page, `/chat/${id}`);
  await expect(chatList(page)).toBeVisible();
}

/** The message's actions, as a long press opens them (a right click stands in for it here). */
export async function actOn(page: Page, text: string, action: string) {
  await chatRow(page, text).locator('.chat-bubble').click({ button: 'right' });
  await page.locator('.chat-sheet').getByRole('menuitem', { name: action }).click();
}
