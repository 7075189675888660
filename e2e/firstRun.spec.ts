// What a new user meets on the first run: the forms answer Enter, the copy confirmation names what
// was copied, a wide window keeps the app a phone-wide column, an unknown address gets the app's own
// not-found page (status 404), and a plain load has no failing request (the favicon included).
import { expect, test, type Page } from '@playwright/test';
import {
  appUrl,
  openApp,
  pathname,
  sealedWalletStorage,
  type PreparedWallet,
  devnetChainId as chainId,
} from './harness';

/**
 * One passcode serves both for sealing the prepared wallet and for the wallet the new user makes.
 * At 18 characters it clears the minimum of 8 that the field's placeholder states.
 */
const PASSCODE = 'first run passcode';
const WIDE = { width: 1440, height: 900 };
const COLUMN = 560;

/**
 * Polls because the app changes its route some time after the key press or click. Unlike the
 * harness's helper of the same name, which allows 20 seconds, this one keeps expect's configured
 * timeout.
 */
const expectPath = (page: Page, path: string) => expect.poll(() => pathname(page)).toBe(path);
/**
 * Without exact, a name matches as a substring: "Continue" would also find "Continue to Home", and
 * a click on two matches fails.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Waits for the page's animations to end, so that a picture never catches a sheet half way. With
 * none running, every() on the empty list is true at once; an animation that repeats forever would
 * hold this until it times out.
 */
async function shot(page: Page, file: string, testInfo: { outputPath: (name: string) => string }) {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === 'finished'));
  await page.screenshot({ path: testInfo.outputPath(file) });
}

// The box lies inside the centred column of a window of the given width.
async function expectInColumn(page: Page, text: string, windowWidth: number) {
  // boundingBox gives null for an element that is not visible and does not wait for it to appear,
  // so the text must be on the screen before this is called.
  const box = (await page.getByText(text, { exact: true }).first().boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(COLUMN);
  // The width alone would also pass a narrow box at the window's edge, so both sides are checked:
  // at 1440 the box must lie between (1440 - 560) / 2 = 440 and (1440 + 560) / 2 = 1000.
  expect(box.x).toBeGreaterThanOrEqual((windowWidth - COLUMN) / 2);
  expect(box.x + box.width).toBeLessThanOrEqual((windowWidth + COLUMN) / 2);
}

let wallet: PreparedWallet;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // Sealing runs in a Node child process that blocks until it ends, hence the hook's longer
  // timeout.
  wallet = sealedWalletStorage(PASSCODE, chainId);
});

test('Enter unlocks; a wrong passcode clears the field and keeps it focused', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  // The items are in localStorage before the app's code runs, so the app starts with a sealed
  // wallet to unlock.
  const errors = await openApp(page, '/unlock', wallet.items);
  const field = page.getByPlaceholder('At least 8 characters');
  await expect(page.getByText('Unlock wallet')).toBeVisible({ timeout: 20_000 });
  await field.fill('wrong passcode');
  await field.press('Enter');
  await expect(page.getByText('Unlock failed')).toBeVisible({ timeout: 20_000 });
  await expect(field).toHaveValue('');
  await expect(field).toBeFocused();
  await expectPath(page, '/unlock');
  await shot(page, 'unlock-failed-cleared.png', testInfo);
  // Typed again at once, without a click.
  await page.keyboard.type(PASSCODE);
  // Keyboard input goes to whichever element has the focus. Reaching /home therefore needs the
  // field both focused and empty: text left from the first try would make another wrong passcode.
  await page.keyboard.press('Enter');
  await expectPath(page, '/home');
  expect(errors).toEqual([]);
});

test('a new user creates a wallet with Enter, copies the QR image, and the app stays a centred column', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(180_000);
  // The test reads the clipboard back further down, which the browser allows only with this
  // permission, given here for the app's origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl('/')).origin });
  const errors = await openApp(page, '/');
  await button(page, 'Create Halcyte Account').click({ timeout: 20_000 });

  // Beside the back control the title wraps onto two lines at phone width, and keeps the header's
  // top spacing.
  const title = page.getByRole('heading', { name: 'Create wallet passcode' });
  await expect(title).toBeVisible({ timeout: 20_000 });
  // A fallback font could wrap the title differently, so the box is measured only once the fonts
  // have loaded.
  await page.evaluate(() => document.fonts.ready);
  await expect(page.getByLabel('Back')).toBeVisible();
  const titleBox = (await title.boundingBox())!;
  expect(titleBox.height).toBeGreaterThan(60);
  // With 0 digits toBeCloseTo accepts a difference below 0.5: 10.4 passes, 10.5 does not.
  expect(titleBox.y).toBeCloseTo(10, 0);
  await shot(page, 'passcode.png', testInfo);

  // Enter in the first field moves on to the confirmation, Enter there creates the wallet.
  const passcode = page.getByPlaceholder('At least 8 characters');
  const confirmation = page.getByPlaceholder('Repeat passcode');
  await passcode.fill(PASSCODE);
  await passcode.press('Enter');
  await expect(confirmation).toBeFocused();
  // A count of 0 passes at the first look, so this comes after the focus has moved, when the first
  // Enter has been handled.
  await expect(page.getByText('Generating Halcyte Account')).toHaveCount(0);
  await page.keyboard.type(PASSCODE);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Your 0x Address')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('[aria-label^="QR code of 0x"]')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'address-412.png', testInfo);

  // The confirmation names what was copied.
  await button(page, 'Share').click();
  await page.getByText('Copy QR image', { exact: true }).click();
  await expect(page.getByText('QR image copied')).toBeVisible();
  await expect(page.getByText('Address copied')).toHaveCount(0);
  // Each clipboard item lists its own types; they are copied into one plain array, which can be
  // passed from the page back to the test.
  const types = await page.evaluate(async () => (await navigator.clipboard.read()).flatMap((item) => [...item.types]));
  expect(types).toContain('image/png');
  await expect(page.getByText('QR image copied')).toHaveCount(0, { timeout: 5_000 });
  await button(page, 'Copy').click();
  await expect(page.getByText('Address copied')).toBeVisible();
  await expect(page.getByText('Address copied')).toHaveCount(0, { timeout: 5_000 });

  // A desktop window: the screen is a centred column of phone width, its sheets too.
  await page.setViewportSize(WIDE);
  await expectInColumn(page, 'Counterfactual address', WIDE.width);
  await expectInColumn(page, 'Continue', WIDE.width);
  await shot(page, 'address-1440.png', testInfo);
  await button(page, 'Share').click();
  await expect(page.getByText('Copy QR image')).toBeVisible();
  await expectInColumn(page, 'Copy QR image', WIDE.width);
  await shot(page, 'share-sheet-1440.png', testInfo);
  await page.getByLabel('Close').click();

  // And Home's tab bar.
  await button(page, 'Continue').click();
  await button(page, 'Continue to Home').click({ timeout: 20_000 });
  await expectPath(page, '/home');
  const tabs = page.getByRole('tab');
  // Waits for the tab bar to be drawn, since the boxes below are read without a retry.
  await expect(tabs).toHaveCount(5);
  const first = (await tabs.first().boundingBox())!;
  const last = (await tabs.last().boundingBox())!;
  expect(first.x).toBeGreaterThanOrEqual((WIDE.width - COLUMN) / 2);
  expect(last.x + last.width).toBeLessThanOrEqual((WIDE.width + COLUMN) / 2);
  await shot(page, 'home-1440.png', testInfo);
  expect(errors).toEqual([]);
});

test('an unknown address gets the not-found page with status 404, and its button reaches the start', async ({
  page,
}, testInfo) => {
  const errors = await openApp(page, '/');
  await expect(page.getByText('Hello', { exact: true })).toBeVisible({ timeout: 20_000 });
  // A full load from the server, not a route change inside the app, so the status is the server's
  // own answer; goto does not throw on a 404.
  const response = await page.goto(appUrl('/no/such/page'));
  expect(response?.status()).toBe(404);
  await expect(page.getByText('Page not found')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Halcyte Wallet has no page at /no/such/page.')).toBeVisible();
  // In the app's theme, not a white page.
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(background).toBe('rgb(6, 7, 26)');
  await shot(page, 'not-found.png', testInfo);
  await button(page, 'Go to Halcyte Wallet').click();
  await expectPath(page, '/onboarding/welcome');

  // The gallery is only in debug builds; this one is not.
  await page.goto(appUrl('/gallery'));
  await expect(page.getByText('Page not found')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Fonts loaded')).toHaveCount(0);
  // The listener belongs to the page object, so the list covers all the loads of this test.
  expect(errors).toEqual([]);
});

test('a plain load has no failing request; the favicon is the app icon', async ({ page }) => {
  // An HTTP error still counts as a completed request and does not raise requestfailed, so both
  // events are needed. They are attached before the app opens because earlier events are not
  // replayed.
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(`${request.url()} ${request.failure()?.errorText}`));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.url()} HTTP ${response.status()}`);
  });
  await openApp(page, '/');
  await expect(page.getByText('Hello', { exact: true })).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).toBe('/favicon.ico');
  // Sent by the test and not by the page, so the listeners above do not see it and its status is
  // checked here.
  const favicon = await page.request.get(appUrl(icon!));
  expect(favicon.status()).toBe(200);
  expect(favicon.headers()['content-type']).toMatch(/^image\//);
  expect(failed).toEqual([]);
});

test('the devnet explorer reads on a phone: no page is wider than the screen', async ({ page }, testInfo) => {
  const explorer = process.env.E2E_DEVNET_EXPLORER_URL!;
  const info = JSON.parse(process.env.E2E_DEVNET_INFO!) as { devAccounts: { address: string }[] };
  await page.setViewportSize({ width: 412, height: 892 });
  await page.goto(`${explorer}/address/${info.devAccounts[0].address}`);
  await expect(page.getByRole('heading', { name: 'Holdings' })).toBeVisible();
  // A transaction known to exist, taken from the account's own page; with no such link this waits
  // until it times out.
  const firstTx = await page.locator('a[href^="/tx/"]').first().getAttribute('href');
  const routes = ['/', '/block/1', firstTx!, `/address/${info.devAccounts[0].address}`];
  for (const route of routes) {
    await page.goto(`${explorer}${route}`);
    // Positive only when the content is wider than the window: 430 in a window of 412 gives 18.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow, route).toBeLessThanOrEqual(0);
  }
  // The address route is last in the list, so its page is still open here; the transaction's page
  // has to be loaded again.
  await page.screenshot({ path: testInfo.outputPath('explorer-address-412.png'), fullPage: true });
  await page.goto(`${explorer}${firstTx}`);
  await page.screenshot({ path: testInfo.outputPath('explorer-tx-412.png'), fullPage: true });
});
