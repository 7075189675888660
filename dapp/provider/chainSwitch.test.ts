/*
 * Covers wallet_switchEthereumChain from reading its parameter to recording the chain on the
 * site's session. The first table calls parseChainIdParam alone; the rest goes through
 * handleProviderRequest with a mocked setChain and a stored session on chain 77137. Refusals must
 * leave setChain uncalled, and a successful switch must reach both setChain and the session.
 */
import { registerChain, unregisterChain } from '../../chain';
import { dappContext } from '../testing/dappContext';
import { providerOutcome } from '../testing/providerOutcome';
import type { DappRequestMeta } from '../requests';
import { DAPP_SESSIONS_KEY, getDappSession } from '../sessions';
import { freshDappStores } from '../testing/dappStores';
import { handleProviderRequest, parseChainIdParam } from '.';

const ORIGIN = 'https://app.example';
const browser: DappRequestMeta = { origin: ORIGIN, source: 'browser' };
const CUSTOM = 4242;
const NEEDS_CHAIN = { code: -32602, message: 'wallet_switchEthereumChain needs { chainId }.' };
/**
 * The text is the chain id in hex, whatever form the page sent, with a remark after it for a
 * network that is not live.
 */
const notRegistered = (text: string) => ({
  code: 4902,
  message: `Chain ${text} is not registered in Halcyte Wallet. Add it under Settings → Networks first.`,
});

// Numbers need only be positive integers, while texts must also stay within the safe range. So
// 2^53 passes as a number, but "9007199254740992", the same value as text, is one above the
// largest safe integer and gives undefined. A bigint is neither number nor text and is refused
// even when its value would fit.
test.each<[string, unknown, number | undefined]>([
  ['a number', 77138, 77138],
  ['"0x" hex', '0x12d52', 77138],
  ['upper-case hex digits', '0x12D52', 77138],
  ['decimal text', '77138', 77138],
  ['0', 0, undefined],
  ['"0x0"', '0x0', undefined],
  ['a negative number', -1, undefined],
  ['a fraction', 1.5, undefined],
  ['a fraction as text', '1.5', undefined],
  ['"abc"', 'abc', undefined],
  ['the empty text', '', undefined],
  ['a big integer', 77138n, undefined],
  ['nothing', undefined, undefined],
  ['the number 2^53, taken', 2 ** 53, 2 ** 53],
  ['the largest safe integer as text', '9007199254740991', 9007199254740991],
  ['the text "9007199254740992"', '9007199254740992', undefined],
])('parseChainIdParam of %s', (_label, value, expected) => {
  expect(parseChainIdParam(value)).toBe(expected);
});

describe('wallet_switchEthereumChain', () => {
  let setChain: jest.Mock<Promise<void>, [number]>;
  // Reads setChain at call time, so each call uses the mock made for the running test. The context
  // has no wallet and no active account, which shows that switching depends on neither.
  const outcome = (params: unknown[]) =>
    providerOutcome(
      handleProviderRequest(
        dappContext({ activeAddress: undefined, walletStatus: 'no-wallet', setChain }),
        browser,
        'wallet_switchEthereumChain',
        params,
      ),
    );

  // The registration lasts across the tests of this group, so it is undone after the last one.
  beforeAll(() => registerChain({ chainId: CUSTOM, name: 'Local EVM', rpcUrl: 'http://127.0.0.1:8545' }));
  afterAll(() => unregisterChain(CUSTOM));
  beforeEach(async () => {
    setChain = jest.fn<Promise<void>, [number]>(async () => undefined);
    // Written as raw JSON so that both times are the fixed text 'then': a session touched by a
    // request would show a different lastUsedAt.
    await freshDappStores({
      [DAPP_SESSIONS_KEY]: JSON.stringify({
        [ORIGIN]: { origin: ORIGIN, accounts: [], chainId: 77137, connectedAt: 'then', lastUsedAt: 'then' },
      }),
    });
  });

  test.each<[string, unknown[], object]>([
    ['without parameters', [], NEEDS_CHAIN],
    ['without chainId', [{}], NEEDS_CHAIN],
    ['with a chain id of 0', [{ chainId: '0x0' }], NEEDS_CHAIN],
    ['with the text "9007199254740992"', [{ chainId: '9007199254740992' }], NEEDS_CHAIN],
    ['to an unregistered chain', [{ chainId: '0x1' }], notRegistered('0x1')],
    ['to 2^53', [{ chainId: 2 ** 53 }], notRegistered('0x20000000000000')],
    ['to the mainnet, not launched', [{ chainId: 77139 }], notRegistered('0x12d53 (Halcyte Mainnet is not live yet)')],
  ])('%s is refused, and nothing switches', async (_label, params, error) => {
    // An unreadable id gives -32602 and a readable but unregistered one 4902. The number 2^53 gets
    // past the parser and so lands in the second group, as 0x20000000000000.
    expect(await outcome(params)).toEqual({ error });
    expect(setChain).not.toHaveBeenCalled();
  });

  test('to the current chain answers null without switching', async () => {
    // 0x12d51 is 77137, the chain the stored session already holds.
    expect(await outcome([{ chainId: '0x12d51' }])).toEqual({ result: null });
    expect(setChain).not.toHaveBeenCalled();
    // Still the seeded text, so answering for the current chain did not rewrite the session.
    expect((await getDappSession(ORIGIN))?.lastUsedAt).toBe('then');
  });

  test.each([
    ['a custom network', CUSTOM],
    ['the testnet', 77138],
  ])("to %s switches, needs no connection, and records the chain on the site's session", async (_label, chain) => {
    expect(await outcome([{ chainId: chain }])).toEqual({ result: null });
    // Comparing the whole call list also proves that setChain ran once, with the id as a number.
    expect(setChain.mock.calls).toEqual([[chain]]);
    // Lets promise callbacks that are already queued run before the session is read.
    await Promise.resolve();
    expect((await getDappSession(ORIGIN))?.chainId).toBe(chain);
  });

  test('that fails to store the chain fails the request with the failure', async () => {
    setChain.mockRejectedValueOnce(new Error('Storage is full.'));
    expect(await outcome([{ chainId: 77138 }])).toEqual({ error: { code: -32603, message: 'Storage is full.' } });
    // A failed switch leaves the session on its old chain, so the record never runs ahead of the
    // wallet.
    expect((await getDappSession(ORIGIN))?.chainId).toBe(77137);
  });
});
