/*
 * Runs a real devnet and checks, over HTTP, the limits and error forms its clients depend on: the
 * time limit on calls and estimates, the checks on raw transactions, the body size limit and the
 * validation of parameters and paths. One devnet is started for the whole file with a short call
 * limit, and a probe contract is deployed on it first. The tests share that chain, so they rely on
 * its state: the probe's deployment is in block 2 and the sender's next nonce stays 1. Most
 * requests go through `call`, which returns the complete answer so that errors can be compared
 * exactly.
 */
import { encodeFunctionData, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { loadArtifact } from '../artifacts';
import { DEVNET_DEV_ACCOUNTS } from '../config';
import { postJson, rawRequest, startTestDevnet, type TestDevnet } from '../testing';

const CALL_TIME_LIMIT_MS = 1_000;
const probe = loadArtifact('DevnetProbe');
/**
 * Account 0 has already spent nonces on the genesis tokens; account 1 starts at nonce 0.
 */
const sender = privateKeyToAccount(DEVNET_DEV_ACCOUNTS[1].privateKey);
const recipient = DEVNET_DEV_ACCOUNTS[2].address as Hex;

let devnet: TestDevnet;
let probeAddress: Hex;

type RpcAnswer = { result?: unknown; error?: { code: number; message: string; data?: unknown } };

// Deploying the probe uses the sender's nonce 0, so later transactions are signed with nonce 1.
// The receipt is read straight after sending, which needs the node to mine on submission.
beforeAll(async () => {
  devnet = await startTestDevnet({ env: { HALCYTE_DEVNET_CALL_TIME_LIMIT_MS: String(CALL_TIME_LIMIT_MS) } });
  const hash = await devnet.rpc<string>('eth_sendRawTransaction', [
    await sign({ nonce: 0, gas: 500_000n, data: probe.bytecode }),
  ]);
  probeAddress = (await devnet.rpc<{ contractAddress: Hex }>('eth_getTransactionReceipt', [hash])).contractAddress;
});
// The optional call covers a devnet that failed to start and left the variable unset.
afterAll(() => devnet?.stop());

/**
 * `tx` is spread last, so its fields override the defaults. The default chain id is read at the
 * moment of the call, so this works only once the devnet has started.
 */
function sign(tx: Record<string, unknown>, chainId = devnet.chainId): Promise<Hex> {
  return sender.signTransaction({
    chainId,
    type: 'eip1559',
    gas: 21_000n,
    maxFeePerGas: 10_000_000_000n,
    maxPriorityFeePerGas: 1_000_000_000n,
    ...tx,
  } as Parameters<typeof sender.signTransaction>[0]);
}

/**
 * Hands back errors as data, for tests that expect a refusal.
 */
async function call(method: string, params: unknown[]): Promise<RpcAnswer> {
  return (await postJson(devnet.rpcUrl, { jsonrpc: '2.0', id: 1, method, params })).body as RpcAnswer;
}

/**
 * Takes a promise whose work is already under way, so a test can start a slow request, do
 * something else and await its duration later.
 */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
}

const spin = () => encodeFunctionData({ abi: probe.abi, functionName: 'spin' });
/**
 * The limit of 1,000 ms is divided by 1,000 in `callTimeoutMessage`, hence "1s". Changing the
 * limit above changes this text too.
 */
const timeout = { code: -32000, message: 'execution aborted (timeout = 1s)' };

describe('bounded calls', () => {
  test('a looping eth_call with huge gas ends in the time-out error, and the node answers meanwhile', async () => {
    // Deliberately not awaited yet, so that the next request overlaps with the loop.
    const looping = timed(call('eth_call', [{ to: probeAddress, data: spin(), gas: '0xffffffffffffffff' }, 'latest']));
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The block number needs no VM, so it can be answered in one of the turns the watch gives the
    // event loop.
    const head = await timed(call('eth_blockNumber', []));
    expect(head.value.result).toMatch(/^0x[0-9a-f]+$/);
    expect(head.ms).toBeLessThan(1_500);
    const { value, ms } = await looping;
    expect(value.error).toEqual(timeout);
    expect(ms).toBeLessThan(CALL_TIME_LIMIT_MS + 2_000);
  });

  test('eth_estimateGas of a loop ends the same way', async () => {
    const { value, ms } = await timed(call('eth_estimateGas', [{ to: probeAddress, data: spin() }]));
    expect(value.error).toEqual(timeout);
    expect(ms).toBeLessThan(CALL_TIME_LIMIT_MS + 2_000);
  });

  test('a batch of loops shares one time budget; other clients wait one call at most', async () => {
    // With a full limit for each call, ten loops would take about 10 seconds. The bound below is 3
    // seconds, which only a budget shared by the batch can meet.
    const batch = Array.from({ length: 10 }, (_, i) => ({
      jsonrpc: '2.0',
      id: i,
      method: 'eth_call',
      params: [{ to: probeAddress, data: spin() }, 'latest'],
    }));
    const running = timed(postJson(devnet.rpcUrl, batch));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Unlike the block number, this read may have to wait for the VM, so its bound allows for one
    // whole call limit and some slack.
    const balance = await timed(call('eth_getBalance', [recipient, 'latest']));
    expect(balance.value.result).toMatch(/^0x/);
    expect(balance.ms).toBeLessThan(CALL_TIME_LIMIT_MS + 1_500);
    const { value, ms } = await running;
    // Every answer names the full limit of 1s, even those that ran with less time left: `bounded`
    // takes the allowed time and the limit for the message separately.
    expect((value.body as RpcAnswer[]).map((answer) => answer.error)).toEqual(batch.map(() => timeout));
    expect(ms).toBeLessThan(CALL_TIME_LIMIT_MS + 2_000);
  });

  test('gas above the block gas limit is capped, and ordinary calls are untouched by the limit', async () => {
    // Larger than a 64-bit integer can hold, so the node must parse it as a big number before
    // capping it.
    const huge = '0xffffffffffffffffffff';
    expect(await call('eth_call', [{ to: recipient, gas: huge }, 'latest'])).toMatchObject({ result: '0x' });
    // 0x5208 is 21,000, the gas of a plain transfer; the huge gas offered must not leak into the
    // estimate.
    expect(await call('eth_estimateGas', [{ from: sender.address, to: recipient, gas: huge }])).toMatchObject({
      result: '0x5208',
    });
    const rounds = encodeFunctionData({ abi: probe.abi, functionName: 'rounds' });
    expect(await call('eth_call', [{ to: probeAddress, data: rounds }, 'latest'])).toMatchObject({
      result: `0x${'0'.repeat(64)}`,
    });
  });
});

describe('contract-creation calls', () => {
  // A request without `to` is a creation, so the call's result is the code the constructor
  // returns.
  test.each([
    ['with a sender', { from: sender.address }],
    ['without one', {}],
  ])('eth_call answers the deployed code and eth_estimateGas the deployment gas, %s', async (_name, from) => {
    const request = { ...from, data: probe.bytecode };
    expect(await call('eth_call', [request, 'latest'])).toEqual({
      jsonrpc: '2.0',
      id: 1,
      result: probe.deployedBytecode,
    });
    // Block 1 holds the genesis tokens, so block 2 holds the probe's deployment from `beforeAll`.
    // The estimate is then compared with the gas that deployment really used.
    const deployment = await devnet.rpc<{ gasUsed: Hex }>('eth_getTransactionReceipt', [
      (await devnet.rpc<{ transactions: string[] }>('eth_getBlockByNumber', ['0x2', false])).transactions[0],
    ]);
    expect(await call('eth_estimateGas', [request])).toMatchObject({ result: deployment.gasUsed });
  });
});

describe('ordinary transactions are checked as standard nodes check them', () => {
  // The entries are functions because the table is built before the devnet runs, while `sign`
  // needs its chain id. In the legacy case for chain 1, `v` is 37 or 38, and (v - 35) / 2 in whole
  // numbers gives 1 for both. In the floor case, 1,000 non-zero bytes cost 21,000 + 16,000 =
  // 37,000 intrinsic gas but have a floor of 21,000 + 40,000 = 61,000, so 50,000 passes the first
  // check and fails the second.
  test.each<[string, () => Promise<Hex>, string]>([
    [
      'an unprotected legacy transaction',
      () =>
        sender.signTransaction({
          type: 'legacy',
          nonce: 1,
          to: recipient,
          value: 1n,
          gas: 21_000n,
          gasPrice: 10_000_000_000n,
        }),
      'only replay-protected (EIP-155) transactions allowed over RPC',
    ],
    [
      'an EIP-1559 transaction for chain 1',
      () => sign({ nonce: 1, to: recipient, value: 1n }, 1),
      'invalid chain id for signer: have 1 want 77137',
    ],
    [
      'a legacy EIP-155 transaction for chain 1',
      () =>
        sender.signTransaction({
          type: 'legacy',
          chainId: 1,
          nonce: 1,
          to: recipient,
          value: 1n,
          gas: 21_000n,
          gasPrice: 10_000_000_000n,
        }),
      'invalid chain id for signer: have 1 want 77137',
    ],
    [
      'gas below the intrinsic gas',
      () => sign({ nonce: 1, to: recipient, value: 1n, gas: 20_000n }),
      'intrinsic gas too low: gas 20000, minimum needed 21000',
    ],
    [
      'gas below the calldata floor',
      () => sign({ nonce: 1, to: recipient, data: `0x${'ff'.repeat(1000)}`, gas: 50_000n }),
      'insufficient gas for floor data gas cost: gas 50000, minimum needed 61000',
    ],
  ])('%s is refused', async (_name, raw, message) => {
    expect((await call('eth_sendRawTransaction', [await raw()])).error).toEqual({ code: -32000, message });
    // The count stays at 1, from the probe's deployment, so the refused transaction did not enter
    // the pool.
    expect(await devnet.rpc('eth_getTransactionCount', [sender.address, 'pending'])).toBe('0x1');
  });
});

describe('standard error forms', () => {
  test('a body over the limit is HTTP 413, and the connection is answered, not reset', async () => {
    // 50 MiB of spaces, far over the limit of 1,000,000 bytes, so the client is still sending when
    // the limit is reached.
    const body = Buffer.alloc(50 * 1024 * 1024, 0x20);
    const rpc = await rawRequest(devnet.rpcUrl, body);
    expect(rpc.status).toBe(413);
    // The id is null because the body was never parsed.
    expect(JSON.parse(rpc.text)).toEqual({
      jsonrpc: '2.0',
      id: null,
      error: { code: -32600, message: 'request body exceeds 1000000 bytes' },
    });
    const faucet = await rawRequest(`${devnet.faucetUrl}/faucet/request`, body);
    expect(faucet.status).toBe(413);
    // The node goes on serving after both refusals; 0x12d51 is 77137, the chain id in the messages
    // above.
    expect(await devnet.rpc('eth_chainId')).toBe('0x12d51');
  });

  // The parameters are sent as they stand, so 1.5 arrives as a JSON number. 0xffffffffff is
  // 1,099,511,627,775 ms, far above the upper bound of one day, and the message repeats it in
  // decimal.
  test.each<[string, string, unknown[], string]>([
    [
      'a 33-byte storage slot',
      'eth_getStorageAt',
      [recipient, `0x${'11'.repeat(33)}`, 'latest'],
      'invalid argument 1: expected a storage slot of at most 32 bytes of 0x hex',
    ],
    ['a fractional block count', 'eth_feeHistory', [1.5], 'invalid argument 0: block count must be a whole number'],
    [
      'descending percentiles',
      'eth_feeHistory',
      ['0x2', 'latest', [75, 25]],
      'invalid argument 2: reward percentiles must be ascending numbers from 0 to 100',
    ],
    [
      'a percentile above 100',
      'eth_feeHistory',
      ['0x2', 'latest', [101]],
      'invalid argument 2: reward percentiles must be ascending numbers from 0 to 100',
    ],
    [
      'a block interval beyond the bounds',
      'devnet_setBlockInterval',
      ['0xffffffffff'],
      'invalid argument 0: the block interval must be 0 (no timed blocks) or 100 to 86400000 ms, got 1099511627775',
    ],
    [
      'a block interval of 1 ms',
      'devnet_setBlockInterval',
      ['0x1'],
      'invalid argument 0: the block interval must be 0 (no timed blocks) or 100 to 86400000 ms, got 1',
    ],
  ])('%s (%s) is an invalid-params error', async (_name, method, params, message) => {
    expect((await call(method, params)).error).toEqual({ code: -32602, message });
  });

  test('a storage slot of 32 bytes or fewer reads, and a feeHistory count may be a JSON number', async () => {
    expect((await call('eth_getStorageAt', [probeAddress, `0x${'00'.repeat(32)}`, 'latest'])).result).toBe(
      `0x${'0'.repeat(64)}`,
    );
    // The short form names the same slot as the 32 zero bytes above, and the answer is padded to a
    // full word either way.
    expect((await call('eth_getStorageAt', [probeAddress, '0x0', 'latest'])).result).toBe(`0x${'0'.repeat(64)}`);
    // A count of 2 must give exactly two ratios, since arrays are matched by length as well.
    expect((await call('eth_feeHistory', [2, 'latest', [10, 90]])).result).toMatchObject({
      gasUsedRatio: [expect.any(Number), expect.any(Number)],
    });
  });

  test('a block interval of 0 or within the bounds is taken', async () => {
    // 0x64 is 100 ms, the lower bound itself. The call after it sets 0 again, so no timed blocks
    // are left running for the tests that follow.
    expect((await call('devnet_setBlockInterval', ['0x64'])).result).toBe('0x64');
    expect((await call('devnet_setBlockInterval', ['0x0'])).result).toBe('0x0');
  });

  // The indexer answers JSON; the explorer, a site for people, an HTML page.
  test.each([
    ['indexer', () => `${devnet.indexerUrl}/address/%E0%A4%A`, (text: string) => JSON.parse(text).error],
    [
      'explorer',
      () => `${devnet.explorerUrl}/tx/%zz`,
      (text: string) => /<p>([^<]*)<\/p><\/body>/.exec(text)?.[1].replaceAll('&quot;', '"'),
    ],
  ])('a malformed "%%" escape in an %s path is HTTP 400', async (_name, url, errorOf) => {
    // One path ends in a cut-off escape and the other has digits that are not hex; neither can be
    // decoded.
    const answer = await rawRequest(url(), '', 'GET');
    expect(answer.status).toBe(400);
    // The explorer escapes quotes in its HTML and `errorOf` turns them back, so one sentence fits
    // both servers.
    expect(errorOf(answer.text)).toBe('The request path has a malformed "%" escape.');
  });
});
