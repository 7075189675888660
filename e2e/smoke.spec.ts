/*
 * Opens the root address without preparing a wallet and expects the welcome route, with no
 * uncaught page error along the way.
 */
import { expect, test } from '@playwright/test';
import { openRoute } from './harness';

test('the web build boots: with no wallet the boot screen goes on to the welcome screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openRoute(page, '/', 'Create Halcyte Account');
  expect(new URL(page.url()).pathname).toBe('/onboarding/welcome');
  expect(errors).toEqual([]);
});
