/*
 * Follows transactions through the states success, failed, pending and dropped. Real cases run on
 * a shared devnet whose automatic mining can be paused, and a fake server supplies answers that
 * the devnet does not give. The wait is tested on top of the single read, with short poll times.
 * The rule running through the cases is that a failed read leaves a transaction pending and does
 * not settle it.
 */
import { encodeFunctionData, type Hex } from 'viem';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { sendFromDevAccount, TOKEN_ABI } from '../../devnet/testAccounts';
import { readHalcyteTransactionStatus, waitForHalcyteTransaction } from './transactionStatus';
import { closedPortUrl, reply, rpcMethodsOf, startFakeServer, type FakeServer } from '../testing/testHttpServer';

let devnet: TestDevnet;
let fake: FakeServer;
const recipient = '0x00000000000000000000000000000000000b0b02';

beforeAll(async () => {
  [devnet, fake] = await Promise.all([startTestDevnet(), startFakeServer()]);
});
afterAll(async () => {
  await Promise.all([devnet?.stop(), fake?.close()]);
});
beforeEach(() => {
  // The fake server is shared, so its request log is emptied before each test. The last test
  // relies on this when it expects no requests at all.
  fake.requests.length = 0;
});

/**
 * A function, because devnet is assigned only in beforeAll, after this line has run.
 */
const config = () => ({ chainId: 77137, rpcUrl: devnet.rpcUrl });

// Runs `body` with the devnet holding transactions pending; mining is switched back on afterwards.
async function whilePending(body: () => Promise<void>): Promise<void> {
  await devnet.setAutomine(false);
  try {
    await body();
  } finally {
    // In a finally block so that a failed expectation cannot leave mining off for the later tests,
    // which share this node.
    await devnet.setAutomine(true);
  }
}

describe('readHalcyteTransactionStatus on the devnet', () => {
  test('a mined transaction: success with its block, gas used and effective gas price', async () => {
    const { hash } = await sendFromDevAccount(devnet, 0, { to: recipient, value: 1n });
    const receipt = await devnet.rpc<{ blockNumber: string; gasUsed: string; effectiveGasPrice: string }>(
      'eth_getTransactionReceipt',
      [hash],
    );
    // The node sends hex quantities and the status holds decimal strings, so '0x5208' would become
    // '21000'.
    expect(await readHalcyteTransactionStatus(hash, config())).toEqual({
      state: 'success',
      blockNumber: BigInt(receipt.blockNumber).toString(),
      gasUsed: BigInt(receipt.gasUsed).toString(),
      effectiveGasPrice: BigInt(receipt.effectiveGasPrice).toString(),
    });
  });

  test('a mined transaction that reverted: failed', async () => {
    // 10^40 base units is far more than the account holds, so the token reverts and the
    // transaction is mined with status 0.
    const data = encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [recipient as Hex, 10n ** 40n] });
    const { hash, status } = await sendFromDevAccount(devnet, 1, { to: devnet.token('HDT').address, data });
    // Confirms the revert on the node's side first, so the next line tests only how the status is
    // read.
    expect(status).toBe('0x0');
    expect(await readHalcyteTransactionStatus(hash, config())).toMatchObject({ state: 'failed' });
  });

  test('pending while the node holds it, dropped once the node forgets it', async () => {
    await whilePending(async () => {
      const { hash } = await sendFromDevAccount(devnet, 2, { to: recipient, value: 2n });
      // There is no receipt yet, but the by-hash read finds the transaction, which makes it
      // pending.
      expect(await readHalcyteTransactionStatus(hash, config())).toEqual({ state: 'pending' });
      // True means that the node did hold the transaction, so the change to dropped comes from
      // this removal.
      expect(await devnet.dropTransaction(hash)).toBe(true);
      expect(await readHalcyteTransactionStatus(hash, config())).toEqual({ state: 'dropped' });
    });
  });

  test('an unreachable node never settles a transaction', async () => {
    const hash = `0x${'ab'.repeat(32)}`;
    // The whole batch throws here. Answering "dropped" would tell the caller that the transaction
    // is gone when nobody was able to say so.
    expect(await readHalcyteTransactionStatus(hash, { rpcUrl: await closedPortUrl() })).toEqual({ state: 'pending' });
  });
});

describe('readHalcyteTransactionStatus and answers the devnet never gives', () => {
  const hash = `0x${'cd'.repeat(32)}`;
  // The receipt is looked at first and the by-hash answer only when the receipt has no block. In
  // the third case status '0x1' alone does not mean success: without a block number the by-hash
  // read decides, and it finds the transaction.
  test.each([
    [
      'a receipt without status: success',
      { result: { blockNumber: '0x5' } },
      {},
      { state: 'success', blockNumber: '5' },
    ],
    [
      'no receipt, and the by-hash read fails: pending',
      { result: null },
      { error: { message: 'boom' } },
      { state: 'pending' },
    ],
    [
      'a receipt without a block number counts as none',
      { result: { status: '0x1' } },
      { result: { hash } },
      { state: 'pending' },
    ],
  ])('%s', async (_name, receiptAnswer, byHashAnswer, expected) => {
    fake.handle((request, response) => {
      const { method } = JSON.parse(request.body) as { method: string };
      // Choosing by method lets the two reads of one status call get different answers.
      const answer = method === 'eth_getTransactionReceipt' ? receiptAnswer : byHashAnswer;
      reply(response, 200, { jsonrpc: '2.0', id: 1, ...answer });
    });
    expect(await readHalcyteTransactionStatus(hash, { rpcUrl: fake.url })).toEqual(expected);
  });
});

describe('waitForHalcyteTransaction', () => {
  test('returns success once the transaction is mined', async () => {
    await whilePending(async () => {
      const { hash } = await sendFromDevAccount(devnet, 0, { to: recipient, value: 3n });
      // Not awaited yet: the wait has to be polling while the transaction is still unmined.
      const waiting = waitForHalcyteTransaction(hash, config(), { timeoutMs: 10_000, pollMs: 50 });
      // At 50 ms a poll, 200 ms leaves room for some pending reads before the block is mined.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await devnet.mine();
      expect(await waiting).toMatchObject({ state: 'success' });
    });
  });

  test('at the deadline gives the last status read', async () => {
    await whilePending(async () => {
      const { hash } = await sendFromDevAccount(devnet, 0, { to: recipient, value: 4n });
      await devnet.dropTransaction(hash);
      // Dropped does not end the wait early, since only success and failed do. The loop reads on
      // until 150 ms have passed and then returns the last status.
      expect(await waitForHalcyteTransaction(hash, config(), { timeoutMs: 150, pollMs: 50 })).toEqual({
        state: 'dropped',
      });
    });
  });

  test('with no time at all is pending without a request', async () => {
    // With a timeout of 0 the deadline is already reached at the first loop check, so the initial
    // pending status comes back.
    expect(await waitForHalcyteTransaction(`0x${'ef'.repeat(32)}`, { rpcUrl: fake.url }, { timeoutMs: 0 })).toEqual({
      state: 'pending',
    });
    expect(rpcMethodsOf(fake.requests)).toEqual([]);
  });
});
