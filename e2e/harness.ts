import { expect, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { PNG } from 'pngjs';
import { ensureWebBuild } from '../scripts/web/buildWeb';
import { startStaticServer } from '../scripts/web/staticServer';

export function appUrl(route = '/'): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright test.');
  return new URL(route, base).toString();
}

/** The chain of the devnet the global set-up started (the devnet's own id unless it says otherwise). */
export const devnetChainId = Number(process.env.E2E_DEVNET_CHAIN_ID ?? 77137);

export const PHONE_VIEWPORT = { width: 412, height: 892 };

export const pathname = (page: Page) => new URL(page.url()).pathname;

// Opens a route of the web build at phone size, after seeding localStorage with `storage` when
// given; answers the list the page's uncaught errors are collected in.
export async function openApp(page: Page, route = '/', storage?: Record<string, string>): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize(PHONE_VIEWPORT);
  if (storage) await seedLocalStorage(page, storage);
  await page.goto(appUrl(route));
  return errors;
}

/** Waits until the app's address is `path`. */
export async function expectPath(page: Page, path: string): Promise<void> {
  await expect.poll(() => pathname(page), { timeout: 20_000 }).toBe(path);
}

// Opens a route inside the running app, as its links do, so that the unlocked wallet stays unlocked.
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expectPath(page, path);
}

// Opens a route of the web build and waits until the app has drawn the given text.
export async function openRoute(page: Page, route: string, waitForText?: string | RegExp): Promise<void> {
  await page.goto(appUrl(route));
  if (waitForText) await expect(page.getByText(waitForText).first()).toBeVisible();
}

export async function readText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

export type ServedBuild = { url: (route?: string) => string; close: () => Promise<void> };

// A web export of its own, built with these settings (the export fixes the build table), served
// on a free loopback port. Building takes a while (unless the last build is still current): call it
// from a beforeAll with a generous timeout.
export async function serveBuild(outDir: string, env: Record<string, string>): Promise<ServedBuild> {
  const root = path.resolve(__dirname, '..', outDir);
  await ensureWebBuild({ outDir: root, env });
  const server = await startStaticServer({ root });
  return { url: (route = '/') => new URL(route, server.url).toString(), close: server.close };
}

// An export of its own with HALCYTE_DEBUG=1.
export function serveDebugBuild(outDir = 'dist-gallery'): Promise<ServedBuild> {
  return serveBuild(outDir, { HALCYTE_DEBUG: '1' });
}

// Runs one of the e2e/ scripts in a Node child process with `input` on its standard input and
// answers the JSON it prints.
function runWalletScript<T>(script: string, args: string[], input: string, failure: string): T {
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, script), ...args], {
    input,
    encoding: 'utf8',
    cwd: path.resolve(__dirname, '..'),
  });
  if (result.status !== 0) throw new Error(`${failure}: ${result.stderr || result.error?.message}`);
  return JSON.parse(result.stdout) as T;
}

export type PreparedWallet = { items: Record<string, string>; accountAddress: string; publicKey: string };

// A wallet sealed under `passcode` by the wallet's own code, run in Node (e2e/sealWallet.ts): the
// key-vault items the web build keeps in localStorage, its vault there being the local fallback.
export function sealedWalletStorage(passcode: string, chainId: number): PreparedWallet {
  return runWalletScript('sealWallet.ts', [String(chainId)], passcode, 'Could not seal the test wallet');
}

export type MadeRecoveryKit = { kit: string; accountAddress: string };

// The encrypted Recovery Kit of a wallet made for the purpose by the wallet's own code, run in Node
// (e2e/makeRecoveryKit.ts), under `kitPasscode`.
export function recoveryKitOfAnotherWallet(kitPasscode: string, chainId: number): MadeRecoveryKit {
  return runWalletScript('makeRecoveryKit.ts', [String(chainId)], kitPasscode, 'Could not make the test Recovery Kit');
}

// Puts the items into the page's localStorage before the app's code runs, on every load.
export async function seedLocalStorage(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, items);
}

// The app hears of the page going to the background or returning through document visibility,
// as react-native-web's AppState does.
export async function setPageVisibility(page: Page, visibility: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);
}

export type OpenedWallet = { accountAddress: string; derivedAddress: string; keyVersion: number };

// Opens the sealed wallet in `items` with the passcode in Node (e2e/openSealedWallet.ts), through
// the wallet's own unlock; answers only public facts of the opened profile.
export function openSealedWalletInNode(items: Record<string, string>, passcode: string, chainId: number): OpenedWallet {
  return runWalletScript(
    'openSealedWallet.ts',
    [],
    JSON.stringify({ items, passcode, chainId }),
    'Could not open the sealed wallet',
  );
}

// The page's key-vault items: the web build keeps its sealed records in localStorage.
export async function readVaultItems(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => ({ ...window.localStorage }));
  return Object.fromEntries(
    Object.entries(all).filter(
      ([key]) => key.startsWith('halcyte.wallet.mldsa65.') || key === 'halcyte.wallet.slots.v1',
    ),
  );
}

export const DESKTOP_VIEWPORT = { width: 1440, height: 900 };

// The page scrolls inside the app's scroll view, not the document: grow the window to the
// content so that a full-page picture holds every section.
export async function growToContent(page: Page, width: number = PHONE_VIEWPORT.width): Promise<void> {
  const height = await page.evaluate(() =>
    Math.max(...Array.from(document.querySelectorAll('div'), (element) => element.scrollHeight)),
  );
  await page.setViewportSize({ width, height: Math.max(PHONE_VIEWPORT.height, Math.ceil(height)) });
}

type OutputInfo = { outputPath: (name: string) => string };

// Saves the whole screen as "<name>-412.png" and "<name>-1440.png" (phone and desktop width), and
// leaves the page at phone size.
export async function screenshotAtBothWidths(page: Page, testInfo: OutputInfo, name: string): Promise<void> {
  for (const viewport of [PHONE_VIEWPORT, DESKTOP_VIEWPORT]) {
    await page.setViewportSize(viewport);
    await growToContent(page, viewport.width);
    await page.waitForTimeout(150); // the layout follows the new size a frame later
    await page.screenshot({ path: testInfo.outputPath(`${name}-${viewport.width}.png`) });
  }
  await page.setViewportSize(PHONE_VIEWPORT);
}

// Decodes the QR code drawn by `locator` from a screenshot of it; answers its text.
export async function decodeQrCode(locator: Locator): Promise<string> {
  const image = PNG.sync.read(await locator.screenshot());
  const code = jsQR(
    new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length),
    image.width,
    image.height,
  );
  if (!code) throw new Error('No QR code could be read from the picture.');
  return code.data;
}

// Home is drawn: its account header.
export const homeHeader = (page: Page) => page.getByText('01 / Account', { exact: true }).filter({ visible: true });

// The quick way a new user makes a wallet: Welcome, the passcode twice, the address screen, the
// summary, Home. Answers the new account's address.
export async function createWalletAsNewUser(page: Page, passcode: string): Promise<string> {
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  await button('Create Halcyte Account').click({ timeout: 20_000 });
  await page.getByPlaceholder('At least 8 characters').fill(passcode);
  await page.getByPlaceholder('Repeat passcode').fill(passcode);
  await button('Create Halcyte Account').click();
  const qr = page.locator('[aria-label^="QR code of 0x"]');
  await expect(qr).toBeVisible({ timeout: 30_000 });
  const address = ((await qr.getAttribute('aria-label')) ?? '').replace('QR code of ', '');
  await button('Continue').click();
  await expect(page.getByText("You're all set")).toBeVisible();
  await button('Continue to Home').click({ timeout: 20_000 });
  await expect(homeHeader(page)).toBeVisible({ timeout: 20_000 });
  return address;
}

// One JSON-RPC call to the devnet's node, from the test's side.
export async function devnetRpc<T>(method: string, params: unknown[] = []): Promise<T> {
  const url = process.env.E2E_DEVNET_RPC_URL;
  if (!url) throw new Error('E2E_DEVNET_RPC_URL is not set: run the browser tests through playwright test.');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await response.json()) as { result?: T; error?: { message?: string } };
  if (body.error) throw new Error(body.error.message ?? `${method} failed`);
  return body.result as T;
}

export type SharedText = { title?: string; text?: string };

// The system share sheet: a stand-in for navigator.share that keeps what it was handed and answers
// as the user would, sharing unless told (answerShares) to close the sheet.
export async function standInShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: { title?: string; text?: string }[] = [];
    Object.assign(window, { sharedTexts: shared, shareAnswer: 'share' });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string }) => {
        shared.push(data);
        if ((window as unknown as { shareAnswer: string }).shareAnswer === 'dismiss')
          throw new DOMException('Share canceled', 'AbortError');
      },
    });
  });
}

export const sharedTexts = (page: Page): Promise<SharedText[]> =>
  page.evaluate(() => (window as unknown as { sharedTexts: SharedText[] }).sharedTexts);

/** How the stand-in share sheet answers the next shares. */
export const answerShares = (page: Page, answer: 'share' | 'dismiss') =>
  page.evaluate((value) => Object.assign(window, { shareAnswer: value }), answer);

// Searches a shared text for the secrets of the sealed wallet in `items`, in a Node child that
// opens the wallet itself (e2e/searchSharedText.ts): the key never reaches the test.
export function secretsInSharedText(
  items: Record<string, string>,
  passcode: string,
  chainId: number,
  text: string,
): { searched: number; found: string[] } {
  return runWalletScript(
    'searchSharedText.ts',
    [],
    JSON.stringify({ items, passcode, chainId, text }),
    'Could not search the shared text',
  );
}
