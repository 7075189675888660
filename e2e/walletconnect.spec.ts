// WalletConnect as a new user meets it: a dApp on another device (a real sign client driven by the
// test) shows its pairing code, the user pastes it, approves the connection, signs a message,
// confirms a transaction and turns down a connection and a signature. The app's socket to the
// default relay goes to the test relay; nothing else leaves loopback.
import { expect, test, type Page } from '@playwright/test';
import { keepFetchOnLoopback, startTestDapp, type TestDapp } from '../devnet/walletconnect/testDapp';
import { startTestRelay, type TestRelay } from '../devnet/walletconnect/testRelay';
import { verifyMLDSA65 } from '../platform/halcyte-pq';
import { HALCYTE_MESSAGE_CONTEXT } from '../chain/sdk';
import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';
import {
  devnetRpc,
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
import { routeWalletConnectRelay, type RoutedRelay } from './walletConnectRelay';

const PASSCODE = 'correct horse battery';
const CHAIN = `eip155:${chainId}`;

let relay: TestRelay;
let dapp: TestDapp;
let offline: ReturnType<typeof keepFetchOnLoopback>;
let wallet: PreparedWallet;

async function faucet(body: Record<string, unknown>) {
  const response = await fetch(`${process.env.E2E_DEVNET_FAUCET_URL}/faucet/request`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { ok?: boolean; error?: string };
  if (!answer.ok) throw new Error(`The faucet refused: ${answer.error}`);
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  offline = keepFetchOnLoopback();
  relay = await startTestRelay();
  dapp = await startTestDapp({ relayUrl: relay.url });
  wallet = sealedWalletStorage(PASSCODE, chainId);
  await faucet({ address: wallet.accountAddress, publicKey: wallet.publicKey, deployAccount: true });
});

test.afterAll(async () => {
  await dapp?.close();
  await relay?.close();
  offline?.restore();
});

const visibleText = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const balanceOf = async (address: string) => BigInt(await devnetRpc<string>('eth_getBalance', [address, 'latest']));

async function pastePairingCode(page: Page, uri: string) {
  await openInApp(page, '/walletconnect-pair');
  await expect(button(page, 'Connect')).toBeEnabled({ timeout: 30_000 });
  await page.evaluate((text) => navigator.clipboard.writeText(text), uri);
  await button(page, 'Paste').click();
  await expect(page.getByLabel('Or paste a wc: URI')).toHaveValue(uri);
}

test('pair by pasting the code, approve, sign, and turn down a connection and a signature', async ({
  page,
  context,
}, testInfo) => {
  test.setTimeout(180_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const routed: RoutedRelay = await routeWalletConnectRelay(page, relay.url);
  const errors = await openApp(page, '/unlock', wallet.items);
  await page.getByPlaceholder('At least 8 characters').fill(PASSCODE);
  await button(page, 'Unlock').click();
  await expect(homeHeader(page)).toBeVisible({ timeout: 30_000 });
  const address = wallet.accountAddress.toLowerCase();

  // Pair: the dApp's code, pasted, and Connect.
  const first = await dapp.connect([CHAIN]);
  await pastePairingCode(page, first.uri);
  await screenshotAtBothWidths(page, testInfo, 'walletconnect-pair');
  await button(page, 'Connect').click();

  // The connection approval, as for a site in the browser, badged "WalletConnect".
  await expectPath(page, '/dapp-connection');
  await expect(page.getByText('This app wants to connect through WalletConnect.', { exact: false })).toBeVisible();
  await expect(page.getByText('Relay Test dApp')).toBeVisible();
  // The pairing screen closed itself under the approval, which stays.
  await expect(page.locator('h1', { hasText: /^WalletConnect$/ })).toHaveCount(0);
  await expectPath(page, '/dapp-connection');
  await expect(page.getByText('WalletConnect', { exact: true }).filter({ visible: true })).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, 'walletconnect-connection');
  await button(page, 'Connect').click();
  const session = await first.approval();
  expect(session.namespaces.eip155.accounts).toEqual([`${CHAIN}:${address}`]);

  // A message signature, reviewed and signed: an ML-DSA-65 proof of the wallet's key.
  const message = '0x48656c6c6f2066726f6d2061207265616c2064417070'; // "Hello from a real dApp"
  const signed = dapp.request<{ signature: string; messageHash: string; address: string }>(
    session.topic,
    CHAIN,
    'personal_sign',
    [message, address],
  );
  await expectPath(page, '/message-signing-review');
  await expect(page.getByText('Hello from a real dApp')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, 'walletconnect-signing');
  await button(page, 'Sign').click();
  const proof = await signed;
  expect(proof.address).toBe(address);
  expect(
    verifyMLDSA65(proof.signature, proof.messageHash, wallet.publicKey, { context: HALCYTE_MESSAGE_CONTEXT }),
  ).toBe(true);

  // A transaction, reviewed and confirmed: mined, the dApp has its hash, the balance moved.
  const recipient = privateKeyToAddress(generatePrivateKey());
  const sent = dapp.request<string>(session.topic, CHAIN, 'eth_sendTransaction', [
    { from: address, to: recipient, value: '0x2386f26fc10000' }, // 0.01 HCY
  ]);
  await expectPath(page, '/transaction-review');
  await expect(visibleText(page, 'Send 0.0100 HCY')).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'Confirm')).toBeEnabled({ timeout: 20_000 });
  await screenshotAtBothWidths(page, testInfo, 'walletconnect-transaction');
  await button(page, 'Confirm').click();
  const hash = await sent;
  expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  const mined = async () => (await devnetRpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]))?.status;
  await expect.poll(mined, { timeout: 30_000 }).toBe('0x1');
  expect(await balanceOf(recipient)).toBe(10n ** 16n);

  // A signature turned down: the dApp hears 4001.
  const refused = expect(
    dapp.request(session.topic, CHAIN, 'personal_sign', ['0x6e6f', address]),
  ).rejects.toMatchObject({ code: 4001 });
  await expectPath(page, '/message-signing-review');
  await button(page, 'Reject').click();
  await refused;

  // A second app's connection turned down: it hears 5000.
  const second = await dapp.connect([CHAIN]);
  await pastePairingCode(page, second.uri);
  await button(page, 'Connect').click();
  await expectPath(page, '/dapp-connection');
  const turnedDown = expect(second.approval()).rejects.toMatchObject({ code: 5000, message: 'User rejected.' });
  await button(page, 'Reject').click();
  await turnedDown;

  expect(relay.unknownMethods).toEqual([]);
  expect(routed.sockets()).toBeGreaterThan(0);
  // Of WalletConnect's own services only the telemetry start-up notice and Verify were asked for,
  // and both were aborted (the other aborted requests are the app's update check and the peer's icon).
  const services = new Set(
    routed.aborted.map((url) => new URL(url).hostname).filter((host) => /(^|\.)walletconnect\.(org|com)$/.test(host)),
  );
  expect([...services].sort()).toEqual(['pulse.walletconnect.org', 'verify.walletconnect.org']);
  expect(errors).toEqual([]);
});
