/*
 * Follows one new account through the app in a single long test: created, shown on Receive, funded
 * by the faucet, listed in Activity, then seen again after a reload and with the node cut off.
 * What the screens show is checked against independent sources, such as the decoded QR code, the
 * clipboard, the devnet's own balance and the stored activity record. The address, the funded
 * balance text and the grant's hash are picked up along the way and reused later, so the steps
 * only work in this order. Network answers are swapped by routes partway through.
 */
import { expect, test, type Page } from '@playwright/test';
import { formatBalanceWei } from '../chain/values/amounts';
import { shortenAddress } from '../platform/shortenAddress';
import {
  appUrl,
  createWalletAsNewUser,
  decodeQrCode,
  devnetRpc,
  homeHeader,
  openApp,
  pathname,
  screenshotAtBothWidths,
  devnetChainId as chainId,
} from './harness';

const PASSCODE = 'new user passcode 21';
const explorerUrl = process.env.E2E_DEVNET_EXPLORER_URL ?? 'http://127.0.0.1:18547';
/**
 * The offline step blocks requests by this exact URL, so it has to be the endpoint the served
 * build calls.
 */
const nodeUrl = process.env.E2E_DEVNET_RPC_URL ?? 'http://127.0.0.1:18545/rpc';

/**
 * Polls, because the path can change some time after the click that causes it.
 */
const expectPath = (page: Page, path: string) => expect.poll(() => pathname(page)).toBe(path);
/**
 * Hidden matches are dropped because a click or a visibility check fails when its locator finds
 * more than one element.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const visibleText = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

// The release site's manifest, answered by the test: this version, downloads under DOWNLOADS.
const RELEASE_MANIFEST = '**/downloads/latest.json';
const DOWNLOADS = 'https://downloads.halcyte.test/';
/**
 * Can be called again to change the answer: the old route is removed first, so handlers do not
 * pile up. The base URL follows the version, so '9.9.9' gives DOWNLOADS plus '9.9.9/'. The header
 * lets the page read the reply when the manifest lies on another origin.
 */
async function answerReleaseCheck(page: Page, version: string) {
  await page.unroute(RELEASE_MANIFEST);
  await page.route(RELEASE_MANIFEST, (route) =>
    route.fulfill({
      json: { version, baseUrl: `${DOWNLOADS}${version}/`, files: [] },
      headers: { 'access-control-allow-origin': '*' },
    }),
  );
}

test('a new user funds the account from Receive and sees it on Home and in Activity', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(240_000);
  // Needed for the clipboard read further down, which checks what "Copy" really wrote.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl('/')).origin });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // With a listener attached, an open dialog blocks the page until it is handled.
    void dialog.dismiss();
  });
  // Set before the app opens, so that its first release check already gets this answer; for 0.1.0
  // no banner is expected.
  await answerReleaseCheck(page, '0.1.0');
  const errors = await openApp(page);

  // A new wallet lands on Home: nothing yet, the address reserved but not deployed.
  const address = await createWalletAsNewUser(page, PASSCODE);
  await expectPath(page, '/home');
  await expect(visibleText(page, '0.0000 HCY')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Counterfactual')).toBeVisible();
  await expect(visibleText(page, shortenAddress(address))).toBeVisible();
  await expect(visibleText(page, '100/100')).toBeVisible();
  await expect(page.getByText(/is available$/)).toHaveCount(0);
  await screenshotAtBothWidths(page, testInfo, '01-home-new');

  // Receive: the code holds exactly the address, shown whole as text too.
  await button(page, 'Receive').click();
  await expectPath(page, '/receive');
  const qr = page.locator(`[aria-label="QR code of ${address}"]`).filter({ visible: true });
  await expect(qr).toBeVisible({ timeout: 20_000 });
  expect(await decodeQrCode(qr)).toBe(address);
  await expect(visibleText(page, address)).toBeVisible();
  await button(page, 'Copy').click();
  await expect(page.getByText('Address copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);
  await expect(page.getByText('Address copied')).toHaveCount(0, { timeout: 5000 });

  // This browser has no system share sheet: the share sheet does not offer one.
  await button(page, 'Share').click();
  await expect(visibleText(page, 'Copy address')).toBeVisible();
  await expect(page.getByText('Share via system')).toHaveCount(0);
  await page.waitForTimeout(600); // the sheet slides in
  await page.screenshot({ path: testInfo.outputPath('02-receive-share.png') });
  await page.getByLabel('Close', { exact: true }).filter({ visible: true }).click();
  await expect(visibleText(page, 'Copy address')).toHaveCount(0);

  // The enlarged code decodes to the address too; a tap closes it.
  await button(page, 'Big QR').click();
  await expect(visibleText(page, 'Tap anywhere outside the QR to close.')).toBeVisible();
  // Scoped to the overlay, because the code on the screen beneath carries the same label.
  const bigQr = page.getByTestId('enlarged-qr').locator(`[aria-label="QR code of ${address}"]`);
  expect(await decodeQrCode(bigQr)).toBe(address);
  await page.waitForTimeout(400); // it fades in
  await page.screenshot({ path: testInfo.outputPath('03-receive-big-qr-412.png') });
  // A click lands in the middle by default, which would be on the code; the corner at 10, 10 is
  // outside it.
  await page.getByTestId('enlarged-qr').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('Tap anywhere outside the QR to close.')).toHaveCount(0);

  // The faucet funds and deploys the account.
  await button(page, 'Faucet').click();
  await expect(visibleText(page, 'Deployed')).toBeVisible({ timeout: 30_000 });
  // The button is usable again, so the faucet request has ended.
  await expect(button(page, 'Faucet')).toBeEnabled();
  await screenshotAtBothWidths(page, testInfo, '04-receive');
  const balance = BigInt(await devnetRpc<string>('eth_getBalance', [address, 'latest']));
  expect(balance).toBeGreaterThan(0n);
  // The amount is read from the chain rather than written into the test, then formatted the way
  // Home is expected to show it.
  const funded = `${formatBalanceWei(balance)} HCY`;

  // Back on Home, without a reload: it read its state again when it came back into view.
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expectPath(page, '/home');
  await expect(visibleText(page, funded)).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Deployed')).toBeVisible();
  await expect(visibleText(page, 'Counterfactual')).toHaveCount(0);
  await screenshotAtBothWidths(page, testInfo, '05-home-funded');

  // Activity lists the grant; its detail links to the explorer.
  await page.getByRole('tab', { name: 'Activity' }).click();
  await expectPath(page, '/activity');
  await expect(visibleText(page, 'Faucet funded account')).toBeVisible({ timeout: 20_000 });
  await screenshotAtBothWidths(page, testInfo, '06-activity');
  // The key is passed as an argument because the function runs inside the page and cannot see the
  // test's variables. The record is kept per chain and per lower-case address.
  const stored = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    `halcyte.wallet.activity.v1.${chainId}.${address.toLowerCase()}`,
  );
  // With nothing stored the list is empty and `grant` undefined, so the hash check below fails
  // instead of the parse.
  const grant = (JSON.parse(stored ?? '[]') as { title: string; hash: string }[]).find(
    (item) => item.title === 'Faucet funded account',
  );
  expect(grant?.hash).toMatch(/^0x[0-9a-f]{64}$/);
  await visibleText(page, 'Faucet funded account').click();
  await expectPath(page, '/activity-detail');
  await expect(visibleText(page, 'View on explorer')).toBeVisible();
  await expect(visibleText(page, address)).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '07-activity-detail');
  // Start waiting before the click; a popup that opened sooner would be missed.
  const popupOpened = page.waitForEvent('popup');
  await visibleText(page, 'View on explorer').click();
  const popup = await popupOpened;
  // A new window can report a blank address at first, hence the poll.
  await expect.poll(() => popup.url()).toBe(`${explorerUrl}/tx/${grant?.hash}`);
  await popup.close();
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expectPath(page, '/activity');

  // A newer release: Home, drawn anew, shows the banner, and the banner opens the downloads.
  await answerReleaseCheck(page, '9.9.9');
  // A full page load, which drops the unlocked state held in memory; that is why Home then says
  // "Wallet locked". The routes set on the page survive it.
  await page.goto(appUrl('/'));
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Halcyte Wallet 9.9.9 is available')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, funded)).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Wallet locked')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '08-home-update');
  // Set on the context, since the popup is a page of its own that `page.route` would not cover.
  await context.route(`${DOWNLOADS}**`, (route) => route.fulfill({ body: 'downloads', contentType: 'text/plain' }));
  const downloadsOpened = page.waitForEvent('popup');
  await visibleText(page, 'Halcyte Wallet 9.9.9 is available').click();
  const downloads = await downloadsOpened;
  await expect.poll(() => downloads.url()).toBe(`${DOWNLOADS}9.9.9/`);
  await downloads.close();

  // The bridge placeholder, and back.
  await button(page, 'Bridge').click();
  await expect(visibleText(page, 'Bridge — coming soon')).toBeVisible();
  await expectPath(page, '/bridge');
  await screenshotAtBothWidths(page, testInfo, '09-bridge');
  await button(page, 'Back to Home').click();
  await expectPath(page, '/home');
  await expect(homeHeader(page)).toBeVisible();

  // The node goes away for this page (the shared devnet keeps running): Home says so when it
  // comes back into view.
  await page.route(nodeUrl, (route) => route.abort());
  // Leaving Home and coming back is what makes it read the node again and notice the failure.
  await button(page, 'Receive').click();
  await expect(visibleText(page, 'Live state unavailable')).toBeVisible({ timeout: 20_000 });
  await page.getByLabel('Back', { exact: true }).filter({ visible: true }).click();
  await expectPath(page, '/home');
  await expect(visibleText(page, 'Offline — showing last known state')).toBeVisible({ timeout: 20_000 });
  await screenshotAtBothWidths(page, testInfo, '10-home-offline');

  // Checked last, so that alerts and uncaught errors from the whole run count.
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});
