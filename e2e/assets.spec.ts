/*
 * Takes one new wallet through the app's screens with tokens and collectibles, and checks both
 * what the page shows and what the devnet's contracts answer. A development account signs its
 * transfers here and sends them straight to the node; the wallet's own transfers go through the
 * app's review screen. All steps share one page and one wallet, and the later ones rest on the
 * earlier: amounts, the saved contact and the unlocked state carry over, so they can't be
 * reordered freely.
 */
import { expect, test, type Page } from '@playwright/test';
import { decodeFunctionResult, encodeFunctionData, parseAbi, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount, privateKeyToAddress } from 'viem/accounts';
import { encodeErc1155Transfer, encodeErc20Transfer, encodeErc721Transfer } from '../chain';
import { DEVNET_DEV_ACCOUNTS } from '../devnet/config';
import { button, collectDialogs, expectPath, fundFromReceive, saveContact, visible, visibleText } from './sendSteps';
import {
  createWalletAsNewUser,
  devnetRpc,
  homeHeader,
  openApp,
  screenshotAtBothWidths,
  devnetChainId as chainId,
} from './harness';

const PASSCODE = 'new user passcode 24';
/**
 * Reads the environment at each call. An unset variable or a missing list gives an empty array, so
 * the failure comes from `tokenAddress`, which names the symbol.
 */
const devnetTokens = (): { symbol: string; address: string; name: string }[] =>
  (JSON.parse(process.env.E2E_DEVNET_INFO ?? '{}') as { tokens?: { symbol: string; address: string; name: string }[] })
    .tokens ?? [];
const tokenAddress = (symbol: string) => {
  const token = devnetTokens().find((entry) => entry.symbol === symbol);
  if (!token) throw new Error(`The devnet lists no ${symbol}.`);
  return token.address;
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Development account `from` sends a call through the devnet, as any sender would; waits for it to succeed. */
async function fromDevAccount(from: number, to: string, data: Hex) {
  const sender = privateKeyToAccount(DEVNET_DEV_ACCOUNTS[from].privateKey);
  // "pending" also counts the sender's transactions that wait to be mined, so the next free nonce
  // comes back. It arrives as a hex string: '0x5' becomes 5n, then 5.
  const nonce = await devnetRpc<string>('eth_getTransactionCount', [sender.address, 'pending']);
  // Gas and fees are fixed, so nothing is estimated first. The sender must be able to cover the
  // cap: 500,000 gas at 10 gwei is 0.005 ether.
  const raw = await sender.signTransaction({
    type: 'eip1559',
    chainId,
    nonce: Number(BigInt(nonce)),
    to: to as Hex,
    data,
    gas: 500_000n,
    maxFeePerGas: 10_000_000_000n,
    maxPriorityFeePerGas: 1_000_000_000n,
  });
  const hash = await devnetRpc<string>('eth_sendRawTransaction', [raw]);
  // A null receipt means not mined yet. 100 attempts with 100 ms between them give about ten
  // seconds, plus the time of the requests.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const receipt = await devnetRpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]);
    if (receipt) {
      // A reverted transaction is mined and has a receipt too. Without this check it would only
      // show later, as a token missing on Home.
      if (receipt.status !== '0x1') throw new Error(`The development account's call to ${to} failed.`);
      return;
    }
    await sleep(100);
  }
  throw new Error(`The development account's call to ${to} was not mined.`);
}

const ERC20_BALANCE = parseAbi(['function balanceOf(address) view returns (uint256)']);
const ERC721_OWNER = parseAbi(['function ownerOf(uint256) view returns (address)']);

/**
 * Reads a contract at the latest block without sending a transaction. The same `abi` and `fn`
 * encode the call and decode the answer. `T` is the caller's word and isn't checked: a uint256
 * decodes to a bigint, an address to its checksummed string.
 */
async function call<T>(to: string, abi: typeof ERC20_BALANCE | typeof ERC721_OWNER, fn: string, args: unknown[]) {
  const data = encodeFunctionData({ abi, functionName: fn, args } as never);
  const result = await devnetRpc<Hex>('eth_call', [{ to, data }, 'latest']);
  return decodeFunctionResult({ abi, functionName: fn, data: result } as never) as T;
}

/** Home, "Unlock Wallet", the passcode: back on Home unlocked. */
async function unlockFromHome(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await button(page, 'Unlock Wallet').click();
  await visible(page.getByPlaceholder('At least 8 characters')).fill(PASSCODE);
  await button(page, 'Unlock').click();
  await expect(homeHeader(page)).toBeVisible({ timeout: 30_000 });
  // The header doesn't prove an unlocked wallet: the test also expects it right after its reload,
  // before unlocking. The button's absence is the real sign.
  await expect(button(page, 'Unlock Wallet')).toHaveCount(0, { timeout: 20_000 });
}

test('a new user receives tokens and collectibles, sends some on, adds and hides a token', async ({
  page,
}, testInfo) => {
  // The waits below run up to 20 or 30 seconds each, and together can pass Playwright's default of
  // 30 seconds for a whole test.
  test.setTimeout(300_000);
  // Attached before the app opens, so that dialogs during the start are collected too; the last
  // lines expect none.
  const dialogs = collectDialogs(page);
  const errors = await openApp(page);
  const address = await createWalletAsNewUser(page, PASSCODE);
  await fundFromReceive(page);
  await visible(page.getByLabel('Back', { exact: true })).click();

  // Development account 1 sends 25 hUSD, HDC item 2 and two units of HDI item 1.
  const hUSD = tokenAddress('hUSD');
  const hdc = tokenAddress('HDC');
  const hdi = tokenAddress('HDI');
  const dev1 = DEVNET_DEV_ACCOUNTS[1].address;
  // hUSD has six decimals here: 25,000,000 units show as 25. Each call is awaited until mined, so
  // the next one reads a nonce that already counts it.
  await fromDevAccount(1, hUSD, encodeErc20Transfer(address, 25_000_000n) as Hex);
  await fromDevAccount(1, hdc, encodeErc721Transfer(dev1, address, 2) as Hex);
  await fromDevAccount(1, hdi, encodeErc1155Transfer(dev1, address, 1, 2n) as Hex);

  // Discovery ran at start and waits out its interval: a reload asks the indexer again.
  await page.reload();
  await expect(homeHeader(page)).toBeVisible({ timeout: 30_000 });
  await expect(visibleText(page, 'hUSD')).toBeVisible({ timeout: 30_000 });
  await expect(visibleText(page, '25')).toBeVisible({ timeout: 20_000 });
  await visibleText(page, 'Manage').click();
  await expectPath(page, '/tokens');
  await expect(visibleText(page, 'Discovered')).toBeVisible({ timeout: 20_000 });
  await screenshotAtBothWidths(page, testInfo, '01-tokens');
  await visible(page.getByLabel('Back', { exact: true })).click();

  // A second devnet address, saved as "Exchange"; then the wallet unlocked for sending.
  const exchange = privateKeyToAddress(generatePrivateKey());
  // Saved in lower case on purpose: the send form is later expected to hold the checksummed
  // `exchange`, so picking the contact must give that form.
  await saveContact(page, 'Account 1', 'Exchange', exchange.toLowerCase());
  await unlockFromHome(page);

  // hUSD's detail, "Send" 1.5 to the contact through the review.
  await visibleText(page, 'hUSD').click();
  await expectPath(page, '/token-detail');
  await expect(visibleText(page, '25 hUSD')).toBeVisible({ timeout: 20_000 });
  await expect(button(page, 'Send')).toBeEnabled({ timeout: 20_000 });
  await screenshotAtBothWidths(page, testInfo, '02-token-detail');
  await button(page, 'Send').click();
  await expectPath(page, '/send');
  await button(page, 'Exchange').click();
  await expect(page.getByPlaceholder('0x…').filter({ visible: true })).toHaveValue(exchange);
  await visible(page.getByPlaceholder('0.00')).fill('1.5');
  await expect(visibleText(page, 'OK')).toBeVisible({ timeout: 20_000 });
  await button(page, 'Continue to Review').click();
  await expectPath(page, '/transaction-review');
  await expect(visibleText(page, '1.5 hUSD')).toBeVisible({ timeout: 20_000 });
  // The pattern leaves the rest of the address open; the balance read from the contract below
  // shows who received the tokens.
  await expect(visible(page.getByText(/^Send 1\.5 hUSD to 0x/))).toBeVisible();
  // "Token contract": the contract's own row and the recipient type.
  await expect(visibleText(page, 'Token contract')).toHaveCount(2, { timeout: 20_000 });
  await expect(button(page, 'Confirm')).toBeEnabled({ timeout: 20_000 });
  await button(page, 'Confirm').click();
  await expectPath(page, '/activity');
  // Polled because the transfer may be mined after Activity opens. The address is freshly
  // generated and starts at zero, so the balance is exactly 1.5 × 1,000,000 units.
  await expect
    .poll(() => call<bigint>(hUSD, ERC20_BALANCE, 'balanceOf', [exchange]), { timeout: 30_000 })
    .toBe(1_500_000n);
  // One read is enough, as a transfer changes both balances in the same transaction: 25,000,000 −
  // 1,500,000 = 23,500,000.
  expect(await call<bigint>(hUSD, ERC20_BALANCE, 'balanceOf', [address])).toBe(23_500_000n);
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(visibleText(page, '23.5')).toBeVisible({ timeout: 30_000 });

  // The gallery from Home: the HDC tile with its image, the HDI tile without one, held twice.
  await visibleText(page, 'Collectibles').click();
  await expectPath(page, '/nfts');
  // A locator is looked up anew at each use, so this one also serves after the transfer, where it
  // must match nothing.
  const hdcTile = visible(page.getByRole('button', { name: 'Halcyte Devnet Collectible #2 #2' }));
  await expect(hdcTile).toBeVisible({ timeout: 30_000 });
  await expect(visible(page.getByRole('img', { name: 'Image of Halcyte Devnet Collectible #2' }))).toBeVisible();
  await expect(visibleText(page, '#1 × 2')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'No image')).toBeVisible();
  await screenshotAtBothWidths(page, testInfo, '03-gallery');

  // The HDC item: its attributes, then a transfer to the contact through the review.
  await hdcTile.click();
  await expectPath(page, '/nft-detail');
  await expect(visibleText(page, 'Edition')).toBeVisible({ timeout: 20_000 });
  await expect(visibleText(page, 'A collectible of the local Halcyte devnet.')).toBeVisible();
  await visible(page.getByPlaceholder('0x…')).fill(exchange);
  await screenshotAtBothWidths(page, testInfo, '04-collectible-detail');
  await button(page, 'Review transfer').click();
  await expectPath(page, '/transaction-review');
  await expect(button(page, 'Confirm')).toBeEnabled({ timeout: 20_000 });
  await screenshotAtBothWidths(page, testInfo, '05-collectible-review');
  await button(page, 'Confirm').click();
  await expectPath(page, '/activity');
  // The decoded owner is checksummed, as `exchange` is, so the two strings compare directly.
  await expect.poll(() => call<string>(hdc, ERC721_OWNER, 'ownerOf', [2n]), { timeout: 30_000 }).toBe(exchange);
  await page.getByRole('tab', { name: 'Home' }).click();
  await visibleText(page, 'Collectibles').click();
  await expectPath(page, '/nfts');
  // The tile that stays is awaited first. It shows that the gallery has loaded; on a gallery still
  // empty, the zero count below would pass at once.
  await expect(visibleText(page, '#1 × 2')).toBeVisible({ timeout: 30_000 });
  await expect(hdcTile).toHaveCount(0, { timeout: 20_000 });

  // A collection at an address without code.
  await visible(page.getByPlaceholder('0x…')).fill(privateKeyToAddress(generatePrivateKey()));
  await button(page, 'Add').click();
  await expect(visibleText(page, 'No contract at this address on the selected network.')).toBeVisible({
    timeout: 20_000,
  });
  await visible(page.getByLabel('Back', { exact: true })).click();

  // HDT by its address: added, then hidden, and Home lists it no more.
  await visibleText(page, 'Manage').click();
  await expectPath(page, '/tokens');
  await visible(page.getByPlaceholder('0x…')).fill(tokenAddress('HDT'));
  await button(page, 'Add on Halcyte Devnet').click();
  await expect(visibleText(page, 'Added HDT (Halcyte Devnet Token)')).toBeVisible({ timeout: 20_000 });
  await visible(page.getByLabel('Hide HDT')).click();
  await expect(visibleText(page, 'Hidden')).toBeVisible({ timeout: 20_000 });
  await visible(page.getByLabel('Back', { exact: true })).click();
  await expect(homeHeader(page)).toBeVisible();
  // Again the entry that stays comes first, so that HDT's absence is judged on a list already
  // drawn.
  await expect(visibleText(page, 'hUSD')).toBeVisible();
  await expect(visibleText(page, 'HDT')).toHaveCount(0);

  // Compared with an empty array rather than by length, so a failure prints what was collected.
  expect(dialogs).toEqual([]);
  expect(errors).toEqual([]);
});
