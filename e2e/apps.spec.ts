// The Apps tab as a user meets it in the web build: a bookmark and a connected site from earlier
// visits, a WalletConnect session made with a dApp on another device (a real sign client over the
// test relay) listed and ended from the tab, and the browser's notice that sites open in the phone app.
import { expect, test, type Page } from '@playwright/test';
import { keepFetchOnLoopback, startTestDapp, type TestDapp } from '../devnet/walletconnect/testDapp';
import { startTestRelay, type TestRelay } from '../devnet/walletconnect/testRelay';
import {
  expectPath,
  homeHeader,
  openApp,
  openInApp,
  screenshotAtBothWidths,
  sealedWalletStorage,
  type PreparedWallet,
  devnetChainId as chainId,
} from './harness';
import { button } from './sendSteps';
import { routeWalletConnectRelay } from './walletConnectRelay';

const PASSCODE = 'correct horse battery';
const CHAIN = `eip155:${chainId}`;
const MINUTE = 60_000;

let relay: TestRelay;
let dapp: TestDapp;
let deleteReasons: Map<string, unknown>;
let offline: ReturnType<typeof keepFetchOnLoopback>;
let wallet: PreparedWallet;

test.beforeAll(async () => {
  offline = keepFetchOnLoopback();
  relay = await startTestRelay();
  dapp = await startTestDapp({ relayUrl: relay.url });
  deleteReasons = recordDeleteReasons(dapp);
  wallet = sealedWalletStorage(PASSCODE, chainId);
});

test.afterAll(async () => {
  await dapp?.close();
  await relay?.close();
  offline?.restore();
});

const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter({ visible: true });

/**
 * Records the reason of every session deletion the dApp receives. The sign client's event names only
 * the topic, so its engine's handler of the deletion request is wrapped to read the reason as well.
 */
function recordDeleteReasons(target: TestDapp): Map<string, unknown> {
  const reasons = new Map<string, unknown>();
  const engine = target.client.engine as unknown as {
    onSessionDeleteRequest: (topic: string, payload: { params: unknown }) => Promise<void>;
  };
  const handle = engine.onSessionDeleteRequest;
  engine.onSessionDeleteRequest = (topic, payload) => {
    reasons.set(topic, payload.params);
    return handle(topic, payload);
  };
  return reasons;
}

/** The two dApp stores' records of earlier visits: one bookmark, one connected site. */
function earlierVisits(): Record<string, string> {
  const account = wallet.accountAddress.toLowerCase();
  const used = new Date(Date.now() - 5 * MINUTE).toISOString();
  return {
    'halcyte.wallet.dapp.bookmarks.v1': JSON.stringify([
      { url: 'https://docs.halcyte.example/guide', title: 'Halcyte guide', addedAt: used },
    ]),
    'halcyte.wallet.dapp.sessions.v1': JSON.stringify({
      'https://swap.example': {
        origin: 'https://swap.example',
        accounts: [account],
        chainId,
        connectedAt: used,
        lastUsedAt: used,
        name: 'Example Swap',
      },
    }),
  };
}

async function unlockWith(page: Page, items: Record<string, string>) {
  const errors = await openApp(page, '/unlock', items);
  await page.getByPlaceholder('At least 8 characters').fill(PASSCODE);
  await button(page, 'Unlock').click();
  await expect(homeHeader(page)).toBeVisible({ timeout: 30_000 });
  return errors;
}

async function openAppsTab(page: Page) {
  await page.getByRole('tab', { name: 'Apps' }).click();
  await expectPath(page, '/apps');
  await expect(text(page, 'Dapp browser')).toBeVisible();
}

test('the Apps tab lists a bookmark and a connected site, ends the connection and opens the bookmark', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await routeWalletConnectRelay(page, relay.url);
  const errors = await unlockWith(page, { ...wallet.items, ...earlierVisits() });

  await openAppsTab(page);
  await expect(text(page, 'Bookmarks')).toBeVisible();
  await expect(text(page, 'Halcyte guide')).toBeVisible();
  await expect(text(page, 'docs.halcyte.example')).toBeVisible();
  await expect(text(page, 'Example Swap')).toBeVisible();
  await expect(text(page, '1 account · last used 5 min ago')).toBeVisible();
  // Opening the tab starts WalletConnect, here on the test relay.
  await expect(text(page, 'ready')).toBeVisible({ timeout: 30_000 });
  await expect(text(page, 'No active WalletConnect sessions.')).toBeVisible();
  await expect(button(page, 'Scan or paste a WalletConnect code')).toBeVisible();
  await expect(text(page, 'Desktop dapps')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, 'apps-tab');

  await button(page, 'Disconnect Example Swap').click();
  await expect(text(page, 'Example Swap')).toHaveCount(0);
  await expect(
    text(page, 'No sites are connected. Approve a connection in the browser and it appears here.'),
  ).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('halcyte.wallet.dapp.sessions.v1'))).toBe('{}');

  // The bookmark opens the browser, which in this build says where sites open instead of a page.
  await text(page, 'Halcyte guide').click();
  await expectPath(page, '/dapp-browser');
  await expect(text(page, 'Sites open in the phone app')).toBeVisible();
  await expect(
    text(
      page,
      'This build has no in-app web view. Open the site in the Halcyte Wallet phone app, or open it in this browser and connect it through WalletConnect.',
    ),
  ).toBeVisible();
  await expect(page.getByLabel('Address')).toHaveValue('docs.halcyte.example');
  await screenshotAtBothWidths(page, testInfo, 'browser-web-notice');
  await button(page, 'Close browser').click();
  await expectPath(page, '/apps');
  expect(errors).toEqual([]);
});

test('a WalletConnect session made over the test relay is listed on the tab and ended from it', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await routeWalletConnectRelay(page, relay.url);
  const errors = await unlockWith(page, wallet.items);

  // A dApp on another device: its code pasted on the pairing screen, the connection approved.
  const pairing = await dapp.connect([CHAIN]);
  await openInApp(page, '/walletconnect-pair');
  await expect(button(page, 'Connect')).toBeEnabled({ timeout: 30_000 });
  await page.evaluate((uri) => navigator.clipboard.writeText(uri), pairing.uri);
  await button(page, 'Paste').click();
  await button(page, 'Connect').click();
  await expectPath(page, '/dapp-connection');
  await button(page, 'Connect').click();
  const session = await pairing.approval();

  await openAppsTab(page);
  await expect(text(page, 'ready')).toBeVisible({ timeout: 30_000 });
  await expect(text(page, 'Relay Test dApp')).toBeVisible();
  await expect(text(page, 'dapp.test.example')).toBeVisible();
  await expect(text(page, 'Halcyte Devnet')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, 'apps-tab-walletconnect');

  // Ended from the tab: the dApp hears 6000.
  await button(page, 'Disconnect Relay Test dApp').click();
  await dapp.waitFor((event) => event.kind === 'session_delete' && event.topic === session.topic, 30_000);
  expect(deleteReasons.get(session.topic)).toEqual({ code: 6000, message: 'User disconnected.' });
  await expect(text(page, 'No active WalletConnect sessions.')).toBeVisible();
  expect(errors).toEqual([]);
});
