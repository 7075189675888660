import { expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildWeb } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';

export function appUrl(route = '/'): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set: run the browser tests through playwright test.');
  return new URL(route, base).toString();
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

// A web export of its own, built with HALCYTE_DEBUG=1 (the export fixes the build table), served on
// a free loopback port. Building takes a while: call it from a beforeAll with a generous timeout.
export async function serveDebugBuild(outDir = 'dist-gallery'): Promise<ServedBuild> {
  const root = path.resolve(__dirname, '..', outDir);
  buildWeb({ outDir: root, env: { HALCYTE_DEBUG: '1' } });
  const server = await startStaticServer({ root });
  return { url: (route = '/') => new URL(route, server.url).toString(), close: server.close };
}

export type PreparedWallet = { items: Record<string, string>; accountAddress: string };

// A wallet sealed under `passcode` by the wallet's own code, run in Node (e2e/sealWallet.ts): the
// key-vault items the web build keeps in localStorage, its vault there being the local fallback.
export function sealedWalletStorage(passcode: string, chainId: number): PreparedWallet {
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'sealWallet.ts'), String(chainId)], {
    input: passcode,
    encoding: 'utf8',
    cwd: path.resolve(__dirname, '..'),
  });
  if (result.status !== 0) throw new Error(`Could not seal the test wallet: ${result.stderr || result.error?.message}`);
  return JSON.parse(result.stdout) as PreparedWallet;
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
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'openSealedWallet.ts')], {
    input: JSON.stringify({ items, passcode, chainId }),
    encoding: 'utf8',
    cwd: path.resolve(__dirname, '..'),
  });
  if (result.status !== 0) throw new Error(`Could not open the sealed wallet: ${result.stderr || result.error?.message}`);
  return JSON.parse(result.stdout) as OpenedWallet;
}

// The page's key-vault items: the web build keeps its sealed records in localStorage.
export async function readVaultItems(page: Page): Promise<Record<string, string>> {
  const all = await page.evaluate(() => ({ ...window.localStorage }));
  return Object.fromEntries(Object.entries(all).filter(([key]) => key.startsWith('halcyte.wallet.mldsa65.') || key === 'halcyte.wallet.slots.v1'));
}
