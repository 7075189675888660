// The devnet against a standard node: the same signed transactions and requests go to both, and
// their answers must agree in fields and types, and in every value that does not follow from a
// difference listed in devnet/README.md ("Differences from a standard node").
import { encodeFunctionData, encodeEventTopics, numberToHex, pad, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { loadArtifact } from '../artifacts';
import { DEVNET_DEV_ACCOUNTS } from '../config';
import { postJson, startTestDevnet, type TestDevnet } from '../testing';
import { startStandardNode, type StandardNode } from './standardNode';

type RpcAnswer = { result?: unknown; error?: { code: number; message: string; data?: unknown } };
type Node = 'devnet' | 'standard';

const probe = loadArtifact('DevnetProbe');
/**
 * Account 1 signs each transaction in these tests. The mined ones use nonces 0, 1 and 2 in test
 * order, so by the refusals the next nonce is 3 on both nodes.
 */
const sender = privateKeyToAccount(DEVNET_DEV_ACCOUNTS[1].privateKey);
const recipient = DEVNET_DEV_ACCOUNTS[2].address as Hex;
const HCY = 10n ** 18n;

let devnet: TestDevnet;
let standard: StandardNode;
let id = 0;

beforeAll(async () => {
  // `ask` reads these two variables, so no request can go out before both nodes are up.
  [devnet, standard] = await Promise.all([startTestDevnet(), startStandardNode()]);
  // The devnet's genesis has a block 1 (the test tokens); one empty block puts both heads at 1.
  await ask('standard', 'evm_mine');
});
afterAll(async () => {
  // If a node failed to start, the assignment in beforeAll never happened and both variables are
  // undefined; the optional calls keep that first error from being followed by a second one here.
  await Promise.all([devnet?.stop(), standard?.stop()]);
});

/**
 * An error answer is returned like any other and does not throw, so tests can compare refusals.
 * Callers that read `result` straight away have to expect success.
 */
async function ask(node: Node, method: string, params: unknown[] = []): Promise<RpcAnswer> {
  id += 1;
  const url = node === 'devnet' ? devnet.rpcUrl : standard.rpcUrl;
  return (await postJson(url, { jsonrpc: '2.0', id, method, params })).body as RpcAnswer;
}

/**
 * The devnet is asked first and the standard node after it, one request at a time. Both answers
 * are kept whole, errors included.
 */
async function both(method: string, params: unknown[] = []): Promise<Record<Node, RpcAnswer>> {
  return { devnet: await ask('devnet', method, params), standard: await ask('standard', method, params) };
}

/**
 * Throws when either node answers with an error. Without that check two refusals would both have
 * an undefined `result` and compare as equal.
 */
async function results<T = unknown>(method: string, params: unknown[] = []): Promise<Record<Node, T>> {
  const answers = await both(method, params);
  for (const node of ['devnet', 'standard'] as const) {
    if (answers[node].error) throw new Error(`${node} refused ${method}: ${answers[node].error?.message}`);
  }
  return { devnet: answers.devnet.result as T, standard: answers.standard.result as T };
}

// The JSON-RPC type of every value, keyed as the answer is: what must agree between two nodes
// whose values differ (hashes, times, prices).
function shape(value: unknown): unknown {
  // Null is tested before the object case because `typeof null` is 'object'. It keeps its own
  // name, so a null on one node and a hash on the other do not match.
  if (value === null) return 'null';
  // Arrays are mapped item by item, so two lists agree only when their lengths agree too.
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => [k, shape(v)]),
    );
  }
  if (typeof value !== 'string') return typeof value;
  // A quantity has no leading zeros: '0x5208' and '0x0' are quantities, '0x' and '0x00' fall
  // through to 'data'. The length limit keeps out an address that happens to start with a nonzero
  // digit, since 0x and 40 digits make 42 characters. Short data such as '0x10' cannot be told
  // from a quantity.
  if (/^0x(0|[1-9a-f][0-9a-f]*)$/.test(value) && value.length < 42) return 'quantity';
  if (/^0x[0-9a-f]{64}$/.test(value)) return 'hash';
  // Only lowercase digits match, so an address with checksum capitals ends up as 'string' and
  // differs from a lowercase one on the other node.
  if (/^0x[0-9a-f]{40}$/.test(value)) return 'address';
  if (/^0x([0-9a-f]{2})*$/.test(value)) return 'data';
  return 'string';
}

function without<T extends Record<string, unknown>>(record: T, ...keys: string[]): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key))) as Partial<T>;
}

/**
 * Signs once and sends the same bytes to both nodes, which works because they share a chain id.
 * The caller's fields are spread last and override the defaults: a contract call has to raise the
 * 21,000 gas, which covers a plain transfer only. Rejects if either node refuses.
 */
async function sendToBoth(tx: Record<string, unknown>): Promise<Record<Node, string>> {
  const raw = await sender.signTransaction({
    chainId: devnet.chainId,
    type: 'eip1559',
    maxFeePerGas: 10_000_000_000n,
    maxPriorityFeePerGas: 1_000_000_000n,
    gas: 21_000n,
    ...tx,
  } as Parameters<typeof sender.signTransaction>[0]);
  return results<string>('eth_sendRawTransaction', [raw]);
}

/**
 * Looks up each node's receipt by the hash that node returned. There is no polling, so both nodes
 * must have mined the transaction by the time they answered the send.
 */
async function receipts(hashes: Record<Node, string>) {
  type Receipt = Record<string, unknown> & { effectiveGasPrice: Hex; gasUsed: Hex; blockNumber: Hex };
  return {
    devnet: (await ask('devnet', 'eth_getTransactionReceipt', [hashes.devnet])).result as Receipt,
    standard: (await ask('standard', 'eth_getTransactionReceipt', [hashes.standard])).result as Receipt,
  };
}

const balance = async (node: Node, address: string) =>
  BigInt((await ask(node, 'eth_getBalance', [address, 'latest'])).result as Hex);

// Each step builds on the state the steps before it left, on both nodes alike.
describe('the same sequence on the devnet and on a standard node', () => {
  let probeAddress: Hex;

  test('chain id, development accounts, nonces and head', async () => {
    const chainId = await results('eth_chainId');
    expect(chainId.devnet).toBe(chainId.standard);
    // The standard node is started with the chain id from the devnet's own config, so agreement
    // alone would not notice a wrong value there. The literal does.
    expect(chainId.devnet).toBe(numberToHex(77137));
    // Account 0 deployed the devnet's test tokens at genesis (a difference); 1 and 2 are untouched.
    for (const { address } of DEVNET_DEV_ACCOUNTS.slice(1)) {
      const balances = await results('eth_getBalance', [address, 'latest']);
      expect(balances.devnet).toBe(balances.standard);
      // Pinned for the same reason as the chain id: both nodes take the prefunded balance from one
      // config.
      expect(BigInt(balances.devnet as Hex)).toBe(10_000n * HCY);
      for (const tag of ['latest', 'pending']) {
        const nonces = await results('eth_getTransactionCount', [address, tag]);
        expect(nonces.devnet).toBe(nonces.standard);
      }
    }
    const heads = await results('eth_blockNumber');
    // Equal heads here are what let the later tests compare block numbers directly.
    expect(heads.devnet).toBe(heads.standard);
  });

  test('eth_gasPrice and eth_feeHistory have the same shapes', async () => {
    const prices = await results('eth_gasPrice');
    expect(shape(prices.devnet)).toBe('quantity');
    expect(shape(prices.standard)).toBe('quantity');
    const history = await results<Record<string, unknown[]>>('eth_feeHistory', ['0x2', 'latest', [25, 75]]);
    expect(shape(history.devnet)).toEqual(shape(history.standard));
    // Two blocks were asked for, and the list also holds the base fee of the block after the
    // newest one: 2 + 1 = 3.
    expect(history.devnet.baseFeePerGas).toHaveLength(3);
  });

  test('a plain transfer: the receipt, the transaction and the balances', async () => {
    // Read from the devnet alone but used for both nodes below, since the test before this one
    // found the two balances equal.
    const before = await balance('devnet', sender.address);
    const hashes = await sendToBoth({ nonce: 0, to: recipient, value: HCY });
    const receipt = await receipts(hashes);
    expect(shape(receipt.devnet)).toEqual(shape(receipt.standard));
    const agreed = [
      'status',
      'gasUsed',
      'cumulativeGasUsed',
      'type',
      'from',
      'to',
      'contractAddress',
      'logs',
      'transactionIndex',
      'blockNumber',
    ];
    // The field name is compared along with its value so that a failure says which field differed.
    for (const field of agreed) expect([field, receipt.devnet[field]]).toEqual([field, receipt.standard[field]]);
    expect(receipt.devnet).toMatchObject({
      status: '0x1',
      gasUsed: '0x5208',
      type: '0x2',
      from: sender.address.toLowerCase(),
    });

    // Base fees differ (a difference), so the price paid is checked against each node's own block.
    for (const node of ['devnet', 'standard'] as const) {
      const block = (await ask(node, 'eth_getBlockByNumber', [receipt[node].blockNumber, false])).result as {
        baseFeePerGas: Hex;
      };
      // The price paid is the block's base fee plus the 1 gwei tip, capped at the 10 gwei maximum
      // fee that sendToBoth sets. A base fee of 1 gwei gives 2 gwei; one of 9.5 gwei would give
      // 10.5 and is cut to 10.
      const price = BigInt(block.baseFeePerGas) + 1_000_000_000n;
      expect(BigInt(receipt[node].effectiveGasPrice)).toBe(price < 10_000_000_000n ? price : 10_000_000_000n);
      // The prefunded 10,000 HCY plus the 1 HCY just sent.
      expect(await balance(node, recipient)).toBe(10_001n * HCY);
      const paid = BigInt(receipt[node].gasUsed) * BigInt(receipt[node].effectiveGasPrice);
      // The sender loses the value and the fee, and nothing else.
      expect(await balance(node, sender.address)).toBe(before - HCY - paid);
    }

    // One hash serves both nodes because a transaction hash depends only on the signed bytes,
    // which were the same.
    const tx = await results<Record<string, unknown>>('eth_getTransactionByHash', [hashes.devnet]);
    // `yParity` is dropped from the devnet's answer only, as the standard node's answer does not
    // carry it. The values are then compared without `blockHash` and `gasPrice`, which follow from
    // each node's own block and base fee.
    expect(shape(without(tx.devnet, 'yParity'))).toEqual(shape(tx.standard));
    expect(without(tx.devnet, 'yParity', 'blockHash', 'gasPrice')).toEqual(
      without(tx.standard, 'blockHash', 'gasPrice'),
    );
  });

  test('a contract deployment and eth_getCode', async () => {
    const deployment = { nonce: 1, gas: 500_000n, data: probe.bytecode };
    // Estimated before the deployment is sent, so both nodes work from the state the deployment
    // will meet. The estimate must later equal the gas used exactly, not just cover it.
    const created = await results<Hex>('eth_estimateGas', [{ from: sender.address, data: probe.bytecode }]);
    expect(created.devnet).toBe(created.standard);
    const receipt = await receipts(await sendToBoth(deployment));
    expect(shape(receipt.devnet)).toEqual(shape(receipt.standard));
    // A created address follows from the sender and its nonce, here account 1 and nonce 1, so the
    // two nodes must arrive at the same one.
    expect(receipt.devnet.contractAddress).toBe(receipt.standard.contractAddress);
    expect(receipt.devnet.gasUsed).toBe(receipt.standard.gasUsed);
    expect(receipt.devnet.gasUsed).toBe(created.devnet);
    // The later tests call this address on both nodes, so they cannot run without this one.
    probeAddress = receipt.devnet.contractAddress as Hex;
    const code = await results('eth_getCode', [probeAddress, 'latest']);
    expect(code.devnet).toBe(code.standard);
    expect(code.devnet).toBe(probe.deployedBytecode);
  });

  test('an eth_call that reverts carries the same revert data', async () => {
    const data = encodeFunctionData({ abi: probe.abi, functionName: 'fail', args: ['probe says no'] });
    for (const method of ['eth_call', 'eth_estimateGas']) {
      // The call names a block and the estimate leaves it out; the rest of the request is the
      // same.
      const params =
        method === 'eth_call'
          ? [{ from: sender.address, to: probeAddress, data }, 'latest']
          : [{ from: sender.address, to: probeAddress, data }];
      const answers = await both(method, params);
      // The devnet answers as geth does (code 3); the standard node answers -32603 with the same bytes.
      expect(answers.devnet.error).toMatchObject({ code: 3, message: 'execution reverted: probe says no' });
      // The standard node wraps the revert bytes one level deeper, in `error.data.data`, where the
      // devnet has them in `error.data`.
      expect(answers.standard.error).toMatchObject({ code: -32603, data: { data: answers.devnet.error?.data } });
      // 0x08c379a0 is the selector of Solidity's `Error(string)`, the encoding of a revert with a
      // reason text.
      expect(answers.devnet.error?.data).toMatch(/^0x08c379a0/);
    }
  });

  test('eth_estimateGas and eth_getLogs with a topic filter', async () => {
    const ping = encodeFunctionData({ abi: probe.abi, functionName: 'ping', args: [7n] });
    const estimate = await results<Hex>('eth_estimateGas', [{ from: sender.address, to: probeAddress, data: ping }]);
    expect(estimate.devnet).toBe(estimate.standard);
    const receipt = await receipts(await sendToBoth({ nonce: 2, gas: 100_000n, to: probeAddress, data: ping }));
    expect(receipt.devnet.gasUsed).toBe(receipt.standard.gasUsed);

    // The filter has two positions: the event's signature hash, then the sender's address as the
    // indexed `from`.
    const topics = encodeEventTopics({ abi: probe.abi, eventName: 'Pinged', args: { from: sender.address } });
    const filter = { fromBlock: '0x0', toBlock: 'latest', topics };
    const logs = await results<Record<string, unknown>[]>('eth_getLogs', [filter]);
    expect(shape(logs.devnet)).toEqual(shape(logs.standard));
    // Transaction hashes can stay in this comparison because both nodes mined the same bytes.
    // Block hashes cannot, since the blocks differ.
    expect(logs.devnet.map((log) => without(log, 'blockHash'))).toEqual(
      logs.standard.map((log) => without(log, 'blockHash')),
    );
    expect(logs.devnet).toHaveLength(1);
    // The same event with another address in the second position. An empty list shows that the
    // nodes apply that position and do not match on the event alone. The address is padded because
    // a topic is 32 bytes wide.
    const other = await results<unknown[]>('eth_getLogs', [{ ...filter, topics: [topics[0], pad(recipient as Hex)] }]);
    expect(other).toEqual({ devnet: [], standard: [] });
  });

  test('refusals: nonce too low, insufficient funds, underpriced, unknown method', async () => {
    // Only signs; the loop below does the sending, so that a refusal comes back as an answer and
    // not as an exception from `results`.
    const sign = (tx: Record<string, unknown>) =>
      sender.signTransaction({
        chainId: devnet.chainId,
        type: 'eip1559',
        to: recipient,
        gas: 21_000n,
        maxFeePerGas: 10_000_000_000n,
        maxPriorityFeePerGas: 1_000_000_000n,
        ...tx,
      } as Parameters<typeof sender.signTransaction>[0]);
    // Same codes; the devnet keeps geth's wording, on which clients and the wallet's retry rule key.
    const cases: [string, unknown[], number, RegExp, RegExp][] = [
      [
        'nonce too low',
        [await sign({ nonce: 0, value: 1n })],
        -32000,
        /^nonce too low: next nonce 3, tx nonce 0$/,
        /^Nonce too low/,
      ],
      [
        'insufficient funds',
        [await sign({ nonce: 3, value: 10n ** 24n })],
        -32000,
        /^insufficient funds for gas \* price \+ value/,
        /enough funds/,
      ],
      [
        'underpriced',
        [await sign({ nonce: 3, value: 1n, maxFeePerGas: 1n, maxPriorityFeePerGas: 1n })],
        -32000,
        /^transaction underpriced/,
        /too low for the next block/,
      ],
    ];
    // Each case breaks one rule. Nonce 0 was used by the first transfer; 10^24 wei is 1,000,000
    // HCY, far above the 10,000 the account was given; a fee of 1 wei is below what either node
    // accepts. The last two use nonce 3, the next valid one, so the nonce cannot be the cause.
    for (const [name, params, code, devnetMessage, standardMessage] of cases) {
      const answers = await both('eth_sendRawTransaction', params);
      expect([name, answers.devnet.error?.code, answers.standard.error?.code]).toEqual([name, code, code]);
      expect(answers.devnet.error?.message).toMatch(devnetMessage);
      expect(answers.standard.error?.message).toMatch(standardMessage);
    }
    const unknown = await both('eth_fooBar');
    expect(unknown.devnet.error).toEqual({ code: -32601, message: 'Method not found' });
    expect(unknown.standard.error).toMatchObject({ code: -32004, message: 'Method eth_fooBar is not supported' });
    // Still 3 on both nodes: none of the refused transactions was mined. The next test relies on
    // this nonce.
    const nonces = await results('eth_getTransactionCount', [sender.address, 'latest']);
    expect(nonces).toEqual({ devnet: '0x3', standard: '0x3' });
  });

  test('an unprotected legacy transaction: the devnet refuses it, the standard node mines it', async () => {
    // No chain id is given, so the signature carries no replay protection.
    const raw = await sender.signTransaction({
      type: 'legacy',
      nonce: 3,
      to: recipient,
      value: 1n,
      gas: 21_000n,
      gasPrice: 10_000_000_000n,
    });
    const answers = await both('eth_sendRawTransaction', [raw]);
    expect(answers.devnet.error).toEqual({
      code: -32000,
      message: 'only replay-protected (EIP-155) transactions allowed over RPC',
    });
    // From here the nodes no longer agree: the standard node has used nonce 3 and the devnet has
    // not. A test that compares state has to go before this one.
    expect(answers.standard.result).toMatch(/^0x[0-9a-f]{64}$/);
  });
});
