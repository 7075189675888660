/*
 * Takes a fresh, undeployed wallet through the Security tab and the screens behind it in one long
 * browser test, ending with a wipe. Two nodes are involved: the devnet the wallet starts on, and a
 * second one started by the hooks, which serves as the custom network. Steps build on each other,
 * since the network added early is switched to later and the return to the devnet must come before
 * the network check and the debug export. The wipe comes last because it destroys the wallet that
 * everything before it uses.
 */
import { expect, test, type Page } from '@playwright/test';
import { startTestDevnet, type TestDevnet } from '../devnet/testing';
import {
  appUrl,
  createWalletAsNewUser,
  homeHeader,
  openApp,
  readVaultItems,
  screenshotAtBothWidths,
  secretsInSharedText,
  sharedTexts,
  standInShareSheet,
  devnetChainId as chainId,
} from './harness';
import { back, button, expectPath, field, shown, tab, visibleText } from './onScreen';

const PASSCODE = 'new user passcode 25';
/**
 * Must point to the devnet's own node: a later step offers this address for a different chain and
 * expects the refusal to name chain 77137.
 */
const devnetRpcUrl = process.env.E2E_DEVNET_RPC_URL ?? 'http://127.0.0.1:18545/rpc';

/**
 * Scopes lookups to one network's card, since texts such as "Active" or "Edit RPC" can occur on
 * several.
 */
const networkCard = (page: Page, id: number) => shown(page, page.getByTestId(`network-${id}`));

/** Every localStorage key of the wallet. */
const walletKeys = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((key) => key.startsWith('halcyte.wallet.')));

/**
 * Assigned in the first hook, read by the test, and released in the last hook.
 */
let localEvm: TestDevnet; // a second node, of chain id 31337, on free ports

test.beforeAll(async () => {
  // The chain id differs from the devnet's, so the wallet can tell the two nodes apart by asking
  // them.
  localEvm = await startTestDevnet({ env: { HALCYTE_DEVNET_CHAIN_ID: '31337' } });
});
test.afterAll(async () => {
  // If the start failed, the variable is still undefined and the optional call does nothing,
  // leaving the original error as the one reported.
  await localEvm?.stop();
});

test('a new user reads the Security tab, changes settings and networks, exports a debug bundle and wipes the wallet', async ({
  page,
}, testInfo) => {
  test.setTimeout(300_000);
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright leaves dialogs to it, and an unanswered one would
  // block the page. Each is therefore recorded and dismissed at once.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The system share sheet: a stand-in that keeps what it was handed.
  await standInShareSheet(page);
  const errors = await openApp(page);
  await createWalletAsNewUser(page, PASSCODE);

  // The Security tab of a new wallet.
  await tab(page, 'Security');
  await expectPath(page, '/security');
  await expect(visibleText(page, 'ML-DSA key v1')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, '100/100')).toBeVisible();
  await expect(visibleText(page, 'PQ Native')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '01-security');

  // Settings: the lock time is kept across a reload.
  await visibleText(page, 'Settings').click();
  await expectPath(page, '/settings');
  await button(page, '1m').click();
  await expect(visibleText(page, '1 min')).toBeVisible();
  // The reload discards everything held in memory, so the value seen afterwards must come from
  // storage.
  await page.reload();
  await expect(visibleText(page, '1 min')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Local storage, sealed by passcode')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '02-settings');

  // Networks: the devnet answers.
  await visibleText(page, 'Networks').click();
  await expectPath(page, '/networks');
  // Block height and response time vary between runs, so the pattern asks only for digits; having
  // both shows that the node really answered.
  await expect(networkCard(page, chainId).getByText(/^Chain 77137 · HCY · Block \d+ · \d+ ms$/)).toBeVisible({
    timeout: 20_000,
  });
  // A network that has not launched shows a fixed text in place of the block and timing.
  await expect(networkCard(page, 77139).getByText('Chain 77139 · HCY · Not launched')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '03-networks');

  // Add the second node as "Local EVM": the chain id is detected from it.
  await button(page, 'Add custom network').click();
  await field(page, 'RPC URL').fill(localEvm.rpcUrl);
  await button(page, 'Detect').click();
  await expect(visibleText(page, 'Chain id detected')).toBeVisible({ timeout: 20_000 });
  // Only the RPC address was typed, so 31337 in this field came from asking the node.
  await expect(field(page, 'Chain id')).toHaveValue('31337');
  await field(page, 'Name').fill('Local EVM');
  await button(page, 'Add').click();
  await expect(visibleText(page, 'Network added')).toBeVisible({ timeout: 20_000 });
  await expect(networkCard(page, 31337).getByText('Custom', { exact: true })).toBeVisible();
  // No currency symbol was entered in the form, yet the card is expected to show ETH for this
  // network.
  await expect(networkCard(page, 31337).getByText(/^Chain 31337 · ETH · Block \d+ · \d+ ms$/)).toBeVisible({
    timeout: 20_000,
  });
  await screenshotAtBothWidths(page, testInfo, '04-networks-custom');

  // The same node under another chain id, and the devnet's node as the testnet's, are refused.
  await button(page, 'Add custom network').click();
  await field(page, 'RPC URL').fill(localEvm.rpcUrl);
  await field(page, 'Chain id').fill('1');
  await button(page, 'Add').click();
  // The id typed in the form is compared with the one the node reports. Here 1 meets 31337, and
  // the network is not added.
  await expect(visibleText(page, 'The RPC reports chain id 31337, not 1.')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Network change failed')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '05-networks-error');
  await button(page, 'Cancel').click();
  // Editing an existing network goes through the same comparison: chain 77138 is offered the node
  // of 77137, and saving is refused.
  await networkCard(page, 77138).getByRole('button', { name: 'Edit RPC', exact: true }).click();
  await field(page, 'RPC URL').fill(devnetRpcUrl);
  await button(page, 'Save').click();
  await expect(visibleText(page, 'The RPC reports chain id 77137, not 77138.')).toBeVisible({ timeout: 20_000 });
  // Closes the refused form without saving, so the testnet keeps its previous RPC address.
  await button(page, 'Cancel').click();

  // Switch to it: Home and, on return, the Security tab follow.
  await button(page, 'Switch Local EVM').click();
  await expect(networkCard(page, 31337).getByText('Active', { exact: true })).toBeVisible({ timeout: 20_000 });
  await back(page);
  await expectPath(page, '/settings');
  // In Settings the button of the active network is the disabled one, so being disabled serves
  // here as the sign of selection.
  await expect(button(page, 'Local EVM')).toBeDisabled({ timeout: 20_000 });
  await back(page);
  await expectPath(page, '/security');
  await tab(page, 'Home');
  await expectPath(page, '/home');
  await expect(visibleText(page, 'Local EVM').first()).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Compatibility Mode').first()).toBeVisible();
  // The score belongs to the active network as well as to the wallet: the same wallet had 100/100
  // on the devnet.
  await expect(visibleText(page, '0/100')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '06-home-local-evm');
  await tab(page, 'Security');
  // The Security tab was already opened under the devnet, so this checks that it refreshes on
  // return instead of keeping its earlier result.
  await expect(visibleText(page, 'Hybrid signature')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Unavailable')).toBeVisible();
  await expect(visibleText(page, '0/100')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '07-security-local-evm');

  // Switch back; the devnet is not the testnet the network verification expects.
  await visibleText(page, 'Settings').click();
  await button(page, 'Devnet').click();
  // Waiting for the switch to finish matters, because the following screens read whichever network
  // is active.
  await expect(button(page, 'Devnet')).toBeDisabled({ timeout: 20_000 });
  await back(page);
  await expect(visibleText(page, 'ML-DSA PQ signature')).toBeVisible({ timeout: 20_000 });
  await visibleText(page, 'Network Verification').click();
  await expectPath(page, '/network-verification');
  await expect(visibleText(page, 'Review')).toBeVisible({ timeout: 20_000 });
  // The check ends in "Review" because the wallet is on the devnet, not because the node failed to
  // answer.
  await expect(visibleText(page, 'Wrong network')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '08-network-verification');
  await back(page);

  // Notifications: the web build has none to turn on.
  await visibleText(page, 'Settings').click();
  await visibleText(page, 'Notifications').click();
  await expectPath(page, '/notification-settings');
  await visibleText(page, 'Enable notifications').click();
  await expect(visibleText(page, 'Notifications are only available in the native mobile apps.')).toBeVisible();
  // Pressing the switch above enabled nothing in the browser, so the test notification stays out
  // of reach.
  await expect(button(page, 'Send test')).toBeDisabled();
  await screenshotAtBothWidths(page, testInfo, '09-notification-settings');
  await back(page);

  // Developer Mode: the exported bundle holds none of the wallet's secrets.
  await visibleText(page, 'Developer Mode').click();
  await expectPath(page, '/developer-mode');
  await expect(visibleText(page, 'Advanced details')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '10-developer-mode');
  await button(page, 'Export debug JSON').click();
  // This is the first share of the test, so one entry means the export has arrived, and it can be
  // taken from the front of the list.
  await expect.poll(async () => (await sharedTexts(page)).length).toBe(1);
  const [shared] = await sharedTexts(page);
  expect(shared.title).toBe('Halcyte debug bundle');
  expect(JSON.parse(shared.text ?? '{}').redactions).toHaveLength(4);
  // This wallet was never restored from a kit, so its vault still opens with the passcode chosen
  // at creation.
  const search = secretsInSharedText(await readVaultItems(page), PASSCODE, chainId, shared.text ?? '');
  // Guards the next check: with few or no secrets searched for, finding none would prove nothing.
  expect(search.searched).toBeGreaterThan(5);
  expect(search.found).toEqual([]);
  await back(page);

  // About, with a newer release on the site.
  await page.route('**/downloads/latest.json', (route) =>
    route.fulfill({
      json: { version: '0.2.1', baseUrl: 'https://halcyte.network/downloads/0.2.1/', files: [] },
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
  // The route has to be in place before the screen opens, or the release lookup could reach the
  // real site. The faked 0.2.1 is one step above the installed 0.2.0, which is what triggers the
  // update line.
  await visibleText(page, 'About Halcyte Wallet').click();
  await expectPath(page, '/about');
  await expect(visibleText(page, 'Update available: 0.2.1 (installed 0.2.0)')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'halcyte.network/privacy')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '11-about');
  await back(page);

  // The in-app notices, from Home's button.
  await back(page);
  await tab(page, 'Home');
  await shown(page, page.getByLabel('Notifications', { exact: true })).click();
  await expectPath(page, '/notifications');
  // This account was never funded or deployed in the test, so the notice is expected to be there.
  await expect(visibleText(page, 'Account not deployed')).toBeVisible({ timeout: 20_000 });
  await screenshotAtBothWidths(page, testInfo, '12-notifications');
  await back(page);

  // "Lock Wallet" lands on the unlock screen; the passcode unlocks.
  await tab(page, 'Security');
  await visibleText(page, 'Settings').click();
  await visibleText(page, 'Lock Wallet').click();
  await expectPath(page, '/unlock');
  // Locking drops the unlocked session but keeps the sealed wallet, so the same passcode leads
  // back to Home.
  await page.getByPlaceholder('At least 8 characters').fill(PASSCODE);
  await button(page, 'Unlock').click();
  await expectPath(page, '/home');
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });

  // The wipe: only "WIPE" runs it; it erases every wallet key of the browser and lands on Welcome.
  await tab(page, 'Security');
  await visibleText(page, 'Settings').click();
  await button(page, 'Wipe wallet data').click();
  await field(page, 'Type WIPE to confirm').fill('wipe');
  // The confirmation is case-sensitive: "wipe" leaves the button disabled, and only the capitals
  // enable it.
  await expect(button(page, 'Wipe')).toBeDisabled();
  await field(page, 'Type WIPE to confirm').fill('WIPE');
  await expect(button(page, 'Wipe')).toBeEnabled();
  await screenshotAtBothWidths(page, testInfo, '13-wipe-confirmation');
  // Shows that the vault holds something before the wipe; without this, finding it empty
  // afterwards could be true from the start.
  expect(Object.keys(await readVaultItems(page)).length).toBeGreaterThan(0);
  await button(page, 'Wipe').click();
  await expectPath(page, '/onboarding/welcome');
  await expect(visibleText(page, 'Hello')).toBeVisible({ timeout: 20_000 });
  // Local storage and the key vault are read separately, so each must be shown to be empty. Keys
  // without the wallet's prefix are not counted.
  expect(await walletKeys(page)).toEqual([]);
  expect(await readVaultItems(page)).toEqual({});
  await page.reload();
  await expect(visibleText(page, 'Hello')).toBeVisible({ timeout: 20_000 });
  // Starting again after the wipe writes a fresh account registry, so one key is expected here
  // where there were none before the reload. Polling allows for the time until it is written, and
  // makes sure it exists before it is read below.
  await expect.poll(() => walletKeys(page)).toEqual(['halcyte.wallet.accounts.v1']);
  const registry = JSON.parse(
    (await page.evaluate(() => window.localStorage.getItem('halcyte.wallet.accounts.v1'))) ?? '{}',
  );
  // The registry that came back is an empty one: no account survived the wipe.
  expect(registry.accounts).toEqual([]);

  // Covers the whole run: a dialog dismissed at any step above would still be listed here.
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
  await expect(page).toHaveURL(appUrl('/onboarding/welcome'));
});
