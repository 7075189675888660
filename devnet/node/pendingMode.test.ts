/*
 * Runs a devnet with automine off and checks how transactions are held, replaced, refused, dropped
 * and finally mined. The tests of the first group share one node, one key and one account, and
 * they depend on their order: the first deploys the account, and later ones build on the nonces
 * and balances left behind. Blocks there come from explicit mine calls until the last test turns
 * automine on. The second group starts a node of its own, whose blocks come from a timer.
 */
import { startTestDevnet, type TestDevnet } from '../testing';
import { accountCall, authorize, balanceOf, fundAndDeploy, sendNative, signNative, testKey } from '../testAccounts';

const GWEI = 1_000_000_000n;
let devnet: TestDevnet;
const key = testKey(41);
/**
 * Assigned by the first test, so the later tests of the group cannot run on their own.
 */
let account: string;
const recipient = '0x0000000000000000000000000000000000fee001';

beforeAll(async () => {
  devnet = await startTestDevnet({ automine: false, minGasPriceWei: GWEI });
});
// The optional call covers a failed start, where devnet was never assigned.
afterAll(() => devnet?.stop());

type Tx = { blockNumber: string | null; nonce: string } | null;
const txByHash = (hash: string) => devnet.rpc<Tx>('eth_getTransactionByHash', [hash]);
const receiptOf = (hash: string) => devnet.rpc<{ status: string } | null>('eth_getTransactionReceipt', [hash]);
const count = async (tag: string) => BigInt(await devnet.rpc<string>('eth_getTransactionCount', [account, tag]));

/**
 * The nonce here belongs to the authorization and travels as a call argument; it is separate from
 * the nonce of the transaction that carries the call.
 */
async function transferData(value: bigint) {
  const { nonce, signature } = await authorize(devnet, account, key, 'executeMessage', [recipient, value, '0x']);
  return accountCall('executePQ', [recipient, value, '0x', nonce, signature]);
}

describe('pending mode', () => {
  test('the faucet’s transactions wait for a block like any other', async () => {
    const { address, answer } = await fundAndDeploy(devnet, key);
    account = address;
    // In the answer to a send, blockNumber '0' means not mined yet; eth_getTransactionByHash
    // reports the same state as null.
    expect(answer).toMatchObject({ status: 'pending', blockNumber: '0', deployed: false, deploymentStatus: 'pending' });
    expect(await devnet.rpc('eth_getCode', [account, 'latest'])).toBe('0x');
    await devnet.mine();
    // Empty code is the two characters "0x", so a longer string means the account is deployed.
    expect((await devnet.rpc<string>('eth_getCode', [account, 'latest'])).length).toBeGreaterThan(2);
    // The exact match would fail if the account were charged for its own deployment.
    expect(await balanceOf(devnet, account)).toBe(BigInt(devnet.faucetAmountWei));
  });

  test('a held transaction is known but has no receipt, and "pending" counts it', async () => {
    const sent = await sendNative(devnet, { account, key, data: await transferData(10n) });
    expect(sent).toMatchObject({ ok: true, status: 'pending', blockNumber: '0' });
    expect(await txByHash(sent.transactionHash)).toMatchObject({ blockNumber: null, nonce: '0x0' });
    expect(await receiptOf(sent.transactionHash)).toBeNull();
    // "latest" counts mined transactions only, so the held one with nonce 0 shows up just in
    // "pending".
    expect([await count('latest'), await count('pending')]).toEqual([0n, 1n]);

    const block = await devnet.mine();
    expect(await txByHash(sent.transactionHash)).toMatchObject({ blockNumber: `0x${block.toString(16)}` });
    expect(await receiptOf(sent.transactionHash)).toMatchObject({ status: '0x1' });
    expect(await balanceOf(devnet, recipient)).toBe(10n);
    expect([await count('latest'), await count('pending')]).toEqual([1n, 1n]);
  });

  test('a replacement needs caps at least 10% higher; the replaced transaction is gone', async () => {
    const data = await transferData(20n);
    const nonce = await count('pending');
    // Signed separately to learn the hash that the test later looks up. The send below must use
    // the same fields, or first.hash would name another transaction.
    const first = await signNative(devnet, { account, key, data, nonce, gasTipCap: GWEI, gasFeeCap: 2n * GWEI });
    const send = async (tip: bigint, fee: bigint, payload = data) =>
      sendNative(devnet, { account, key, data: payload, nonce, gasTipCap: tip, gasFeeCap: fee });
    await sendNative(devnet, { account, key, data, nonce, gasTipCap: GWEI, gasFeeCap: 2n * GWEI });

    await expect(send(GWEI, 2n * GWEI)).rejects.toThrow('already known');
    // 5% more gives a tip of 1.05 gwei and a fee cap of 2.1 gwei, short of the required 1.1 and
    // 2.2.
    await expect(send((GWEI * 105n) / 100n, (2n * GWEI * 105n) / 100n)).rejects.toThrow(
      'replacement transaction underpriced',
    );
    // Doubling the fee cap is not enough while the tip stays the same: both caps have to rise.
    await expect(send(GWEI, 4n * GWEI)).rejects.toThrow('replacement transaction underpriced');

    // A cancel: a zero-value call to the account itself under a fresh authorization, same nonce.
    const cancel = await authorize(devnet, account, key, 'executeMessage', [account, 0n, '0x']);
    const replacement = await send(
      2n * GWEI,
      4n * GWEI,
      accountCall('executePQ', [account, 0n, '0x', cancel.nonce, cancel.signature]),
    );
    expect(await txByHash(first.hash)).toBeNull();
    expect(await txByHash(replacement.transactionHash)).toMatchObject({ blockNumber: null });
    await devnet.mine();
    expect(await receiptOf(replacement.transactionHash)).toMatchObject({ status: '0x1' });
    expect(await receiptOf(first.hash)).toBeNull();
    // Still the 10 wei from the previous test, which shows that the replaced transfer of 20 never
    // ran.
    expect(await balanceOf(devnet, recipient)).toBe(10n);
  });

  test('caps under the minimum are "transaction underpriced"; the minimum is a setting', async () => {
    // The node is shared, so the finally block restores the minimum even when an assertion fails.
    await devnet.setMinGasPrice(3n * GWEI);
    try {
      expect(await devnet.rpc('eth_gasPrice')).toBe(`0x${(3n * GWEI).toString(16)}`);
      const data = await transferData(30n);
      // The fee cap of 2 gwei is below the minimum of 3. The retry passes with a cap of 4 although
      // its tip of 2 is still under 3, so the minimum is not applied to the tip.
      await expect(sendNative(devnet, { account, key, data, gasTipCap: GWEI, gasFeeCap: 2n * GWEI })).rejects.toThrow(
        'transaction underpriced',
      );
      // The fee-doubling retry: twice the caps pass.
      const doubled = await sendNative(devnet, { account, key, data, gasTipCap: 2n * GWEI, gasFeeCap: 4n * GWEI });
      expect(doubled.status).toBe('pending');
      await devnet.mine();
      expect(await receiptOf(doubled.transactionHash)).toMatchObject({ status: '0x1' });
    } finally {
      await devnet.setMinGasPrice(GWEI);
    }
  });

  test('a dropped transaction is no longer known, and its nonce is free again', async () => {
    const sent = await sendNative(devnet, { account, key, data: await transferData(40n) });
    expect(await count('pending')).toBe((await count('latest')) + 1n);
    expect(await devnet.dropTransaction(sent.transactionHash)).toBe(true);
    expect(await txByHash(sent.transactionHash)).toBeNull();
    expect(await count('pending')).toBe(await count('latest'));
    // A second drop finds nothing to remove and answers false instead of throwing.
    expect(await devnet.dropTransaction(sent.transactionHash)).toBe(false);
  });

  test('a nonce beyond the pending ones is refused', async () => {
    // The pending count is the next usable nonce, so one more leaves a hole. With nonces 0 to 2
    // mined and the dropped one free again, the count is 3 and the gap is 4.
    const gap = (await count('pending')) + 1n;
    await expect(sendNative(devnet, { account, key, data: await transferData(1n), nonce: gap })).rejects.toThrow(
      'nonce too high',
    );
  });

  test('the automine setting switches back to a block per transaction', async () => {
    // Automine stays on afterwards, so a test that needs held transactions must come before this
    // one.
    await devnet.setAutomine(true);
    const sent = await sendNative(devnet, { account, key, data: await transferData(50n) });
    expect(sent.status).toBe('success');
    expect(Number(sent.blockNumber)).toBeGreaterThan(0);
  });
});

describe('timed blocks', () => {
  test('with a block interval and no automine, transactions are mined by the clock', async () => {
    const timed = await startTestDevnet({ automine: false, blockIntervalMs: 200 });
    try {
      const first = Number(BigInt(await timed.rpc<string>('eth_blockNumber')));
      await new Promise((resolve) => setTimeout(resolve, 700));
      // Nothing has been sent yet, so the timer must produce empty blocks too. 700 ms holds about
      // three intervals of 200 ms; asking for two leaves slack for a slow machine.
      expect(Number(BigInt(await timed.rpc<string>('eth_blockNumber')))).toBeGreaterThanOrEqual(first + 2);
      const { answer } = await fundAndDeploy(timed, testKey(42));
      expect(answer.status).toBe('pending');
      // Nothing calls mine here, so the wait must span at least one interval for the receipt to
      // exist.
      await new Promise((resolve) => setTimeout(resolve, 700));
      expect(await timed.rpc('eth_getTransactionReceipt', [answer.hash])).toMatchObject({ status: '0x1' });
    } finally {
      // Stops this node even after a failed assertion, since afterAll only covers the shared one.
      await timed.stop();
    }
  });
});
