/*
 * Drives the review screen against a local devnet and checks what it shows, what reaches the chain
 * and how a waiting app is answered. Relayer traffic passes through a local proxy that a test can
 * pause or answer itself; a second proxy plays a node that fails balance reads. Servers, build
 * table and the registry of app requests are shared between tests, so hooks refill the table and
 * reject leftover requests around each one. The usual order is to unlock a wallet, open the
 * review, wait until it is ready, and only then press something.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';
import { encodeErc20Transfer, readErc20Balance } from '../../../chain';
import {
  forward,
  jsonRpcProxy,
  reply,
  startFakeServer,
  type FakeServer,
  type ReceivedRequest,
} from '../../../chain/testing/testHttpServer';
import {
  createDappRequest,
  isDappRequestOpen,
  listOpenDappRequests,
  rejectDappRequest,
  resolveDappRequest,
} from '../../../dapp/requests';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import { executePQ, sendFromDevAccount, testKey } from '../../../devnet/testAccounts';
import { activityStorageKey, readWalletActivity } from '../../../wallet/activity/activity';
import { TRANSFER_FAILED_ON_CHAIN, TRANSFER_NOT_RECORDED } from '../../../wallet/snapshot/accountSnapshotActions';
import { addContact } from '../addressBook/addressBookStore';
import { buildForDevnet } from '../../../platform/config/testing/buildTableTesting';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { unlockedWallet, type OpenWallet } from '../testing/walletOnDevnet';
import { TransactionReview } from './TransactionReview';
import type { TransactionReviewParams } from './reviewParams';

// Jest hoists this call above the imports, so the screen's modules load with the mock in place.
// The table is created once per factory run and the same object is returned on each call, which
// lets a later write to it reach code that already imported the module.
jest.mock('../../../platform/config/buildTable', () => {
  const table: Record<string, string> = {};
  return { buildTable: () => table };
});
/**
 * The very object the mocked module hands out; replacing it instead of writing into it would leave
 * the wallet code on the old table.
 */
const mockBuildTable: Record<string, string> = jest.requireMock('../../../platform/config/buildTable').buildTable();
// Twice the 30 seconds of one slow wait, so a single wait that fails can report its own message
// before Jest stops the test.
jest.setTimeout(60_000);

/**
 * Wei in one HCY. Bigint division stays exact here: HCY / 2n is 500000000000000000 and HCY / 10n
 * is 100000000000000000.
 */
const HCY = 10n ** 18n;
/**
 * For waits that depend on the devnet or the relayer, which can outlast the testing library's
 * short default timeout.
 */
const slow = { timeout: 30_000 };
const WALLET = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const START = stubText('/');
let devnet: TestDevnet;
let relayer: FakeServer;
let node: FakeServer;
/** The relayer's submissions wait here while a test holds them. */
let holdSubmissions: ((request: ReceivedRequest) => Promise<{ status: number; body: unknown } | undefined>) | undefined;
let alert: jest.SpyInstance;

// One devnet and two proxies serve the whole file, so chain state left by one test is still there
// for the next. The tests therefore use different key numbers to keep their accounts apart.
beforeAll(async () => {
  [devnet, relayer, node] = await Promise.all([startTestDevnet(), startFakeServer(), startFakeServer()]);
  relayer.handle(async (request, response) => {
    // The hook is read on each request, so a test can install it after the server has started. An
    // undefined result means the request goes on to the devnet's relayer.
    const own = holdSubmissions ? await holdSubmissions(request) : undefined;
    if (own) return reply(response, own.status, own.body);
    const { status, body } = await forward(devnet.pqRelayerUrl, request);
    reply(response, status, JSON.parse(body));
  });
  // A node that does not answer the balance read, and otherwise is the devnet's.
  node.handle(
    jsonRpcProxy(devnet.rpcUrl, (method) =>
      method === 'eth_getBalance'
        ? { body: { jsonrpc: '2.0', id: 1, error: { code: -32603, message: 'state unavailable' } } }
        : undefined,
    ),
  );
});
// The variables are assigned only once all three have started. If one start fails they stay
// undefined, and the optional calls keep this hook from hiding that failure behind its own.
afterAll(async () => {
  await Promise.all([devnet?.stop(), relayer?.close(), node?.close()]);
});
// The table is filled again for each test because a test may point the wallet at another node, and
// the hold is dropped so that a test which failed while holding does not stall the next.
beforeEach(() => {
  buildForDevnet(mockBuildTable, devnet, { HALCYTE_PQ_RELAYER_URL: relayer.url });
  holdSubmissions = undefined;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Requests live outside the rendered screen and would carry over into the next test. Rejecting
// them raises no unhandled rejection, since dappRequest turns both outcomes into a fulfilled
// promise.
afterEach(() => {
  alert.mockRestore();
  for (const request of listOpenDappRequests()) rejectDappRequest(request.id);
});

/** The review pushed over a start screen, as the send screen or the dispatcher pushes it. */
async function openReview(params: TransactionReviewParams) {
  // The review is pushed on top of a start screen rather than rendered as the first route, so that
  // going back has somewhere to land and a test can recognise it by the START text.
  const rendered = renderScreens({ '/transaction-review': TransactionReview }, '/');
  await screen.findByText(START);
  act(() => router.push({ pathname: '/transaction-review', params }));
  await screen.findByText('Review');
  return rendered;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the state given to assistive technology; a missing state counts as enabled. A button that
 * is not on screen throws instead of reading as disabled.
 */
const disabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);
/** Waits until the simulation has answered and the wallet reads unlocked. */
const settled = () => screen.findByRole('button', { name: 'Confirm' }, slow);
/** Waits until Confirm may be pressed: the simulation from the account's own address has answered. */
const confirmable = () => waitFor(() => expect(disabled('Confirm')).toBe(false), slow);

/**
 * Parameters of a plain 0.5 HCY send from the wallet itself, with no request id. A field passed as
 * undefined in `over` replaces the default, which is how tests leave a parameter out.
 */
const own = (over: TransactionReviewParams = {}): TransactionReviewParams => ({
  target: WALLET,
  recipient: WALLET,
  amount: '0.5',
  valueWei: (HCY / 2n).toString(),
  data: '0x',
  asset: 'HCY',
  ...over,
});

/**
 * Registers a real open request and returns the route parameters that point to it by id, together
 * with a promise for what the app is told.
 */
function dappRequest(payload: { target: string; valueWei: string; data: string }) {
  const { request, promise } = createDappRequest(
    'send-transaction',
    { origin: 'https://app.example', name: 'Example', source: 'browser' },
    {
      ...payload,
      chainId: 77137,
    },
  );
  // Settles as { hash } or { error } and never rejects, so a test can await either ending and
  // compare it as a value.
  const outcome = promise.then(
    (hash) => ({ hash }),
    (error: { code?: number; message: string }) => ({ error }),
  );
  return {
    id: request.id,
    outcome,
    params: { requestId: request.id, ...payload, origin: 'https://app.example', appName: 'Example' },
  };
}

/**
 * Built to share the first four and last four hex digits with WALLET: 4 + 32 + 4 makes the full 40
 * digits, and the shortened form of both looks the same apart from letter case.
 */
const LOOKALIKE = `0x8617${'1'.repeat(32)}070d`;
const ZERO = '0x0000000000000000000000000000000000000000';

/** Tokens of the devnet's 6-decimal ERC-20, given to the account by the development account. */
async function giveTokens(address: string, units: bigint): Promise<string> {
  // Units are the token's smallest: 2_000_000n at 6 decimals is 2 tokens.
  const token = devnet.token('hUSD').address;
  await sendFromDevAccount(devnet, 0, { to: token, data: encodeErc20Transfer(address, units) as `0x${string}` });
  return token;
}

/** The tokens leave the account (of key `key`) before the review's transfer is included. */
async function moveTokensAway(address: string, key: number, token: string, units: bigint) {
  // Uses the account's own key but bypasses the screen. Called after the simulation has passed, it
  // empties the token balance, so the transfer the user then confirms is sent and reverts on
  // chain.
  const data = encodeErc20Transfer(devnet.devAccounts[1].address, units) as `0x${string}`;
  await executePQ(devnet, address, testKey(key), token, 0n, data);
}

/** Holds the relayer's requests to one path until the test answers them (undefined: forward). */
function holdRelayer(path: string) {
  // Requests that have reached the proxy and are waiting, each with the function that lets it
  // continue.
  const held: { request: ReceivedRequest; release: (answer?: { status: number; body: unknown }) => void }[] = [];
  // Matching is by path prefix. A matching request waits on a promise that settles only through
  // release; other paths resolve to undefined at once and are forwarded.
  holdSubmissions = (request) =>
    request.path.startsWith(path)
      ? new Promise((resolve) => held.push({ request, release: resolve }))
      : Promise.resolve(undefined);
  return {
    // Must be awaited before release: releasing an empty list lets nothing go, and a request that
    // comes afterwards is no longer held.
    arrived: () => waitFor(() => expect(held.length).toBeGreaterThan(0), slow),
    release(answer?: { status: number; body: unknown }) {
      // The hook is removed before the waiting requests continue, so follow-up requests of the
      // same send are not caught again.
      holdSubmissions = undefined;
      for (const entry of held.splice(0)) entry.release(answer);
    },
  };
}

/** A funded wallet of this key and a dApp asking it to send 0.1 HCY, on the review, confirmable. */
async function openDappReview(key: number) {
  // The wallet comes first because the review reads its account and balance as soon as it opens.
  const wallet = await unlockedWallet(devnet, testKey(key));
  const asked = dappRequest({ target: WALLET, valueWei: (HCY / 10n).toString(), data: '0x' });
  await openReview(asked.params);
  await confirmable();
  return { ...asked, wallet };
}

describe('reading the parameters', () => {
  beforeEach(async () => {
    await unlockedWallet(devnet, testKey(40));
  });

  // The zero value is missing only because own() also has empty call data, which leaves nothing to
  // do. A token transfer further down has value 0 with call data and can be confirmed.
  test.each<[string, TransactionReviewParams]>([
    ['call data of odd length', own({ data: '0x123' })],
    ['call data with a character that is not hex', own({ data: '0xzz' })],
    ['a target that is not an address', own({ target: '0x1234', recipient: undefined })],
    ['no value', own({ valueWei: undefined })],
    ['value 0 without call data', own({ valueWei: '0' })],
  ])('%s: "Missing transaction details", no simulation, Confirm disabled', async (_name, params) => {
    await openReview(params);
    expect(await screen.findByText('Missing transaction details', {}, slow)).toBeTruthy();
    expect(screen.getAllByText('Unavailable').length).toBeGreaterThan(0);
    // Until the wallet reads unlocked, an Unlock button stands in Confirm's place, so the button
    // must be waited for before its disabled state is read.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy(), slow);
    expect(disabled('Confirm')).toBe(true);
  });

  test('a target that is not an address reads "Missing" in "To" without a valid recipient', async () => {
    await openReview(own({ target: '0x1234', recipient: undefined }));
    expect(await screen.findByText('Missing', {}, slow)).toBeTruthy();
  });

  test('absent call data reads as "0x": a plain transfer that may be confirmed', async () => {
    await openReview(own({ data: undefined }));
    await confirmable();
    expect(screen.queryByText('Missing transaction details')).toBeNull();
    expect(disabled('Confirm')).toBe(false);
  });
});

describe('the fee and the balance', () => {
  // A comma is not taken as a decimal separator and zero is not a usable cap. The value 2 becomes
  // 2000000000 wei for tip and cap alike, as the advanced row shows.
  test('a custom fee of "2,5" gwei keeps Confirm disabled; "2" sets both caps to 2 gwei', async () => {
    await unlockedWallet(devnet, testKey(42));
    await openReview(own());
    await confirmable();
    fireEvent.press(button('Custom'));
    const field = screen.getByPlaceholderText('e.g. 2');
    fireEvent.changeText(field, '2,5');
    expect(disabled('Confirm')).toBe(true);
    fireEvent.changeText(field, '0');
    expect(disabled('Confirm')).toBe(true);
    fireEvent.changeText(field, '2');
    expect(disabled('Confirm')).toBe(false);
    fireEvent.press(screen.getByText('Advanced details'));
    expect(screen.getByText('tip 2000000000 / cap 2000000000 wei')).toBeTruthy();
  });

  test('short of funds by the chosen level: what the send keeps back for gas, not only the simulated fee', async () => {
    const wallet = await unlockedWallet(devnet, testKey(43));
    // Read from the chain rather than assumed, because the amount must leave exactly 10^15 wei
    // whatever the account was funded with.
    const balance = BigInt(await devnet.rpc<string>('eth_getBalance', [wallet.address, 'latest']));
    // 0.001 HCY left: more than the simulated fee, less than 1500000 gas at the 2 gwei cap.
    await openReview(own({ amount: undefined, valueWei: (balance - 10n ** 15n).toString() }));
    expect(await screen.findByText('Insufficient funds', {}, slow)).toBeTruthy();
    // The two wordings belong to different shortage messages. Only the one for the chosen fee
    // level may appear, which shows that the simulated fee alone would still have fitted.
    expect(screen.getByText(/can't cover value \+ fee\.$/)).toBeTruthy();
    expect(screen.queryByText(/cannot cover value plus fee\.$/)).toBeNull();
    expect(disabled('Confirm')).toBe(true);
    fireEvent.press(button('Custom'));
    // At 0.5 gwei the same 1500000 gas costs 0.00075 HCY, which fits in the 0.001 HCY left; at 2
    // gwei it is 0.003 HCY, which does not.
    fireEvent.changeText(screen.getByPlaceholderText('e.g. 2'), '0.5');
    await waitFor(() => expect(screen.queryByText('Insufficient funds')).toBeNull());
    expect(disabled('Confirm')).toBe(false);
  });

  test('a balance the node does not return: said, and neither shortage is claimed', async () => {
    await unlockedWallet(devnet, testKey(44));
    // Switches the RPC address after the wallet is set up and before the review opens, so the
    // review's balance read is the one that fails.
    buildForDevnet(mockBuildTable, devnet, { HALCYTE_PQ_RELAYER_URL: relayer.url, HALCYTE_RPC_URL: `${node.url}/rpc` });
    await openReview(own({ valueWei: (1000n * HCY).toString(), amount: '1000' }));
    expect(await screen.findByText('Could not read the balance', {}, slow)).toBeTruthy();
    expect(
      screen.getByText(
        'The node did not return the account balance, so the wallet cannot check that it covers value + fee.',
      ),
    ).toBeTruthy();
    // An unread balance is unknown, not zero: even a send of 1000 HCY must not be reported as
    // short of funds.
    expect(screen.queryByText('Insufficient funds')).toBeNull();
  });
});

describe('risks', () => {
  test('a look-alike of a contact needs the tick; a new critical risk takes the tick away', async () => {
    await unlockedWallet(devnet, testKey(45));
    await addContact('Treasury', WALLET);
    await openReview(own({ target: LOOKALIKE, recipient: LOOKALIKE }));
    expect(await screen.findByText('Address looks like a known one but differs', {}, slow)).toBeTruthy();
    // Waits for the button only. Waiting with confirmable() would time out here, because Confirm
    // stays disabled until the box is ticked.
    await settled();
    expect(disabled('Confirm')).toBe(true);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByText('☑ I checked the recipient and accept the risk')).toBeTruthy();
    await confirmable();
    // Changes the parameters of the mounted review instead of opening a new one. A fresh screen
    // would start without a tick and prove nothing about the tick being withdrawn.
    act(() => router.setParams({ target: ZERO, recipient: ZERO }));
    expect(await screen.findByText('Recipient is the zero address', {}, slow)).toBeTruthy();
    expect(screen.getByText('☐ I checked the recipient and accept the risk')).toBeTruthy();
    await settled();
    expect(disabled('Confirm')).toBe(true);
  });
});

describe('after the send', () => {
  test('sent but not recorded: "Transfer sent" with the warning and the hash, then the Activity tab', async () => {
    const wallet = await unlockedWallet(devnet, testKey(46));
    await openReview(own());
    await confirmable();
    // Armed just before Confirm and limited to this account's activity key, so the transfer goes
    // out and only its local record fails.
    wallet.plain.failNext('setItem', { key: activityStorageKey({ chainId: 77137, accountAddress: wallet.address }) });
    fireEvent.press(button('Confirm'));
    expect(await screen.findByText(stubText('/(tabs)/activity'), {}, slow)).toBeTruthy();
    // The alert carries the warning, a blank line and then the hash of 64 hex digits, so the user
    // still has a trace of a transfer that the activity list lacks.
    expect(alert).toHaveBeenCalledWith(
      'Transfer sent',
      expect.stringMatching(new RegExp(`^${TRANSFER_NOT_RECORDED}\\n\\n0x[0-9a-f]{64}$`)),
    );
  });

  test('a send mined "failed": an own send stays on the review and says so', async () => {
    const wallet = await unlockedWallet(devnet, testKey(47));
    const token = await giveTokens(wallet.address, 2_000_000n);
    // The target is the token contract while the recipient is the person paid. The 2 hUSD sit in
    // the call data as 2000000 units, and the native value is 0.
    await openReview({
      target: token,
      recipient: WALLET,
      amount: '2',
      valueWei: '0',
      data: encodeErc20Transfer(WALLET, 2_000_000n),
      asset: 'hUSD',
      tokenAddress: token,
      tokenSymbol: 'hUSD',
      tokenDecimals: '6',
      tokenUnits: '2000000',
    });
    await confirmable();
    expect(screen.getAllByText('Token contract').length).toBe(2);
    // The tokens leave before the transfer is included: it fails on chain.
    await moveTokensAway(wallet.address, 47, token, 2_000_000n);
    fireEvent.press(button('Confirm'));
    expect(await screen.findByText(TRANSFER_FAILED_ON_CHAIN, {}, slow)).toBeTruthy();
    expect(screen.getByText('PQ transaction failed')).toBeTruthy();
    expect(screen.getByText('Review')).toBeTruthy();
    // Holds only while no other test in this file leaves hUSD with WALLET, since they share one
    // chain.
    expect(await readErc20Balance(token, WALLET, { chainId: 77137, rpcUrl: devnet.rpcUrl })).toBe(0n);
  });

  test('a send mined "failed" for a dApp: the request is answered with the hash and the review goes back', async () => {
    const wallet = await unlockedWallet(devnet, testKey(48));
    const token = await giveTokens(wallet.address, 1_000_000n);
    const data = encodeErc20Transfer(WALLET, 1_000_000n);
    const asked = dappRequest({ target: token, valueWei: '0', data });
    await openReview(asked.params);
    await confirmable();
    await moveTokensAway(wallet.address, 48, token, 1_000_000n);
    fireEvent.press(button('Confirm'));
    // A reverted transaction still has a hash, so the app receives that and not an error; it can
    // learn the failure from the receipt, whose status 0x0 is checked below.
    const outcome = (await asked.outcome) as { hash: string };
    expect(outcome.hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(await screen.findByText(START, {}, slow)).toBeTruthy();
    const status = await devnet.rpc<{ status: string }>('eth_getTransactionReceipt', [outcome.hash]);
    expect(status.status).toBe('0x0');
  });
});

describe('a dApp request', () => {
  test('confirmed: answered with the hash, titled for the app, and not rejected on the way out', async () => {
    const asked = await openDappReview(49);
    expect(screen.getByText('App request')).toBeTruthy();
    expect(screen.getByText('Example asks Account 1 to sign this on Halcyte Devnet.')).toBeTruthy();
    expect(screen.getByText('Unverified app')).toBeTruthy();
    expect(screen.getByText('Example (https://app.example)')).toBeTruthy();
    fireEvent.press(button('Confirm'));
    // A request settles once, so seeing the hash here also proves that leaving the review did not
    // reject it first.
    expect(await asked.outcome).toEqual({ hash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
    expect(await screen.findByText(START, {}, slow)).toBeTruthy();
    const [entry] = await readWalletActivity({ chainId: 77137, accountAddress: asked.wallet.address });
    expect(entry.title).toBe('Example: Send 0.1000 HCY');
  });

  // Only the Reject button runs the screen's reject function. The two ways back leave without it,
  // so they check that the request is also answered when the review goes away.
  test.each([
    ['Reject', () => fireEvent.press(button('Reject'))],
    ['the header back', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back', () => act(() => router.back())],
  ])('missing details, left by %s: the user rejection 4001, and back', async (_name, leave) => {
    // No funds are needed, because a review with missing details never gets as far as a send.
    await unlockedWallet(devnet, testKey(50), { funded: false });
    const asked = dappRequest({ target: WALLET, valueWei: '0', data: '0x' });
    await openReview(asked.params);
    expect(await screen.findByText('Missing transaction details', {}, slow)).toBeTruthy();
    leave();
    expect(await asked.outcome).toEqual({
      error: expect.objectContaining({ code: 4001, message: 'User rejected the request' }),
    });
    expect(await screen.findByText(START)).toBeTruthy();
  });

  test('a request no longer open: said, Confirm disabled, Reject only goes back', async () => {
    await unlockedWallet(devnet, testKey(51));
    const asked = dappRequest({ target: WALLET, valueWei: (HCY / 10n).toString(), data: '0x' });
    // Answers the request before the review opens, so the screen receives an id that is no longer
    // open.
    resolveDappRequest(asked.id, `0x${'ab'.repeat(32)}`);
    await openReview(asked.params);
    expect(await screen.findByText('Request no longer open', {}, slow)).toBeTruthy();
    expect(
      screen.getByText('This app request was already answered or withdrawn. Ask the app to send it again.'),
    ).toBeTruthy();
    // With no open request the review falls back to the badge of an own send and does not present
    // the app as asking.
    expect(screen.getByText('PQ Native')).toBeTruthy();
    expect(screen.queryByText('Unverified app')).toBeNull();
    await settled();
    expect(disabled('Confirm')).toBe(true);
    fireEvent.press(button('Reject'));
    expect(await screen.findByText(START)).toBeTruthy();
    // The first answer stands: pressing Reject did not replace the hash given before.
    expect(await asked.outcome).toEqual({ hash: `0x${'ab'.repeat(32)}` });
  });

  test('leaving while the confirm submits rejects nothing; the submission answers with its hash', async () => {
    const asked = await openDappReview(52);
    // Holds the send at the submission itself, after signing has begun, so the review can be left
    // while the outcome is undecided.
    const submissions = holdRelayer('/pq-dev/send-raw');
    fireEvent.press(button('Confirm'));
    await submissions.arrived();
    expect(disabled('Reject')).toBe(true);
    expect(screen.getByText('Signing PQ')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText(START)).toBeTruthy();
    // Lets pending promise callbacks run first; a rejection triggered by leaving would otherwise
    // escape the check on the next line.
    await act(() => Promise.resolve());
    expect(isDappRequestOpen(asked.id)).toBe(true);
    // Without an answer the held request is forwarded, so the transfer really completes and the
    // app gets its hash although the screen is gone.
    submissions.release();
    expect(await asked.outcome).toEqual({ hash: expect.stringMatching(/^0x[0-9a-f]{64}$/) });
  });

  test('a confirm that fails after the review has gone rejects the request with that failure', async () => {
    const asked = await openDappReview(53);
    // Installed after the review is confirmable, so the reads made while opening it pass and only
    // those of the confirm are held.
    const accountReads = holdRelayer('/pq-dev/account');
    fireEvent.press(button('Confirm'));
    await accountReads.arrived();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText(START)).toBeTruthy();
    await act(() => Promise.resolve());
    expect(isDappRequestOpen(asked.id)).toBe(true);
    accountReads.release({ status: 503, body: { error: 'relayer down' } });
    const { error } = (await asked.outcome) as { error: { code?: number; message: string } };
    expect(error.message).toMatch(/relayer down/);
    // Code 4001 means the user said no. Here the user confirmed and the relayer failed, so the app
    // must be able to tell the two apart.
    expect(error.code).not.toBe(4001);
  });

  test('a confirm that fails while the review is there leaves the request open for another try or a rejection', async () => {
    const asked = await openDappReview(54);
    const accountReads = holdRelayer('/pq-dev/account');
    fireEvent.press(button('Confirm'));
    await accountReads.arrived();
    accountReads.release({ status: 503, body: { error: 'relayer down' } });
    expect(await screen.findByText('PQ transaction failed', {}, slow)).toBeTruthy();
    // The screen is still mounted, so the failure is shown to the user and the app is not answered
    // until Reject is pressed below.
    expect(isDappRequestOpen(asked.id)).toBe(true);
    fireEvent.press(button('Reject'));
    expect(await asked.outcome).toEqual({ error: expect.objectContaining({ code: 4001 }) });
  });
});

describe('an own send', () => {
  let wallet: OpenWallet;
  beforeEach(async () => {
    wallet = await unlockedWallet(devnet, testKey(41));
  });

  test('0.5 HCY to a wallet address: its rows, and after Confirm the Activity tab and the entry', async () => {
    const { getPathname } = await openReview(own());
    await confirmable();
    expect(screen.getByText('Send 0.5000 HCY')).toBeTruthy();
    expect(screen.getByText('PQ Native')).toBeTruthy();
    expect(screen.getByText('0x8617…070D')).toBeTruthy();
    expect(screen.getByText('Wallet address')).toBeTruthy();
    expect(screen.getByText('0.5 HCY')).toBeTruthy();
    expect(screen.getByText('Sends 0.5000 HCY')).toBeTruthy();
    fireEvent.press(button('Confirm'));
    expect(await screen.findByText(stubText('/(tabs)/activity'), {}, slow)).toBeTruthy();
    // The route group (tabs) is part of the route's name but not of the pathname, hence the two
    // spellings.
    expect(getPathname()).toBe('/activity');
    const [entry] = await readWalletActivity({ chainId: 77137, accountAddress: wallet.address });
    // The stored entry shortens the address with three dots, while the review's row above uses a
    // single ellipsis character.
    expect(entry).toMatchObject({ title: 'Sent 0.5 HCY', detail: 'To 0x8617...070D', status: 'success' });
  });
});
