/*
 * Runs the send screen, and the review behind it, against a real development chain. The app talks
 * to a proxy in front of that chain, which records requests and can be told to fail balance reads,
 * while the tests' own checks ask the chain directly. Chain and proxy are shared by all tests, so
 * each test takes a wallet key of its own and the request log is emptied before each one. Debounce
 * waits are stepped through by advancing jest's timers.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { encodeErc20Transfer, formatNativeAmountInput, parseNativeAmountToWei } from '../../../chain';
import { jsonRpcProxy, rpcMethodsOf, startFakeServer, type FakeServer } from '../../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import { sendFromDevAccount, testKey } from '../../../devnet/testAccounts';
import { emitWalletChange } from '../../../platform/walletChange';
import { lockWalletProfile } from '../../../wallet/profile/profileStore';
import { ADDRESS_BOOK_KEY } from '../addressBook/addressBookStore';
import { TransactionReview } from '../review/TransactionReview';
import { buildForDevnet } from '../../../platform/config/testing/buildTableTesting';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { unlockedWallet } from '../testing/walletOnDevnet';
import { Send } from './Send';
import { FEE_PREVIEW_DEBOUNCE_MS } from './useFeePreview';

// The table is created once inside the factory and handed out on each call, so the test and the
// app hold the same object and entries written later are seen by both.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();
jest.setTimeout(60_000);

const HCY = 10n ** 18n;
/**
 * For waits that depend on answers from the chain, which can outlast the default timeout.
 */
const slow = { timeout: 30_000 };
const WALLET = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const OTHER = '0x52908400098527886E0F7030069857D2E4169EE7';
let devnet: TestDevnet;
let node: FakeServer;
/** While set, the node answers no balance read. */
let balanceDown = false;

// Returning undefined lets a call through to the chain; an object is sent back as the answer in
// its place. The flag is read on each request, so a test can switch it while the screen is open.
beforeAll(async () => {
  [devnet, node] = await Promise.all([startTestDevnet(), startFakeServer()]);
  node.handle(
    jsonRpcProxy(devnet.rpcUrl, (method) =>
      balanceDown && method === 'eth_getBalance'
        ? { body: { jsonrpc: '2.0', id: 1, error: { code: -32603, message: 'state unavailable' } } }
        : undefined,
    ),
  );
});
// The optional calls matter when the start failed: then neither variable was assigned, and the
// teardown should not hide the first error behind its own.
afterAll(async () => {
  await Promise.all([devnet?.stop(), node?.close()]);
});
beforeEach(() => {
  // The app's RPC address is the proxy, not the chain itself; otherwise no request would be
  // recorded and balanceDown would have no effect.
  buildForDevnet(mockBuildTable, devnet, { HALCYTE_RPC_URL: `${node.url}/rpc` });
  balanceDown = false;
  // Emptied in place because the server keeps writing to this same array.
  node.requests.length = 0;
});

/**
 * Starts on a stubbed home route and pushes the send screen from there, so it opens with its
 * parameters on top of a history, as in the app.
 */
async function openSend(params: Record<string, string> = {}) {
  const rendered = renderScreens({ '/send': Send, '/transaction-review': TransactionReview }, '/');
  await screen.findByText(stubText('/'));
  act(() => router.push({ pathname: '/send', params }));
  await screen.findByText('Send');
  return rendered;
}

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);
const amountField = () => screen.getByPlaceholderText('0.00');
const recipientField = () => screen.getByPlaceholderText('0x…');
/**
 * Counts gas estimates that went through the proxy since the test began; this is how a simulation
 * is noticed.
 */
const estimates = () => rpcMethodsOf(node.requests).filter((method) => method === 'eth_estimateGas').length;
/**
 * Asks the chain directly, so it works while balanceDown is set and adds nothing to the recorded
 * requests.
 */
const balanceOf = async (address: string) => BigInt(await devnet.rpc<string>('eth_getBalance', [address, 'latest']));

describe('the fee preview', () => {
  test('one simulation, 450 ms after the last keystroke, and quiet afterwards even when the sources reload', async () => {
    await unlockedWallet(devnet, testKey(61));
    await openSend();
    await screen.findByText(/^Available \d/, {}, slow);
    fireEvent.changeText(recipientField(), WALLET);
    for (const text of ['0', '0.', '0.5']) fireEvent.changeText(amountField(), text);
    expect(screen.getByText('Estimating…')).toBeTruthy();
    // 449 ms pass after "0.5", then a new text restarts the wait and another 449 ms pass. That is
    // 898 ms of typing without an estimate; the one extra millisecond below completes the 450 ms.
    act(() => jest.advanceTimersByTime(FEE_PREVIEW_DEBOUNCE_MS - 1));
    fireEvent.changeText(amountField(), '0.25');
    act(() => jest.advanceTimersByTime(FEE_PREVIEW_DEBOUNCE_MS - 1));
    expect(estimates()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByText('OK', {}, slow)).toBeTruthy();
    expect(estimates()).toBe(1);
    // The estimate must carry the last text: 0.25 HCY is a quarter of 10^18 wei, written in hex as
    // the RPC expects.
    expect(JSON.parse(node.requests.find((r) => r.body.includes('eth_estimateGas'))!.body).params[0].value).toBe(
      `0x${(HCY / 4n).toString(16)}`,
    );
    // A wallet change makes the sources reload. The recipient and amount are the same as before,
    // so another five debounce periods must bring no second estimate.
    act(() => emitWalletChange());
    await waitFor(() => expect(screen.getByText(/^Available \d/)).toBeTruthy());
    act(() => jest.advanceTimersByTime(5 * FEE_PREVIEW_DEBOUNCE_MS));
    expect(estimates()).toBe(1);
    expect(screen.getByText('0.2500 HCY')).toBeTruthy();
  });

  test('clearing the amount while estimating removes the card', async () => {
    await unlockedWallet(devnet, testKey(62));
    await openSend();
    await screen.findByText(/^Available \d/, {}, slow);
    fireEvent.changeText(recipientField(), WALLET);
    fireEvent.changeText(amountField(), '0.5');
    // The card is there before the debounce has run out, so clearing the field has to remove a
    // preview that is still pending.
    expect(screen.getByText('Fee preview')).toBeTruthy();
    fireEvent.changeText(amountField(), '');
    expect(screen.queryByText('Fee preview')).toBeNull();
    expect(disabled('Continue to Review')).toBe(true);
  });
});

describe('amounts per asset', () => {
  let tokens: { hUSD: string; HDT: string };
  // Token addresses exist only once the chain runs, but the rows of test.each are built before
  // that. The rows therefore name the asset, and the address is looked up inside the test.
  beforeAll(async () => {
    tokens = { hUSD: devnet.token('hUSD').address, HDT: devnet.token('HDT').address };
  });

  // HCY accepts a comma as a thousands separator, so "1,000" passes and "1,5" does not; the tokens
  // accept no comma in these rows. "1.1234567" has seven decimals, one too many for hUSD with 6
  // and fine for HDT with 18.
  test.each<[number, string, string, string | undefined]>([
    [70, 'HCY', '1,000', undefined],
    [71, 'HCY', '1,5', 'Enter a positive decimal amount.'],
    [72, 'HCY', '1.1234567', undefined],
    [73, 'HCY', '.', 'Enter a positive decimal amount.'],
    [74, 'hUSD', '1,000', 'Enter a positive amount with at most 6 decimals.'],
    [75, 'hUSD', '1,5', 'Enter a positive amount with at most 6 decimals.'],
    [76, 'hUSD', '1.1234567', 'Enter a positive amount with at most 6 decimals.'],
    [77, 'HDT', '1.1234567', undefined],
    [78, 'HDT', '0.0', 'Enter a positive amount with at most 18 decimals.'],
  ])('wallet %i: %s "%s"', async (key, asset, text, detail) => {
    // No funds are needed, because the amount's form is judged without regard to the balance.
    const wallet = await unlockedWallet(devnet, testKey(key), { funded: false });
    if (asset !== 'HCY') {
      // Five base units, so that the wallet holds some of the token before the screen opens with
      // it as parameter.
      await sendFromDevAccount(devnet, 0, {
        to: tokens[asset as 'hUSD' | 'HDT'],
        data: encodeErc20Transfer(wallet.address, 5n) as `0x${string}`,
      });
    }
    await openSend(asset === 'HCY' ? {} : { token: tokens[asset as 'hUSD' | 'HDT'] });
    await screen.findByText(`Amount (${asset})`, {}, slow);
    fireEvent.changeText(recipientField(), WALLET);
    fireEvent.changeText(amountField(), text);
    if (detail) expect(screen.getByText(detail)).toBeTruthy();
    else expect(screen.queryByText('Invalid amount')).toBeNull();
  });
});

describe('the reserve', () => {
  test('value plus what the send keeps back must fit; an unread balance claims no shortage', async () => {
    const wallet = await unlockedWallet(devnet, testKey(64));
    await openSend();
    await screen.findByText(/^Available \d/, {}, slow);
    const balance = await balanceOf(wallet.address);
    fireEvent.changeText(recipientField(), WALLET);
    // 0.001 HCY left: more than the simulated fee, less than 1500000 gas at the 2 gwei cap.
    fireEvent.changeText(amountField(), formatNativeAmountInput(balance - 10n ** 15n));
    // The send keeps back 1500000 gas at 2 gwei, which is 3 * 10^15 wei or 0.003 HCY. Leaving
    // 0.001 HCY is too little; leaving 0.004 HCY below is enough.
    expect(await screen.findByText('Value + fee exceeds balance', {}, slow)).toBeTruthy();
    expect(disabled('Continue to Review')).toBe(true);
    fireEvent.changeText(amountField(), formatNativeAmountInput(balance - 4n * 10n ** 15n));
    await waitFor(() => expect(screen.queryByText('Value + fee exceeds balance')).toBeNull(), slow);
    await waitFor(() => expect(disabled('Continue to Review')).toBe(false), slow);

    // The amount refused above is entered again, now with balance reads failing. A shortage that
    // cannot be shown must not be claimed, so Continue stays enabled beside the notice.
    balanceDown = true;
    fireEvent.changeText(amountField(), formatNativeAmountInput(balance - 10n ** 15n));
    expect(await screen.findByText('Could not read the balance', {}, slow)).toBeTruthy();
    expect(screen.queryByText('Value + fee exceeds balance')).toBeNull();
    expect(disabled('Continue to Review')).toBe(false);
  });

  test('Max keeps the reserve back, and the send accepts what it filled', async () => {
    const wallet = await unlockedWallet(devnet, testKey(65));
    await openSend();
    await screen.findByText(/^Available \d/, {}, slow);
    // Other tests may have paid this recipient already, so the check at the end compares the
    // increase and not the balance.
    const before = await balanceOf(WALLET);
    fireEvent.changeText(recipientField(), WALLET);
    fireEvent.press(button('Max'));
    await waitFor(() => expect(amountField().props.value).not.toBe(''), slow);
    const filled = amountField().props.value as string;
    // The balance less the full reserve of 3 * 10^15 wei, in the same text form as the input field
    // uses.
    expect(filled).toBe(formatNativeAmountInput((await balanceOf(wallet.address)) - 3n * 10n ** 15n));
    await waitFor(() => expect(disabled('Continue to Review')).toBe(false), slow);
    fireEvent.press(button('Continue to Review'));
    await waitFor(() => expect(disabled('Confirm')).toBe(false), slow);
    fireEvent.press(button('Confirm'));
    expect(await screen.findByText(stubText('/(tabs)/activity'), {}, slow)).toBeTruthy();
    // The recipient gains exactly the filled amount: the network fee came out of the reserve and
    // not out of the value.
    expect((await balanceOf(WALLET)) - before).toBe(parseNativeAmountToWei(filled));
  });
});

describe('parameters and sources', () => {
  test('a token parameter selects its token once it is listed; a later pick survives a reload of the list', async () => {
    const wallet = await unlockedWallet(devnet, testKey(66));
    const hdt = devnet.token('HDT').address;
    await sendFromDevAccount(devnet, 0, {
      to: hdt,
      data: encodeErc20Transfer(wallet.address, 10n ** 18n) as `0x${string}`,
    });
    // The address is passed in lower case, so the match with the listed token must not depend on
    // letter case.
    await openSend({ token: hdt.toLowerCase() });
    expect(await screen.findByText('Amount (HDT)', {}, slow)).toBeTruthy();
    fireEvent.press(button('HCY'));
    expect(screen.getByText('Amount (HCY)')).toBeTruthy();
    // The parameter still names HDT when the list reloads. It must not be applied a second time
    // and undo the user's choice of HCY.
    act(() => emitWalletChange());
    await waitFor(() => expect(screen.getByText(/^HDT · 1$/)).toBeTruthy(), slow);
    expect(screen.getByText('Amount (HCY)')).toBeTruthy();
  });

  test('a recipient parameter fills the field only when it is an address', async () => {
    await unlockedWallet(devnet, testKey(67), { funded: false });
    await openSend({ recipient: 'not an address' });
    expect(recipientField().props.value).toBe('');
    // Changes the parameter on the screen that is already open, so the field has to follow a later
    // value and not just the first one.
    act(() => router.setParams({ recipient: WALLET }));
    await waitFor(() => expect(recipientField().props.value).toBe(WALLET));
  });

  test('a damaged address-book entry is left out; the good ones are chips', async () => {
    const wallet = await unlockedWallet(devnet, testKey(68), { funded: false });
    // Three entries: a null, one whose label is a number and that has no id, and one complete
    // entry. The bad two must not make the whole book unreadable.
    wallet.plain.corrupt(
      ADDRESS_BOOK_KEY,
      JSON.stringify([
        null,
        { label: 7, address: WALLET },
        { id: '1-529084', label: 'Treasury', address: OTHER, createdAt: 1 },
      ]),
    );
    await openSend();
    fireEvent.press(await screen.findByText('Treasury', {}, slow));
    expect(recipientField().props.value).toBe(OTHER);
  });

  test('locked: the transfer can be prepared, Continue stays disabled and "Unlock Wallet" opens the unlock screen', async () => {
    await unlockedWallet(devnet, testKey(69));
    // Locked after setup and before the screen opens, so the wallet exists but cannot sign.
    lockWalletProfile('all');
    await openSend();
    expect(await screen.findByText('Unlock required', {}, slow)).toBeTruthy();
    fireEvent.changeText(recipientField(), WALLET);
    fireEvent.changeText(amountField(), '0.5');
    // The estimate succeeds while locked, which shows that the disabled button below comes from
    // the lock and not from a missing preview.
    expect(await screen.findByText('OK', {}, slow)).toBeTruthy();
    expect(disabled('Continue to Review')).toBe(true);
    fireEvent.press(button('Unlock Wallet'));
    expect(await screen.findByText(stubText('/unlock'))).toBeTruthy();
  });
});
