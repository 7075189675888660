/*
 * Starts one devnet and talks to it over HTTP, first with raw and malformed requests, then with a
 * standard viem client. The first group checks error codes, batches and CORS, the second the shape
 * of reverts, and the third ordinary reads. The node and the deployed account are created once and
 * shared, so state left by one test is visible to the next. The tests send no valid transactions
 * of their own, which is why expectations about early blocks and token transfers can be exact.
 */
import {
  createPublicClient,
  decodeErrorResult,
  encodeFunctionData,
  http as viemHttp,
  parseAbiItem,
  type Hex,
} from 'viem';
import { postJson, rawRequest, startTestDevnet, type TestDevnet } from '../testing';
import { ACCOUNT_ABI, fundAndDeploy, testKey, TOKEN_ABI } from '../testAccounts';

let devnet: TestDevnet;
let account: string;

beforeAll(async () => {
  devnet = await startTestDevnet();
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ address: account } = await fundAndDeploy(devnet, testKey(61)));
});
// If startup failed, devnet is still undefined, and the optional call keeps teardown from adding a
// second error that hides the first.
afterAll(() => devnet?.stop());

/**
 * params is typed unknown so that tests can pass malformed values. The fixed id 7 lets them check
 * that errors echo the id of the request.
 */
const call = (method: string, params: unknown) => postJson(devnet.rpcUrl, { jsonrpc: '2.0', id: 7, method, params });

describe('malformed requests get JSON-RPC errors and the node keeps serving', () => {
  // Each row is a literal request body, because several of these could not be produced by
  // serialising a proper request object.
  test.each([
    ['broken JSON', '{"jsonrpc":"2.0",', -32700, 'Parse error'],
    ['a bare number', '5', -32600, 'Invalid Request'],
    ['no jsonrpc member', '{"id":1,"method":"eth_chainId"}', -32600, 'Invalid Request'],
    ['an empty batch', '[]', -32600, 'Invalid Request: empty batch'],
    [
      'params that are not a list',
      '{"jsonrpc":"2.0","id":1,"method":"eth_chainId","params":{}}',
      -32602,
      'Invalid params: params must be an array',
    ],
    [
      'an unknown method',
      '{"jsonrpc":"2.0","id":1,"method":"eth_sendTransaction","params":[]}',
      -32601,
      'Method not found',
    ],
  ])('%s', async (_name, body, code, message) => {
    const answer = await rawRequest(devnet.rpcUrl, body);
    // The HTTP exchange itself succeeded, so the status is 200 and the failure is told in the
    // JSON-RPC error alone.
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({ jsonrpc: '2.0', error: { code, message } });
    // A valid call after each bad one shows that the node still serves. 0x12d51 is chain id 77137
    // in hex.
    expect((await call('eth_chainId', [])).body).toMatchObject({ result: '0x12d51' });
  });

  // These requests are well formed and fail inside the handlers, and the message names the
  // position of the bad param, counted from zero. The last two rows fail at different depths:
  // 0xdeadbeef at the type byte, 0x51c0 after it, at the field list.
  test.each([
    ['eth_getBalance', ['0x1234', 'latest'], 'invalid argument 0: expected a 20-byte 0x address'],
    ['eth_getTransactionByHash', [42], 'invalid argument 0: expected a 32-byte 0x hash'],
    ['eth_call', ['to-nowhere', 'latest'], 'invalid argument 0: expected an object'],
    ['eth_call', [{ to: '0x12' }, 'latest'], 'invalid argument 0: to must be a 20-byte 0x address'],
    ['eth_getBlockByNumber', ['latest', 'yes'], 'invalid argument 1: expected true or false'],
    [
      'eth_getBalance',
      ['0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266', 12],
      'invalid argument 1: expected a block number or tag',
    ],
    [
      'halcyte_getDeviceKey',
      ['0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266', '0x12'],
      'invalid argument 1: expected a 32-byte 0x hash',
    ],
    ['halcyte_sendRawPQTransaction', ['hello'], 'invalid argument 0: expected even-length 0x hex'],
    ['halcyte_sendRawPQTransaction', ['0xdeadbeef'], 'invalid HalcytePQTxV1: expected transaction type 0x51'],
    ['halcyte_sendRawPQTransaction', ['0x51c0'], 'invalid HalcytePQTxV1: expected a list of 13 byte strings'],
  ])('%s with %j is an invalid-params error', async (method, params, message) => {
    expect((await call(method, params)).body).toMatchObject({ id: 7, error: { code: -32602, message } });
  });

  test('a garbage ordinary raw transaction is refused', async () => {
    // Just the start of the message is pinned, as the rest depends on how decoding fails. The code
    // is -32000 here, whereas a malformed PQ transaction gives -32602.
    expect((await call('eth_sendRawTransaction', ['0x02c0ffee'])).body).toMatchObject({
      error: { code: -32000, message: expect.stringMatching(/^invalid transaction/) },
    });
  });

  test('a batch answers each request in order', async () => {
    const answer = await rawRequest(
      devnet.rpcUrl,
      JSON.stringify([
        { jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] },
        { jsonrpc: '2.0', id: 2, method: 'nope', params: [] },
        'garbage',
      ]),
    );
    // Comparing the whole array checks order as well as content. The failing second item does not
    // stop the third, and a bare string has no id to echo, so its answer carries null.
    expect(JSON.parse(answer.text)).toEqual([
      { jsonrpc: '2.0', id: 1, result: expect.stringMatching(/^0x[0-9a-f]+$/) },
      { jsonrpc: '2.0', id: 2, error: { code: -32601, message: 'Method not found' } },
      { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid Request' } },
    ]);
  });

  test('the web app on another loopback origin may call every service (CORS)', async () => {
    for (const url of [
      devnet.rpcUrl,
      `${devnet.faucetUrl}/faucet/request`,
      `${devnet.indexerUrl}/address/${account}`,
    ]) {
      // This is the preflight a browser sends by itself before a cross-origin POST with a JSON
      // content type; if it fails, the real request is not sent.
      const preflight = await fetch(url, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
      expect(preflight.headers.get('access-control-allow-headers')).toContain('content-type');
    }
  });

  test('GET is refused and the execution node answers the same methods', async () => {
    expect((await rawRequest(devnet.rpcUrl, '', 'GET')).status).toBe(405);
    const viaExecution = await postJson(devnet.executionRpcUrl, {
      jsonrpc: '2.0',
      id: 1,
      method: 'net_version',
      params: [],
    });
    // net_version answers in decimal, unlike eth_chainId, which gives the same number in hex.
    expect(viaExecution.body).toMatchObject({ result: '77137' });
  });
});

describe('reverts answer as common nodes do', () => {
  test('eth_call: code 3, "execution reverted: <reason>" and the revert bytes', async () => {
    const data = encodeFunctionData({
      abi: ACCOUNT_ABI,
      functionName: 'executePQ',
      args: [account as Hex, 0n, '0x', 99n, '0x'],
    });
    const answer = (await call('eth_call', [{ to: account, data }, 'latest'])).body as {
      error: { code: number; message: string; data: Hex };
    };
    // The reason appears twice, as text in the message and encoded in data, and the two must
    // agree.
    expect(answer.error).toMatchObject({ code: 3, message: 'execution reverted: HalcyteAccount: stale account nonce' });
    expect(decodeErrorResult({ abi: ACCOUNT_ABI, data: answer.error.data }).args).toEqual([
      'HalcyteAccount: stale account nonce',
    ]);
  });

  test('eth_estimateGas of a custom-error revert carries data that decodes against the ABI', async () => {
    const data = encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [account as Hex, 1n] });
    const answer = (await call('eth_estimateGas', [{ from: account, to: devnet.token('HDT').address, data }])).body as {
      error: { code: number; message: string; data: Hex };
    };
    // A custom error does not have the Error(string) selector, so no reason can be read from it
    // and the message stays bare. The client depends on data to learn what happened.
    expect(answer.error).toMatchObject({ code: 3, message: 'execution reverted' });
    expect(decodeErrorResult({ abi: TOKEN_ABI, data: answer.error.data }).errorName).toBe('ERC20InsufficientBalance');
  });

  test.each(['eth_call', 'eth_estimateGas'])('%s of more value than the sender holds is refused', async (method) => {
    const balance = BigInt(await devnet.rpc<string>('eth_getBalance', [account, 'latest']));
    // One wei more than the balance just read is the smallest amount that has to fail.
    const tx = { from: account, to: devnet.devAccounts[0].address, value: `0x${(balance + 1n).toString(16)}` };
    const answer = (await call(method, method === 'eth_call' ? [tx, 'latest'] : [tx])).body as {
      error: { code: number; message: string };
    };
    // The transfer is refused without a revert, so the code is -32000 and there is no data member.
    expect(answer.error).toEqual({ code: -32000, message: 'insufficient funds for transfer' });
  });
});

describe('a standard client reads the devnet', () => {
  // A function, because rpcUrl is not known until beforeAll has run. Without retries a failing
  // request shows up at once.
  const client = () => createPublicClient({ transport: viemHttp(devnet.rpcUrl, { retryCount: 0 }) });

  test('blocks, balances, contract reads, logs, fee history and estimates', async () => {
    const viem = client();
    const head = await viem.getBlockNumber();
    expect(head).toBeGreaterThan(1n);
    const block = await viem.getBlock({ blockNumber: 1n, includeTransactions: true });
    // The count follows from what the setup puts into block 1, so a change to the startup sequence
    // changes it.
    expect(block.transactions).toHaveLength(4);
    expect(await viem.getChainId()).toBe(77137);
    const hdt = devnet.token('HDT').address as Hex;
    expect(await viem.readContract({ address: hdt, abi: TOKEN_ABI, functionName: 'symbol' })).toBe('HDT');
    const logs = await viem.getLogs({
      address: hdt,
      event: parseAbiItem('event Transfer(address indexed from, address indexed to, uint256 value)'),
      fromBlock: 0n,
      toBlock: 'latest',
    });
    // Exactly one transfer per development account is expected, in that order. The match ignores
    // case because the two sources may write addresses differently.
    expect(logs.map((l) => l.args.to)).toEqual(
      devnet.devAccounts.map((a) => expect.stringMatching(new RegExp(a.address, 'i'))),
    );
    const history = await viem.getFeeHistory({ blockCount: 2, rewardPercentiles: [50] });
    expect(history.baseFeePerGas).toHaveLength(3);
    const estimate = await viem.estimateGas({
      account: devnet.devAccounts[0].address as Hex,
      to: account as Hex,
      value: 1n,
    });
    // 21000 is the base cost of any transaction. The target is a contract, whose code may need
    // more, so this is a lower bound.
    expect(estimate).toBeGreaterThanOrEqual(21_000n);
    expect(await viem.getGasPrice()).toBe(1_000_000_000n);
  });

  test('the chain keeps the latest state only, and says so', async () => {
    // Block 1 exists but is no longer the head, while the number further down lies past it; the
    // two cases have different messages.
    expect((await call('eth_getBalance', [account, '0x1'])).body).toMatchObject({
      error: { code: -32000, message: expect.stringMatching(/^historical state is not available/) },
    });
    expect((await call('eth_getBalance', [account, '0xffffff'])).body).toMatchObject({
      error: { message: 'header not found' },
    });
  });
});
