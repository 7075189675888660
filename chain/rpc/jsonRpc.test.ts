/*
 * Checks single JSON-RPC requests against two servers: a devnet for real answers and a fake HTTP
 * server for made-up ones. Both are started once and shared, so the recorded requests are emptied
 * before each test. The fake server's handler is not reset, so a test that uses it sets its own
 * first.
 */
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { jsonRpc, optionalJsonRpc } from './jsonRpc';
import { closedPortUrl, proxyTo, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';

let devnet: TestDevnet;
let fake: FakeServer;

beforeAll(async () => {
  [devnet, fake] = await Promise.all([startTestDevnet(), startFakeServer()]);
});
afterAll(async () => {
  // When a start fails, the assignment above never happens and both stay unset; the optional calls
  // let the teardown pass quietly.
  await Promise.all([devnet?.stop(), fake?.close()]);
});
beforeEach(() => {
  fake.requests.length = 0;
});

describe('jsonRpc against the devnet', () => {
  test('posts one compact request with id 1 and returns the result', async () => {
    // The fake server records the request and passes it on. The ending /rpc is cut from the target
    // because the request's own path carries it.
    fake.handle(proxyTo(devnet.rpcUrl.replace(/\/rpc$/, '')));
    // 0x12d51 is 77137; the result stays the hex string the node sent.
    await expect(jsonRpc({ rpcUrl: `${fake.url}/rpc` }, 'eth_chainId')).resolves.toBe('0x12d51');
    // The body is compared as text, so key order, spacing and the empty params list count too.
    expect(fake.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/rpc',
        headers: expect.objectContaining({ 'content-type': 'application/json' }),
        body: '{"jsonrpc":"2.0","id":1,"method":"eth_chainId","params":[]}',
      }),
    ]);
  });

  test("fails with the node's error message; the optional form gives undefined", async () => {
    const config = { rpcUrl: devnet.rpcUrl };
    await expect(jsonRpc(config, 'eth_noSuchMethod')).rejects.toThrow('Method not found');
    await expect(optionalJsonRpc(config, 'eth_noSuchMethod')).resolves.toBeUndefined();
    await expect(optionalJsonRpc(config, 'eth_blockNumber')).resolves.toMatch(/^0x[0-9a-f]+$/);
  });
});

describe('jsonRpc answers the devnet never gives', () => {
  test.each([
    ['HTTP 500 with a result: the result counts', 500, { jsonrpc: '2.0', id: 1, result: '0x2a' }, { value: '0x2a' }],
    [
      'an error member without a message',
      200,
      { jsonrpc: '2.0', id: 1, error: { code: -32000 } },
      { error: 'eth_gasPrice failed' },
    ],
    [
      'an error member that is null: the result counts',
      200,
      { jsonrpc: '2.0', id: 1, error: null, result: '0x1' },
      { value: '0x1' },
    ],
    [
      'a page that is not JSON',
      502,
      '<html>Bad gateway</html>',
      { error: /did not answer eth_gasPrice with JSON \(HTTP 502\)\.$/ },
    ],
  ])('%s', async (_name, status, body, expected) => {
    fake.handle((_request, response) => reply(response, status, body));
    // The method name matters: the fallback "eth_gasPrice failed" and the not-JSON sentence are
    // built from it.
    const call = jsonRpc({ rpcUrl: fake.url }, 'eth_gasPrice');
    if ('value' in expected) await expect(call).resolves.toBe(expected.value);
    else await expect(call).rejects.toThrow(expected.error);
  });

  test('a node that cannot be reached fails with one sentence naming it and the reason', async () => {
    const url = await closedPortUrl();
    // The part in parentheses is the cause's message, which `failureDetail` adds to fetch's bare
    // "fetch failed".
    await expect(jsonRpc({ rpcUrl: url }, 'eth_chainId')).rejects.toThrow(
      new RegExp(`^Could not reach the node at ${url}: fetch failed \\(.*ECONNREFUSED.*\\)\\.$`),
    );
    await expect(optionalJsonRpc({ rpcUrl: url }, 'eth_chainId')).resolves.toBeUndefined();
  });
});
