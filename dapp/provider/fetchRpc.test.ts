/*
 * Checks how read calls reach a node and how answers and failures come back. The first suite sends
 * the same call through the dispatcher and directly to a test devnet, and expects equal outcomes.
 * The second calls fetchRpc against a scripted server to produce replies a healthy node would not
 * give. Each suite starts its server once; in the second, a test that needs a reply installs its
 * own handler first.
 */
import { closedPortUrl, reply, startFakeServer, type FakeServer } from '../../chain/testing/testHttpServer';
import { DevnetRpcError, startTestDevnet, type TestDevnet } from '../../devnet/testing';
import type { DappWalletContext } from '../context';
import { providerOutcome } from '../testing/providerOutcome';
import { fetchRpc, handleProviderRequest } from '.';

/**
 * Left-pads a hex value to 64 digits, one 32-byte call argument: '0xffffffff' becomes 56 zeros
 * followed by ffffffff.
 */
const word = (hex: string) => hex.replace(/^0x/, '').padStart(64, '0');
const outcome = providerOutcome;

describe('forwarding to the devnet', () => {
  let devnet: TestDevnet;
  let context: DappWalletContext;
  const page = { origin: 'https://app.example', source: 'browser' } as const;
  const ask = (method: string, params: unknown[]) => outcome(handleProviderRequest(context, page, method, params));
  // Maps the devnet's own error into the shape providerOutcome gives, data included, so the two
  // sides can be compared as they are.
  const direct = (method: string, params: unknown[]) =>
    devnet.rpc(method, params).then(
      (result) => ({ result }),
      (error: DevnetRpcError) => ({ error: { code: error.code, message: error.message, data: error.data } }),
    );

  beforeAll(async () => {
    devnet = await startTestDevnet();
    // There is no active address and no wallet, which shows that forwarding a read depends only on
    // the RPC URL.
    context = {
      chainId: devnet.chainId,
      rpcUrl: devnet.rpcUrl,
      walletStatus: 'no-wallet',
      isWatchOnly: false,
      setChain: async () => undefined,
    };
  });
  // If the devnet failed to start there is nothing to stop, and the start error stays the one
  // reported.
  afterAll(() => devnet?.stop());

  test('answers what the node answers', async () => {
    const holder = devnet.devAccounts[0].address;
    const hUSD = devnet.token('hUSD').address;
    const calls: [string, unknown[]][] = [
      ['eth_blockNumber', []],
      ['eth_getBalance', [holder, 'latest']],
      ['eth_getCode', [hUSD, 'latest']],
      ['eth_call', [{ to: hUSD, data: `0x70a08231${word(holder)}` }, 'latest']],
      ['eth_getLogs', [{ address: hUSD, fromBlock: '0x0', toBlock: 'latest' }]],
    ];
    for (const [method, params] of calls) {
      const expected = await direct(method, params);
      // Without this, two identical errors would count as a match.
      expect(expected).toHaveProperty('result');
      expect(await ask(method, params)).toEqual(expected);
    }
    // Not trivially empty answers.
    expect(await ask('eth_getCode', [hUSD, 'latest'])).toMatchObject({
      result: expect.stringMatching(/^0x[0-9a-f]{200,}$/),
    });
    expect(await ask('eth_getLogs', [{ address: hUSD, fromBlock: '0x0', toBlock: 'latest' }])).toMatchObject({
      result: expect.arrayContaining([expect.objectContaining({ address: hUSD.toLowerCase() })]),
    });
  });

  test("a reverting eth_call passes the node's code 3, message and revert data unchanged", async () => {
    const hUSD = devnet.token('hUSD').address;
    const empty = '0x000000000000000000000000000000000000dEaD';
    // The call data is the four-byte selector, the recipient word and the amount word: 4294967295
    // token units from an address expected to hold none.
    const transfer = `0xa9059cbb${word(devnet.devAccounts[0].address)}${word('0xffffffff')}`;
    const params = [{ from: empty, to: hUSD, data: transfer }, 'latest'];
    const expected = await direct('eth_call', params);
    // Confirms first that the node really reverts with at least four bytes of data, so the
    // comparison below is not between two empty errors.
    expect(expected).toMatchObject({ error: { code: 3, data: expect.stringMatching(/^0x[0-9a-f]{8,}/) } });
    expect(await ask('eth_call', params)).toEqual(expected);
  });
});

describe('forwarding to a node that misbehaves', () => {
  let server: FakeServer;
  beforeAll(async () => {
    server = await startFakeServer();
  });
  afterAll(() => server.close());

  test('sends one JSON-RPC 2.0 call with the parameters unchanged', async () => {
    server.handle((_request, response) => reply(response, 200, { jsonrpc: '2.0', id: 1, result: '0x10' }));
    // The third parameter is unusual for eth_call; it is there to show that the list is forwarded
    // without being trimmed or checked.
    const params = [{ to: '0x00000000000000000000000000000000000000aa', data: '0x' }, 'latest', { extra: [1, 'two'] }];
    await expect(fetchRpc(`${server.url}/rpc`, 'eth_call', params)).resolves.toBe('0x10');
    // Takes the latest request, because the server and its record are shared by the whole suite.
    const sent = server.requests.at(-1);
    expect(sent).toMatchObject({ method: 'POST', path: '/rpc', headers: { 'content-type': 'application/json' } });
    expect(JSON.parse(sent?.body ?? '')).toEqual({
      jsonrpc: '2.0',
      id: expect.any(Number),
      method: 'eth_call',
      params,
    });
  });

  // The HTTP status is judged before the body, so a 404 fails even with a result in it. A missing
  // or non-numeric code is replaced by -32603, while a usable message beside it is kept: the text
  // code '-32000' still yields 'busy'.
  test.each<[string, number, string, object]>([
    ['HTTP 500', 500, 'oops', { code: -32603, message: 'RPC eth_blockNumber failed with HTTP 500.' }],
    [
      'HTTP 404 with a JSON body',
      404,
      JSON.stringify({ result: '0x1' }),
      { code: -32603, message: 'RPC eth_blockNumber failed with HTTP 404.' },
    ],
    [
      'an error with code, message and data',
      200,
      JSON.stringify({ error: { code: -32000, message: 'header not found', data: { at: 'latest' } } }),
      { code: -32000, message: 'header not found', data: { at: 'latest' } },
    ],
    [
      'an error without code or message',
      200,
      JSON.stringify({ error: {} }),
      { code: -32603, message: 'RPC eth_blockNumber failed.' },
    ],
    [
      'an error whose code is no number',
      200,
      JSON.stringify({ error: { code: '-32000', message: 'busy' } }),
      { code: -32603, message: 'busy' },
    ],
  ])('%s fails', async (_label, status, body, error) => {
    server.handle((_request, response) => reply(response, status, body));
    // The row's fields are spread last, so a row that lists data overrides the undefined default.
    expect(await outcome(fetchRpc(server.url, 'eth_blockNumber', []))).toEqual({
      error: { data: undefined, ...error },
    });
  });

  // Anything without a result or an error is answered with null and does not fail, even the bare
  // number 42. The rows without an id show that the reply's id is not required.
  test.each<[string, string, unknown]>([
    ['a result', JSON.stringify({ jsonrpc: '2.0', id: 1, result: { number: '0x1' } }), { number: '0x1' }],
    ['no result', JSON.stringify({ jsonrpc: '2.0', id: 1 }), null],
    ['a null result', JSON.stringify({ result: null }), null],
    ['a body that is no object', '42', null],
  ])('%s answers', async (_label, body, expected) => {
    server.handle((_request, response) => reply(response, 200, body));
    await expect(fetchRpc(server.url, 'eth_blockNumber', [])).resolves.toEqual(expected);
  });

  test("a body that is not JSON fails with -32603 and the parser's own message", async () => {
    server.handle((_request, response) => reply(response, 200, '<html>busy</html>', 'text/html'));
    // The wording of a parse error differs between JavaScript engines, so the expected text is
    // produced at run time and not written out.
    let parserMessage = '';
    try {
      JSON.parse('<html>busy</html>');
    } catch (failure) {
      parserMessage = (failure as Error).message;
    }
    expect(await outcome(fetchRpc(server.url, 'eth_blockNumber', []))).toEqual({
      error: { code: -32603, message: parserMessage, data: undefined },
    });
  });

  test("a refused connection fails with -32603 and the transport's own message", async () => {
    const url = await closedPortUrl();
    // Fetches the same closed port directly to learn the message this platform gives for it.
    const transport = await fetch(url).then(
      () => '',
      (failure: Error) => failure.message,
    );
    // An empty text would mean the direct fetch succeeded, and then the test would prove nothing
    // about a refused connection.
    expect(transport).not.toBe('');
    expect(await outcome(fetchRpc(url, 'eth_blockNumber', []))).toEqual({
      error: { code: -32603, message: transport, data: undefined },
    });
  });
});
