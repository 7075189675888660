/*
 * Walks one browser page through the life of wallet accounts, from the first wallet to the removal
 * of an imported one. It is a single long test: each step starts from the names, the active
 * account and the stored slots the earlier steps left, so steps can't be reordered or run alone.
 * Small locator helpers find what is on screen, while the stored vault records are read directly
 * to confirm that keys were really added, refused or removed. Balances come from the devnet node,
 * so the page is compared with chain state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { formatBalanceWei } from '../chain/values/amounts';
import { shortenAddress } from '../platform/shortenAddress';
import {
  createWalletAsNewUser,
  devnetRpc,
  openApp,
  pathname,
  readVaultItems,
  recoveryKitOfAnotherWallet,
  screenshotAtBothWidths,
  devnetChainId as chainId,
} from './harness';

const PASSCODE = 'new user passcode 1';
/**
 * Differs from the wallet's passcode, so the import can succeed only if the kit is opened with its
 * own.
 */
const KIT_PASSCODE = 'kit passcode for import';
// Development account 1 of the devnet: funded at genesis, it sends nothing on its own.
const TREASURY = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/**
 * Polls, since navigation finishes some time after the click that caused it. Callers must await
 * the returned promise.
 */
const expectPath = (page: Page, path: string) => expect.poll(() => pathname(page)).toBe(path);
/**
 * Drops matches that are in the DOM but not shown; a click or a single-element assertion fails
 * when its locator matches several elements.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });
const visibleText = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
/**
 * A card is a button named exactly after its account, so "Account 1" doesn't match "Manage Account
 * 1", and after a rename the card is found only under the new name.
 */
const card = (page: Page, label: string) => button(page, label);
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const activeMark = (page: Page, label: string) => card(page, label).getByLabel('Active account');
/**
 * Keeps the first 8 characters, "0x" included, and the last 6: TREASURY becomes "0x709979…dc79C8".
 */
const cardCaption = (address: string) => `${address.slice(0, 8)}…${address.slice(-6)}`;

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
}

/** The account address of a sealed slot, from the clear preview the vault keeps beside it. */
async function slotAddresses(page: Page): Promise<string[]> {
  // Needs no unlocking. Watch-only accounts have no slot, so the result counts accounts with a
  // key, and callers look addresses up by value instead of by position.
  const items = await readVaultItems(page);
  return Object.entries(items)
    .filter(([key]) => key.includes('.slot.'))
    .map(([, record]) => JSON.parse(record).preview.accountAddress as string);
}

/**
 * Leaves the page on the add form with the mode chosen; filling in and submitting are the caller's
 * part. The mode strings are the radio labels themselves.
 */
async function addAccount(page: Page, mode: 'New account' | 'Import Recovery Kit' | 'Watch address') {
  await openTab(page, 'Accounts');
  await button(page, 'Add account').click();
  await expectPath(page, '/add-account');
  await visible(page.getByRole('radio', { name: mode })).click();
}

test('accounts: create, rename, switch, watch, add while locked, import and remove', async ({ page }, testInfo) => {
  test.setTimeout(300_000);
  const errors = await openApp(page);

  // A new user makes a wallet; its account is the ticked one.
  const first = await createWalletAsNewUser(page, PASSCODE);
  await openTab(page, 'Accounts');
  await expect(activeMark(page, 'Account 1')).toBeVisible({ timeout: 20_000 });
  await expect(card(page, 'Account 1').getByText(cardCaption(first))).toBeVisible();
  await expect(card(page, 'Account 1').getByText(/ · Halcyte Devnet$/)).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, 'accounts-one');

  // A second account, made with the passcode the wallet holds unlocked.
  await addAccount(page, 'New account');
  await expect(field(page, 'Wallet passcode')).toHaveCount(0);
  await screenshotAtBothWidths(page, testInfo, 'add-account-create');
  await button(page, 'Create account').click();
  await expectPath(page, '/accounts');
  await expect(activeMark(page, 'Account 2')).toBeVisible({ timeout: 20_000 });
  // Two slots exist by now, so the one that isn't the first account is the new one. If none were
  // found, the pattern check below would fail on undefined.
  const second = (await slotAddresses(page)).find((address) => address !== first)!;
  expect(second).toMatch(/^0x[0-9a-fA-F]{40}$/);
  await expect(card(page, 'Account 2').getByText(cardCaption(second))).toBeVisible();
  await openTab(page, 'Home');
  await expectPath(page, '/home');
  // Home follows the active account, so this shows that creating an account also switches to it.
  await expect(visibleText(page, shortenAddress(second))).toBeVisible({ timeout: 20_000 });

  // Renamed on its detail; the tab switches back to the first account.
  await openTab(page, 'Accounts');
  await visible(page.getByLabel('Manage Account 2')).click();
  await expectPath(page, '/account-detail');
  const name = field(page, 'Name');
  await expect(name).toHaveValue('Account 2');
  await name.fill('Savings');
  await button(page, 'Save name').click();
  await expect(visibleText(page, 'Renamed')).toBeVisible();
  await expect(name).toHaveValue('Savings');
  await screenshotAtBothWidths(page, testInfo, 'account-detail');
  await page.getByLabel('Back').filter({ visible: true }).click();
  await expectPath(page, '/accounts');
  await card(page, 'Account 1').click();
  await expect(activeMark(page, 'Account 1')).toBeVisible({ timeout: 20_000 });
  // The tick has moved, not been added; the second account now answers only to its new name.
  await expect(activeMark(page, 'Savings')).toHaveCount(0);

  // A prefunded devnet address, watched as "Treasury": Home is read-only for it.
  await addAccount(page, 'Watch address');
  await field(page, 'Name (optional)').fill('Treasury');
  // Typed in lower case, while the balance is queried below with the mixed-case form: case in an
  // address is only a checksum, so both name the same account.
  await field(page, 'Address').fill(TREASURY.toLowerCase());
  await screenshotAtBothWidths(page, testInfo, 'add-account-watch');
  await button(page, 'Add watch-only').click();
  await expectPath(page, '/accounts');
  await expect(activeMark(page, 'Treasury')).toBeVisible({ timeout: 20_000 });
  await expect(card(page, 'Treasury').getByText('Watch-only')).toBeVisible();
  await openTab(page, 'Home');
  await expectPath(page, '/home');
  await expect(visibleText(page, 'WATCH-ONLY')).toBeVisible({ timeout: 20_000 });
  // The node answers with a hex quantity, which BigInt parses ("0x10" gives 16 wei); the wallet's
  // own formatter then yields the expected text, so no amount is fixed here.
  const balance = `${formatBalanceWei(BigInt(await devnetRpc<string>('eth_getBalance', [TREASURY, 'latest'])))} HCY`;
  await expect(visibleText(page, balance).first()).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'Send')).toBeDisabled();
  await screenshotAtBothWidths(page, testInfo, 'home-watch-only');
  await button(page, 'Receive').click();
  await expectPath(page, '/receive');
  await expect(button(page, 'Faucet')).toBeDisabled({ timeout: 20_000 });
  await page.getByLabel('Back').filter({ visible: true }).click();

  // A hidden account is listed only on request.
  await openTab(page, 'Accounts');
  await visible(page.getByLabel('Manage Savings')).click();
  await button(page, 'Hide').click();
  await expect(visibleText(page, 'Hidden').first()).toBeVisible();
  await page.getByLabel('Back').filter({ visible: true }).click();
  await expect(button(page, 'Show hidden (1)')).toBeVisible();
  await expect(card(page, 'Savings')).toHaveCount(0);
  await screenshotAtBothWidths(page, testInfo, 'accounts-hidden-not-shown');
  await button(page, 'Show hidden (1)').click();
  await expect(card(page, 'Savings').getByText('Hidden')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, 'accounts-hidden-shown');

  // A cold start is never unlocked: with "Treasury" still active, a new key needs the wallet passcode.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accounts' })).toBeVisible({ timeout: 20_000 });
  await addAccount(page, 'New account');
  const passcode = field(page, 'Wallet passcode');
  await expect(passcode).toBeVisible();
  // No repeat field: the passcode is checked against the existing one, not chosen anew.
  await expect(field(page, 'Repeat wallet passcode')).toHaveCount(0);
  await expect(button(page, 'Create account')).toBeDisabled();
  await passcode.fill('not the wallet passcode');
  await button(page, 'Create account').click();
  await expect(
    visible(page.getByText('That is not the wallet passcode. Enter the passcode that unlocks Halcyte Wallet.')),
  ).toBeVisible({
    timeout: 20_000,
  });
  await screenshotAtBothWidths(page, testInfo, 'add-account-wrong-passcode');
  // The refused attempt stored nothing: the two slots are Account 1 and Savings, and Treasury has
  // none.
  expect(await slotAddresses(page)).toHaveLength(2);
  await passcode.fill(PASSCODE);
  await button(page, 'Create account').click();
  await expectPath(page, '/accounts');
  // Fourth in the list but numbered 3: the watched address took no number, and renaming Account 2
  // didn't free its own.
  await expect(activeMark(page, 'Account 3')).toBeVisible({ timeout: 20_000 });
  expect(await slotAddresses(page)).toHaveLength(3);

  // The Recovery Kit of another wallet: imported with its own address, then refused a second time.
  const kit = recoveryKitOfAnotherWallet(KIT_PASSCODE, chainId);
  await addAccount(page, 'Import Recovery Kit');
  await field(page, 'Recovery Kit JSON').fill(kit.kit);
  await field(page, 'Kit passcode (encrypted kits)').fill(KIT_PASSCODE);
  await field(page, 'Name (optional)').fill('Imported');
  await screenshotAtBothWidths(page, testInfo, 'add-account-import');
  await button(page, 'Import account').click();
  await expectPath(page, '/accounts');
  await expect(card(page, 'Imported').getByText(cardCaption(kit.accountAddress))).toBeVisible({ timeout: 20_000 });
  await addAccount(page, 'Import Recovery Kit');
  await field(page, 'Recovery Kit JSON').fill(kit.kit);
  await field(page, 'Kit passcode (encrypted kits)').fill(KIT_PASSCODE);
  await button(page, 'Import account').click();
  await expect(visible(page.getByText('This account is already in the wallet.'))).toBeVisible({ timeout: 20_000 });
  // Three slots plus the first import make four; the refused repeat added none.
  expect(await slotAddresses(page)).toHaveLength(4);
  await page.getByLabel('Back').filter({ visible: true }).click();

  // Removed through its detail, after a "Keep".
  await visible(page.getByLabel('Manage Imported')).click();
  await button(page, 'Remove account').click();
  // "Keep" withdraws the confirmation, so removal has to be asked for again before the final
  // "Remove" appears.
  await button(page, 'Keep').click();
  await button(page, 'Remove account').click();
  await screenshotAtBothWidths(page, testInfo, 'account-detail-remove');
  await button(page, 'Remove').click();
  await expectPath(page, '/accounts');
  await expect(card(page, 'Imported')).toHaveCount(0);
  // A missing card alone could mean a hidden account; this confirms that the stored slot is gone
  // too.
  expect(await slotAddresses(page)).not.toContain(kit.accountAddress);
  expect(errors).toEqual([]);
});
