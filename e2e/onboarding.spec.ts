/*
 * Walks a browser page through the wallet's first-run screens: creating a wallet, backing out
 * after creation, and the recovery and connect-existing routes. Each test stays on one page, so
 * every step relies on the screen the step before it left. What the screen claims is checked
 * against the vault: its items are read out of the page, opened in Node with the same passcode,
 * and the address found there must equal the one in the QR code's label. Routes that must create
 * nothing are checked by an empty vault instead.
 */
import { expect, test, type Page } from '@playwright/test';
import { shortenAddress } from '../platform/shortenAddress';
import {
  appUrl,
  homeHeader,
  openApp,
  openSealedWalletInNode,
  pathname,
  readVaultItems,
  devnetChainId as chainId,
} from './harness';

/**
 * Typed into the page and used again in Node to open the sealed items, so both sides must take it
 * from here. It has to keep at least 8 characters, or the create button stays disabled.
 */
const PASSCODE = 'new user passcode 1';
const chainName = 'Halcyte Devnet';

// The address bar follows the drawn screen a moment later.
const expectPath = (page: Page, path: string) => expect.poll(() => pathname(page)).toBe(path);
/**
 * Without exact, a role name matches any part of the text, so 'Continue' would also find 'Continue
 * to Home'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The pictures are a record only and are compared with nothing. outputPath places them in the
 * running test's own folder, so equal file names in different tests do not collide.
 */
async function shot(page: Page, file: string, testInfo: { outputPath: (name: string) => string }) {
  await page.screenshot({ path: testInfo.outputPath(file) });
}

test('a new user creates a wallet, sees and copies its address, and lands on Home with the wallet sealed', async ({
  page,
  context,
}, testInfo) => {
  // Several single waits below may take 20 seconds each, so the whole test needs far more than one
  // of them.
  test.setTimeout(180_000);
  // The copy check reads the clipboard from inside the page, which needs this permission. It is
  // granted per origin, so the path is cut off the app's URL.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl('/')).origin });
  const errors = await openApp(page);

  // Welcome
  await expect(page.getByText('Hello', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectPath(page, '/onboarding/welcome');
  await expect(page.getByLabel('Halcyte Wallet')).toBeVisible();
  await shot(page, '01-welcome.png', testInfo);
  await button(page, 'Create Halcyte Account').click();

  // Passcode, with its warnings while typing
  await expect(page.getByText('Create wallet passcode')).toBeVisible();
  await shot(page, '02-passcode.png', testInfo);
  const passcode = page.getByPlaceholder('At least 8 characters');
  const confirmation = page.getByPlaceholder('Repeat passcode');
  // 'short' has 5 characters, under the minimum of 8, and 'shorter' differs from it, so one pair
  // of entries raises both warnings.
  await passcode.fill('short');
  await confirmation.fill('shorter');
  await expect(page.getByText('Passcode too short')).toBeVisible();
  await expect(page.getByText('Passcodes do not match')).toBeVisible();
  await expect(button(page, 'Create Halcyte Account')).toBeDisabled();
  await shot(page, '03-passcode-warnings.png', testInfo);
  await passcode.fill(PASSCODE);
  await confirmation.fill(PASSCODE);
  await expect(page.getByText('Passcode too short')).toHaveCount(0);
  // The click waits until the button is enabled, so it also proves that the matching entries
  // lifted the block.
  await button(page, 'Create Halcyte Account').click();

  // Generating: the timed look, then the address screen in its place
  await expect(page.getByText('Generating Halcyte Account')).toBeVisible({ timeout: 20_000 });
  await shot(page, '04-generating.png', testInfo);
  await expect(page.getByText('Account ready')).toBeVisible();
  await shot(page, '05-account-ready.png', testInfo);

  // The address: the one derived from the key sealed in the browser's vault
  await expect(page.getByText('Your 0x Address')).toBeVisible({ timeout: 20_000 });
  await expectPath(page, '/onboarding/address');
  // Matched by its beginning because the address is not known yet; once it is, the whole label is
  // used.
  const qr = page.locator('[aria-label^="QR code of 0x"]');
  await expect(qr).toBeVisible({ timeout: 20_000 });
  // A missing label becomes an empty string here and then fails the comparison with the stored
  // address below.
  const address = ((await qr.getAttribute('aria-label')) ?? '').replace('QR code of ', '');
  // Three addresses must agree: the one stored in the profile, the one derived again from the
  // opened public key and salt, and the one on screen.
  const opened = openSealedWalletInNode(await readVaultItems(page), PASSCODE, chainId);
  expect(opened.derivedAddress).toBe(opened.accountAddress);
  expect(address).toBe(opened.accountAddress);
  await expect(page.getByText(shortenAddress(address))).toBeVisible();
  await expect(page.getByText('PQ Native')).toBeVisible();
  await expect(page.getByText('Counterfactual address')).toBeVisible();
  await shot(page, '06-address.png', testInfo);

  // Copy: the bare address reaches the clipboard, with its confirmation
  await button(page, 'Copy').click();
  await expect(page.getByText('Address copied')).toBeVisible();
  // The screen shows a shortened address, so comparing with the full one catches a copy of the
  // displayed text.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await page.waitForTimeout(400);
  await shot(page, '07-address-copied.png', testInfo);
  // The share sheet's copy shows the same words later. Were this message still up, that later
  // check could pass on the old one.
  await expect(page.getByText('Address copied')).toHaveCount(0, { timeout: 5000 });

  // The network picker relabels its tile only
  await button(page, chainName).click();
  await expect(page.getByText('Select network')).toBeVisible();
  await page.waitForTimeout(600); // the sheet slides in
  await shot(page, '08-network-picker.png', testInfo);
  await page.getByText('Halcyte Testnet', { exact: true }).click();
  await expect(button(page, 'Halcyte Testnet')).toBeVisible();
  // Same address in the label after the switch: choosing a network here must not swap the account.
  await expect(page.locator(`[aria-label="QR code of ${address}"]`)).toBeVisible();

  // The share sheet
  await button(page, 'Share').click();
  await expect(page.getByText('Copy QR image')).toBeVisible();
  // This browser has no system share sheet: the sheet does not offer one.
  await expect(page.getByText('Share via system')).toHaveCount(0);
  await page.waitForTimeout(600);
  await shot(page, '09-share-sheet.png', testInfo);
  await page.getByText('Copy address', { exact: true }).click();
  await expect(page.getByText('Address copied')).toBeVisible();
  await expect(page.getByText('Address copied')).toHaveCount(0, { timeout: 5000 });

  // Summary, then Home
  await button(page, 'Continue').click();
  await expect(page.getByText("You're all set")).toBeVisible();
  await expect(page.getByText('Account 1')).toBeVisible({ timeout: 20_000 });
  // The address screen stays drawn, hidden, below the summary.
  await expect(page.getByText(shortenAddress(address)).filter({ visible: true })).toBeVisible();
  await shot(page, '10-summary.png', testInfo);
  await button(page, 'Continue to Home').click();
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  await expectPath(page, '/home');

  // Home is alone in the history: going back leaves the app instead of reaching Welcome.
  await page.goBack();
  // The next check is a negative one and would pass at once, before the navigation had happened,
  // so it needs a fixed pause.
  await page.waitForTimeout(1000);
  expect(page.url()).not.toContain('/onboarding/');

  // Reloaded, the wallet is sealed: Home read-only, the unlock screen refuses a wrong passcode
  await page.goto(appUrl('/'));
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  await expectPath(page, '/home');
  // The stored wallet still opens to the same address after the app was left and loaded again.
  expect(openSealedWalletInNode(await readVaultItems(page), PASSCODE, chainId).accountAddress).toBe(address);
  await page.reload();
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  await page.goto(appUrl('/unlock'));
  await expect(page.getByText('Unlock wallet')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(shortenAddress(address))).toBeVisible();
  // Longer than 8 characters, so it is refused by the unlock itself and not for its length.
  await page.getByPlaceholder('At least 8 characters').fill('wrong passcode');
  await button(page, 'Unlock').click();
  await expect(page.getByText('Unlock failed')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('The passcode is wrong or the sealed data is damaged.')).toBeVisible();
  // A refused passcode leaves the user on the unlock screen, where the same field is filled again
  // below.
  await expectPath(page, '/unlock');
  await page.getByPlaceholder('At least 8 characters').fill(PASSCODE);
  await button(page, 'Unlock').click();
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  await expectPath(page, '/home');
  // Compared only at the end, so the list covers the whole flow, the refused unlock included.
  expect(errors).toEqual([]);
});

test('going back from the address screen reaches no second creation: Welcome hands over to Home', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors = await openApp(page);
  await button(page, 'Create Halcyte Account').click({ timeout: 20_000 });
  await page.getByPlaceholder('At least 8 characters').fill(PASSCODE);
  await page.getByPlaceholder('Repeat passcode').fill(PASSCODE);
  await button(page, 'Create Halcyte Account').click();
  const qr = page.locator('[aria-label^="QR code of 0x"]');
  // The generating screen is not checked on its own here, so this one wait spans it as well.
  await expect(qr).toBeVisible({ timeout: 30_000 });
  const address = ((await qr.getAttribute('aria-label')) ?? '').replace('QR code of ', '');

  // The passcode and generating screens replaced themselves, so back is Welcome, which gives way.
  await page.goBack();
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  await expectPath(page, '/home');
  // Welcome may remain in the document undrawn, so only visible buttons are counted.
  await expect(button(page, 'Create Halcyte Account').filter({ visible: true })).toHaveCount(0);
  await shot(page, '15-back-from-address.png', testInfo);
  // The address read before going back must still be the sealed one: no second wallet took its
  // place.
  expect(openSealedWalletInNode(await readVaultItems(page), PASSCODE, chainId).accountAddress).toBe(address);

  // Typed in by hand, the creation screens give way too.
  for (const route of ['/onboarding/welcome', '/onboarding/passcode']) {
    // A full page load, so the hand-over to Home has to work from what is stored and not from what
    // the running app remembers.
    await page.goto(appUrl(route));
    await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
    await expectPath(page, '/home');
  }
  expect(openSealedWalletInNode(await readVaultItems(page), PASSCODE, chainId).accountAddress).toBe(address);
  expect(errors).toEqual([]);
});

test('the recovery and connect-existing paths create nothing and end at the Recovery Kit restore', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const errors = await openApp(page);
  await expect(page.getByText('Hello', { exact: true })).toBeVisible({ timeout: 20_000 });

  await button(page, 'Recover Account').click();
  await expect(page.getByText('Set up recovery')).toBeVisible();
  await shot(page, '11-recovery-education.png', testInfo);
  await button(page, 'Skip for now').click();
  await expect(page.getByText('Name your account')).toBeVisible();
  const label = page.getByPlaceholder('Halcyte Account');
  await expect(label).toHaveValue('Halcyte Account');
  // Forty characters go in and thirty-two stay, which pins the length limit of the label.
  await label.fill('x'.repeat(40));
  await expect(label).toHaveValue('x'.repeat(32));
  await label.fill('Savings');
  await shot(page, '12-account-label.png', testInfo);
  await button(page, 'Continue').click();
  await expect(page.getByText('Restore your Halcyte Account')).toBeVisible();
  await expectPath(page, '/recovery');
  await expect(page.getByText('Account ready')).toHaveCount(0);
  await shot(page, '13-recovery.png', testInfo);
  // An empty object means that not one item was written, although an account name was entered on
  // the way.
  expect(await readVaultItems(page)).toEqual({});

  await page.goto(appUrl('/connect-existing'));
  await expect(page.getByText('External wallet import is not the main path')).toBeVisible({ timeout: 20_000 });
  await shot(page, '14-connect-existing.png', testInfo);

  // An old address of the passcode step hands over to the passcode screen.
  await page.goto(appUrl('/onboarding/confirm-passcode'));
  await expect(page.getByText('Create wallet passcode')).toBeVisible({ timeout: 20_000 });
  await expectPath(page, '/onboarding/passcode');
  // Checked again because the two routes opened since then must not write anything either.
  expect(await readVaultItems(page)).toEqual({});
  expect(errors).toEqual([]);
});
