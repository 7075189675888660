/*
 * Starts the app with a sealed wallet already in browser storage and checks how it moves between
 * locked and unlocked. The wallet is sealed once before the tests, and each test hands the same
 * storage items to openApp, so no test depends on what another did. The first stays on Home
 * without a passcode, the second goes through a refused and an accepted unlock, and the third
 * moves a fake clock while the page is hidden.
 */
import { expect, test, type Page } from '@playwright/test';
import { shortenAddress } from '../platform/shortenAddress';
import {
  homeHeader,
  openApp,
  pathname,
  sealedWalletStorage,
  setPageVisibility,
  type PreparedWallet,
  devnetChainId as chainId,
} from './harness';

const PASSCODE = 'correct horse battery';

let wallet: PreparedWallet;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  wallet = sealedWalletStorage(PASSCODE, chainId);
});

/**
 * Returns right after the click without waiting for the outcome, so it serves both the wrong and
 * the right passcode; the caller asserts the result. `fill` replaces what the field held, so a
 * second attempt does not append to the first.
 */
async function unlock(page: Page, passcode: string) {
  await page.getByPlaceholder('At least 8 characters').fill(passcode);
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
}

test('a sealed wallet in browser storage boots to Home, read-only', async ({ page }, testInfo) => {
  const errors = await openApp(page, '/', wallet.items);
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  expect(pathname(page)).toBe('/home');
  for (const label of ['Home', 'Activity', 'Accounts', 'Apps', 'Security']) {
    await expect(page.getByRole('tab', { name: label })).toBeVisible();
  }
  // Start-up made the accounts registry from the wallet it found; the sealed record is unchanged.
  const stored = await page.evaluate(() => ({ ...window.localStorage }));
  // Extra fields on the objects are tolerated, but the array length must match, so exactly one
  // account is expected.
  expect(JSON.parse(stored['halcyte.wallet.accounts.v1'])).toMatchObject({
    activeId: 'primary',
    accounts: [{ id: 'primary', kind: 'pq', label: 'Account 1', slot: 'primary' }],
  });
  // Compares just the prepared keys, which leaves the app free to add its own, such as the
  // registry above.
  for (const [key, value] of Object.entries(wallet.items)) expect(stored[key]).toBe(value);
  await page.screenshot({ path: testInfo.outputPath('home-read-only.png') });
  expect(errors).toEqual([]);
});

test('the unlock screen refuses a wrong passcode and unlocks with the right one', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const errors = await openApp(page, '/unlock', wallet.items);
  await expect(page.getByText('Unlock wallet')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(shortenAddress(wallet.accountAddress))).toBeVisible();
  // Opened by its address there is nothing to go back to.
  await expect(page.getByLabel('Back')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('unlock.png') });

  await unlock(page, 'wrong passcode');
  await expect(page.getByText('Unlock failed')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('The passcode is wrong or the sealed data is damaged.')).toBeVisible();
  expect(pathname(page)).toBe('/unlock');
  await page.screenshot({ path: testInfo.outputPath('unlock-failed.png') });

  await unlock(page, PASSCODE);
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  expect(pathname(page)).toBe('/home');
  expect(errors).toEqual([]);
});

test('hidden past the lock time, the unlocked app comes back at the unlock screen', async ({ page }) => {
  test.setTimeout(90_000);
  // Installed before the page loads, so that the app's timers and dates run on the clock the test
  // can move.
  await page.clock.install();
  const errors = await openApp(page, '/unlock', wallet.items);
  await expect(page.getByText('Unlock wallet')).toBeVisible({ timeout: 20_000 });
  await unlock(page, PASSCODE);
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });

  // A short trip away changes nothing.
  await setPageVisibility(page, 'hidden');
  await page.clock.fastForward(60_000);
  await setPageVisibility(page, 'visible');
  // A path check made at once would pass even if a lock were about to follow; the pause gives it
  // time to show.
  await page.waitForTimeout(500);
  expect(pathname(page)).toBe('/home');

  // Away for the default lock time of 5 minutes.
  await setPageVisibility(page, 'hidden');
  // 300,000 ms is the full 5 minutes; the 60,000 ms trip above stayed well under it.
  await page.clock.fastForward(300_000);
  await setPageVisibility(page, 'visible');
  await expect(page.getByText('Unlock wallet')).toBeVisible({ timeout: 20_000 });
  expect(pathname(page)).toBe('/unlock');
  // The passcode typed for the first unlock must not still be in the field.
  await expect(page.getByPlaceholder('At least 8 characters')).toHaveValue('');
  expect(errors).toEqual([]);
});
