import { expect, test } from '@playwright/test';
import { openRoute, readText } from './harness';

test('the web build serves the start screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openRoute(page, '/', 'Halcyte Wallet');
  expect(await readText(page)).toContain('Halcyte Wallet');
  expect(errors).toEqual([]);
});
