import { expect, test, type Page } from '@playwright/test';
import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';
import { formatBalanceWei } from '../chain/values/amounts';
import { launchWithFakeCamera, writeFakeCameraFile } from './fakeCamera';
import {
  button,
  collectDialogs,
  expectPath,
  fundFromReceive,
  prepareSend,
  saveContact,
  visible,
  visibleText,
} from './sendSteps';
import {
  appUrl,
  createWalletAsNewUser,
  decodeQrCode,
  devnetRpc,
  openApp,
  pathname,
  PHONE_VIEWPORT,
  screenshotAtBothWidths,
} from './harness';

const PASSCODE = 'new user passcode 23';
const HCY = 10n ** 18n;

const balanceOf = async (address: string) => BigInt(await devnetRpc<string>('eth_getBalance', [address, 'latest']));

/** The scan screen in a browser whose camera shows the .y4m file, camera access granted. */
async function withFakeCamera(file: string, run: (page: Page) => Promise<void>) {
  const browser = await launchWithFakeCamera(file);
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.grantPermissions(['camera'], { origin: new URL(appUrl('/')).origin });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl('/scan-recipient'));
    await run(page);
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
}

test('a new user saves a contact, sends to it, and is warned of a look-alike; the scan screen fills the recipient', async ({
  page,
}, testInfo) => {
  test.setTimeout(300_000);
  const dialogs = collectDialogs(page);
  const errors = await openApp(page);
  const address = await createWalletAsNewUser(page, PASSCODE);
  await fundFromReceive(page);
  const funded = await balanceOf(address);
  // The account's QR code, as the camera will see it at the end.
  const qr = page.locator(`[aria-label="QR code of ${address}"]`).filter({ visible: true });
  expect(await decodeQrCode(qr)).toBe(address);
  const cameraFile = testInfo.outputPath('camera.y4m');
  writeFakeCameraFile(await qr.screenshot(), cameraFile);

  // A second devnet address, saved as "Exchange" from the account's detail.
  const exchange = privateKeyToAddress(generatePrivateKey());
  await visible(page.getByLabel('Back', { exact: true })).click();
  await saveContact(page, 'Account 1', 'Exchange', exchange.toLowerCase(), async () => {
    await expect(visibleText(page, `${exchange.slice(0, 10)}…${exchange.slice(-6)}`)).toBeVisible();
    await screenshotAtBothWidths(page, testInfo, '01-address-book');
  });

  // Send 0.5 to the contact's chip.
  await prepareSend(page, () => button(page, 'Exchange').click(), '0.5');
  await expect(page.getByPlaceholder('0x…').filter({ visible: true })).toHaveValue(exchange);
  await expect(visibleText(page, 'Address book')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '02-send');
  await button(page, 'Continue to Review').click();
  await expectPath(page, '/transaction-review');
  await expect(visibleText(page, 'Send 0.5000 HCY')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Wallet address')).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'Confirm')).toBeEnabled({ timeout: 20_000 });
  await screenshotAtBothWidths(page, testInfo, '03-review');
  await button(page, 'Confirm').click();

  // Activity shows the send; the devnet agrees.
  await expectPath(page, '/activity');
  await expect(visibleText(page, 'Sent 0.5 HCY')).toBeVisible({ timeout: 30_000 });
  await screenshotAtBothWidths(page, testInfo, '04-activity');
  await expect.poll(() => balanceOf(exchange), { timeout: 20_000 }).toBe(HCY / 2n);
  expect(await balanceOf(address)).toBeLessThan(funded - HCY / 2n);

  // A look-alike of the contact: the same first four hex digits and last four characters.
  const lookalike = `${exchange.slice(0, 6)}${'0'.repeat(32)}${exchange.slice(-4)}`.toLowerCase();
  await prepareSend(page, () => page.getByPlaceholder('0x…').filter({ visible: true }).fill(lookalike), '0.1');
  await button(page, 'Continue to Review').click();
  await expect(visibleText(page, 'Address looks like a known one but differs')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'Simulating')).toHaveCount(0, { timeout: 20_000 });
  await expect(button(page, 'Confirm')).toBeDisabled();
  const tick = page.getByRole('checkbox').filter({ visible: true });
  await tick.click();
  await expect(button(page, 'Confirm')).toBeEnabled();
  await screenshotAtBothWidths(page, testInfo, '05-review-lookalike');
  await button(page, 'Reject').click();
  await expectPath(page, '/send');

  // "Scan QR": a payment request pasted, "Use address": Send has the contact.
  await button(page, 'Scan QR').click();
  await expectPath(page, '/scan-recipient');
  await expect(visibleText(page, 'Grant camera access to scan a recipient QR code.')).toBeVisible({ timeout: 20_000 });
  await page.getByPlaceholder('0x...').fill(`ethereum:${exchange}?value=1e18`);
  await screenshotAtBothWidths(page, testInfo, '06-scan');
  await button(page, 'Use address').click();
  await expectPath(page, '/send');
  await expect(page.getByPlaceholder('0x…').filter({ visible: true })).toHaveValue(exchange);
  expect(formatBalanceWei(await balanceOf(exchange))).toBe('0.5000');

  // The camera path: a browser whose camera shows a picture, the permission granted. An empty
  // picture first, for the screen as it waits; then the QR code, which takes the user to Send.
  const blankFile = testInfo.outputPath('camera-blank.y4m');
  writeFakeCameraFile(undefined, blankFile);
  await withFakeCamera(blankFile, async (scanner) => {
    await expect(scanner.getByTestId('scan-camera')).toBeVisible({ timeout: 20_000 });
    await scanner.waitForTimeout(500); // the first frames reach the view
    await scanner.screenshot({ path: testInfo.outputPath('07-scan-camera-412.png') });
    expect(pathname(scanner)).toBe('/scan-recipient');
  });
  await withFakeCamera(cameraFile, async (scanner) => {
    await expect.poll(() => pathname(scanner), { timeout: 30_000 }).toBe('/send');
    await expect(scanner.getByPlaceholder('0x…').filter({ visible: true })).toHaveValue(address);
  });

  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});
