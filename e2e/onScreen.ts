// Locators for what is on screen: drawn, and not inside a tab or screen the navigator keeps hidden
// (aria-hidden), so that a control of a screen underneath is never the one pressed.
import { expect, type Locator, type Page } from '@playwright/test';
import { pathname } from './harness';

export const expectPath = (page: Page, route: string) => expect.poll(() => pathname(page)).toBe(route);
export const shown = (page: Page, locator: Locator) =>
  locator.filter({ visible: true }).and(page.locator('xpath=//*[not(ancestor-or-self::*[@aria-hidden="true"])]'));
export const button = (page: Page, name: string | RegExp) =>
  shown(page, page.getByRole('button', { name, exact: typeof name === 'string' }));
export const visibleText = (page: Page, text: string | RegExp) => shown(page, page.getByText(text, { exact: true }));
export const field = (page: Page, label: string) => shown(page, page.getByLabel(label, { exact: true }));
export const back = (page: Page) => shown(page, page.getByLabel('Back', { exact: true })).click();
export const tab = (page: Page, name: string) => page.getByRole('tab', { name }).click();
