import { expect, type Page } from '@playwright/test';

export function appUrl(route = '/'): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright test.');
  return new URL(route, base).toString();
}

// Opens a route of the web build and waits until the app has drawn the given text.
export async function openRoute(page: Page, route: string, waitForText?: string | RegExp): Promise<void> {
  await page.goto(appUrl(route));
  if (waitForText) await expect(page.getByText(waitForText).first()).toBeVisible();
}

export async function readText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}
