/*
 * Drives the served wallet in a browser against a devnet that the test can tell when to mine, so
 * sends can be watched while they wait. Set-up starts the devnet and then serves a build pointed
 * at its endpoints, so the page and the direct balance reads look at the same chain. The single
 * test carries its state forward: sends stay on the pending card and add to the contact's balance,
 * so later badge lists and totals depend on the earlier steps.
 */
import { expect, test, type Page } from '@playwright/test';
import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';
import { startTestDevnet, type TestDevnet } from '../devnet/testing';
import { button, saveContact, sendToContact, visible, visibleText } from './sendSteps';
import { createWalletAsNewUser, PHONE_VIEWPORT, screenshotAtBothWidths, serveBuild, type ServedBuild } from './harness';

// Transactions held pending: a devnet of this file's own (the shared one mines every transaction at
// once) and an export built for its endpoints.
const PASSCODE = 'pending passcode 23';
const HCY = 10n ** 18n;
let devnet: TestDevnet;
let build: ServedBuild;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  // Must finish before the build starts, because the chain id and the URLs baked into it come from
  // the running devnet.
  devnet = await startTestDevnet();
  build = await serveBuild('dist-pending', {
    HALCYTE_CHAIN_ID: String(devnet.chainId),
    HALCYTE_RPC_URL: devnet.rpcUrl,
    HALCYTE_FAUCET_URL: devnet.faucetUrl,
    HALCYTE_PQ_RELAYER_URL: devnet.pqRelayerUrl,
    HALCYTE_INDEXER_URL: devnet.indexerUrl,
  });
});
test.afterAll(async () => {
  // If set-up failed part way, one or both of these are still unset; the optional calls keep
  // clean-up from throwing on them.
  await build?.close();
  await devnet?.stop();
});

const balanceOf = async (address: string) => BigInt(await devnet.rpc<string>('eth_getBalance', [address, 'latest']));
/** The badges of Home's pending card, item by item, newest first. */
async function pendingBadges(page: Page): Promise<string[]> {
  const items = page.locator('[data-testid^="pending-0x"]').filter({ visible: true });
  const badges: string[] = [];
  // `all()` takes the items present right now and does not wait, so a single call can catch the
  // list half drawn; expectBadges polls for that reason.
  for (const item of await items.all()) {
    const states = ['Pending', 'Confirmed', 'Replaced', 'Failed', 'Dropped'];
    // An item showing none of the states adds nothing, which makes the result shorter than the
    // card.
    for (const state of states) if ((await item.getByText(state, { exact: true }).count()) > 0) badges.push(state);
  }
  return badges;
}
const expectBadges = (page: Page, badges: string[]) =>
  expect.poll(() => pendingBadges(page), { timeout: 30_000 }).toEqual(badges);

test('held pending: two sends back to back both confirm; a speed-up replaces, a cancel moves nothing', async ({
  page,
}, testInfo) => {
  test.setTimeout(300_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize(PHONE_VIEWPORT);
  await page.goto(build.url('/'));
  const address = await createWalletAsNewUser(page, PASSCODE);
  await button(page, 'Receive').click();
  await button(page, 'Faucet').click();
  await expect(visibleText(page, 'Deployed')).toBeVisible({ timeout: 30_000 });

  const exchange = privateKeyToAddress(generatePrivateKey());
  await visible(page.getByLabel('Back', { exact: true })).click();
  await saveContact(page, 'Account 1', 'Exchange', exchange);

  // From here on the devnet holds every transaction until the test mines a block.
  await devnet.setAutomine(false);
  await sendToContact(page, 'Exchange', '0.1');
  await sendToContact(page, 'Exchange', '0.2');
  await page.getByRole('tab', { name: 'Home' }).click();
  await expectBadges(page, ['Pending', 'Pending']);
  await screenshotAtBothWidths(page, testInfo, '01-pending-two');
  await devnet.mine();
  await expectBadges(page, ['Confirmed', 'Confirmed']);
  // 0.1 + 0.2 HCY, kept in whole wei: 3 * 10^18 / 10.
  expect(await balanceOf(exchange)).toBe((3n * HCY) / 10n);

  // A send sped up: the replacement is confirmed, the original replaced.
  await sendToContact(page, 'Exchange', '0.05');
  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'Speed up').click({ timeout: 20_000 });
  // Wait for the replacement to be listed before mining; a block mined earlier could take the
  // original send instead.
  await expect(page.getByText(/· speed-up$/).filter({ visible: true })).toBeVisible({ timeout: 30_000 });
  await screenshotAtBothWidths(page, testInfo, '02-pending-speed-up');
  await devnet.mine();
  // Newest first: the speed-up, the 0.05 send it replaced, then the two sends of the first block.
  await expectBadges(page, ['Confirmed', 'Replaced', 'Confirmed', 'Confirmed']);
  // 0.3 + 0.05 = 0.35 HCY: the sped-up send counts once although two transactions were made for
  // it.
  expect(await balanceOf(exchange)).toBe((35n * HCY) / 100n);

  // A send cancelled: the contact's balance does not move.
  await sendToContact(page, 'Exchange', '0.07');
  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'Cancel').click({ timeout: 20_000 });
  await expect(page.getByText(/· cancel$/).filter({ visible: true })).toBeVisible({ timeout: 30_000 });
  await devnet.mine();
  // The cancel is itself a confirmed transaction and the 0.07 send is the replaced one; the four
  // older badges follow unchanged.
  await expectBadges(page, ['Confirmed', 'Replaced', 'Confirmed', 'Replaced', 'Confirmed', 'Confirmed']);
  await screenshotAtBothWidths(page, testInfo, '03-pending-cancelled');
  expect(await balanceOf(exchange)).toBe((35n * HCY) / 100n);
  // 10 - 0.35 = 9.65 HCY; strictly less, because the account also pays for its transactions.
  expect(await balanceOf(address)).toBeLessThan(10n * HCY - (35n * HCY) / 100n);
  expect(errors).toEqual([]);
});
