/*
 * Exercises the per-account send queue at two levels. The first group feeds it hand-released tasks
 * that write to a shared log, so the order of the log entries shows which tasks waited and which
 * overlapped. The second group makes real transfers on a devnet: once outside the queue, with both
 * sends forced to finish reading before either submits, and once through it. The expected nonces
 * there depend on each test deploying an account of its own.
 */
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import {
  deployHalcyteDevPQAccount,
  generateMLDSA65KeyPair,
  HALCYTE_ZERO_HASH,
  readHalcyteDevPQTransferAuthorization,
  sendHalcyteDevPQTransfer,
  signHalcytePQAccountAuthorization,
  type MLDSA65KeyPair,
  type PQTransferReceipt,
} from './accountTransactions';
import type { EndpointConfig } from '../networks/endpoints';
import { readHalcyteDevPQAccount } from '../account/relayer';
import { runAccountSend } from './sendQueue';

/**
 * Gives the queue a few milliseconds to start whatever it is free to start, so a start missing
 * from the log afterwards means the task is being held.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

// A task that records when it starts and ends and finishes when the test says so.
function controlledTask(log: string[], name: string) {
  // The Promise executor runs synchronously, so both functions are assigned before
  // `controlledTask` returns; the `!` tells the compiler so.
  let finish!: () => void;
  let fail!: (error: Error) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  const task = async () => {
    log.push(`${name} start`);
    try {
      await done;
    } finally {
      // Logged on failure too, so a rejected task still shows where it ended relative to the next
      // start.
      log.push(`${name} end`);
    }
    return name;
  };
  return { task, finish: () => finish(), fail: (message: string) => fail(new Error(message)) };
}

describe('runAccountSend', () => {
  const account = '0x00000000000000000000000000000000000A11CE';

  test('runs the sends of one account one after another, whatever the case of its address', async () => {
    const log: string[] = [];
    const a = controlledTask(log, 'a');
    const b = controlledTask(log, 'b');
    const first = runAccountSend(77137, account, a.task);
    // The chain id as a string and the address in lower case must give the same queue key as the
    // line above, `77137:` followed by the lower-case address.
    const second = runAccountSend('77137', account.toLowerCase(), b.task);
    await tick();
    expect(log).toEqual(['a start']);
    a.finish();
    await expect(first).resolves.toBe('a');
    // The first caller may see its result before the queue has started the next task, hence
    // another wait.
    await tick();
    expect(log).toEqual(['a start', 'a end', 'b start']);
    b.finish();
    await expect(second).resolves.toBe('b');
  });

  test('a failing send does not hold up the next one, and its caller gets the failure', async () => {
    const log: string[] = [];
    const a = controlledTask(log, 'a');
    const b = controlledTask(log, 'b');
    const first = runAccountSend(77137, account, a.task);
    const second = runAccountSend(77137, account, b.task);
    a.fail('refused');
    await expect(first).rejects.toThrow('refused');
    b.finish();
    await expect(second).resolves.toBe('b');
    // `b start` after `a end` shows that the failure released the queue without letting the two
    // overlap.
    expect(log).toEqual(['a start', 'a end', 'b start', 'b end']);
  });

  // Each row changes one half of the queue key and keeps the other, so both halves are shown to
  // separate sends.
  test.each([
    ['another account', 77137, '0x00000000000000000000000000000000000b0b06'],
    ['the same account on another chain', 77138, account],
  ])('%s runs at the same time', async (_name, chainId, other) => {
    const log: string[] = [];
    const a = controlledTask(log, 'a');
    const b = controlledTask(log, 'b');
    const first = runAccountSend(77137, account, a.task);
    const second = runAccountSend(chainId, other, b.task);
    await tick();
    // Neither task has been released yet, so two starts can appear here only if the tasks overlap.
    expect(log).toEqual(['a start', 'b start']);
    b.finish();
    a.finish();
    await Promise.all([first, second]);
  });
});

describe('two concurrent sends of one account on the devnet', () => {
  let devnet: TestDevnet;
  let config: EndpointConfig;
  const recipient = '0x00000000000000000000000000000000000b0b07';

  beforeAll(async () => {
    devnet = await startTestDevnet();
    config = { chainId: 77137, rpcUrl: devnet.rpcUrl, faucetUrl: devnet.faucetUrl, pqRelayerUrl: devnet.pqRelayerUrl };
  });
  afterAll(() => devnet?.stop());

  async function deployedAccount(seedByte: string): Promise<{ key: MLDSA65KeyPair; account: string }> {
    // One byte repeated 32 times makes the seed. Each test passes a different byte and so gets a
    // fresh account whose nonces start at 0.
    const key = generateMLDSA65KeyPair(`0x${seedByte.repeat(32)}`);
    const { accountAddress } = await deployHalcyteDevPQAccount(
      { publicKey: key.publicKey, salt: HALCYTE_ZERO_HASH },
      config,
    );
    return { key, account: accountAddress };
  }

  // The whole send as the wallet performs it: relayer read, authorization read, signing, submission.
  // `afterReads` holds the send between its reads and its submission.
  async function fullSend(key: MLDSA65KeyPair, value: bigint, afterReads: () => Promise<void> = async () => {}) {
    const state = await readHalcyteDevPQAccount({ publicKey: key.publicKey, salt: HALCYTE_ZERO_HASH }, config);
    const authorization = await readHalcyteDevPQTransferAuthorization(
      state.accountAddress,
      recipient,
      value,
      undefined,
      config,
    );
    // Both nonces are already fixed at this point; whatever lands while the send is held here
    // makes them stale.
    await afterReads();
    // Passing the native nonce from the relayer read stops the pipeline from fetching the pending
    // one at submission, which could hide the collision.
    return sendHalcyteDevPQTransfer(
      {
        accountAddress: state.accountAddress,
        target: recipient,
        valueWei: value,
        nonce: authorization.nonce,
        signature: signHalcytePQAccountAuthorization(authorization.message, key.privateKey),
        publicKey: key.publicKey,
        privateKey: key.privateKey,
        nativeTransactionNonce: state.nativeTransactionNonce,
      },
      config,
    );
  }

  // Both tests pay this recipient, so they compare the growth of the balance and not its total.
  const recipientBalance = async () => BigInt(await devnet.rpc<string>('eth_getBalance', [recipient, 'latest']));

  test('without the queue they read the same nonces and the second is lost or refused', async () => {
    const { key } = await deployedAccount('c1');
    const before = await recipientBalance();
    // Both sends finish their reads before either submits, as two unserialised sends can.
    let arrived = 0;
    let release!: () => void;
    const bothRead = new Promise<void>((resolve) => (release = resolve));
    // The first send to arrive waits; the second raises `arrived` to 2 and releases both. Without
    // this, one send could land before the other reads, and both would succeed.
    const barrier = async () => {
      arrived += 1;
      if (arrived === 2) release();
      await bothRead;
    };
    // The losing send may reject or may return a receipt with another status, so `allSettled`
    // collects both outcomes and the filter keeps the successes.
    const results = await Promise.allSettled([fullSend(key, 100n, barrier), fullSend(key, 200n, barrier)]);
    const landed = results.filter(
      (r): r is PromiseFulfilledResult<PQTransferReceipt> => r.status === 'fulfilled' && r.value.status === 'success',
    );
    expect(landed).toHaveLength(1);
    // Either send may win, so the expected growth, 100 or 200 wei, is taken from the receipt that
    // landed.
    expect((await recipientBalance()) - before).toBe(BigInt(landed[0].value.valueWei));
  });

  test('through the queue both land, each with its own account nonce and native nonce', async () => {
    const { key, account } = await deployedAccount('c2');
    const before = await recipientBalance();
    const receipts = await Promise.all([
      runAccountSend(77137, account, () => fullSend(key, 100n)),
      runAccountSend(77137, account.toLowerCase(), () => fullSend(key, 200n)),
    ]);
    expect(receipts.map((r) => r.status)).toEqual(['success', 'success']);
    // The queue runs tasks in the order they were queued and `Promise.all` keeps that order, so
    // the 100 wei send comes first with nonce 0.
    expect(receipts.map((r) => r.nonce)).toEqual(['0', '1']);
    expect(receipts.map((r) => r.nativeTransactionNonce)).toEqual(['0', '1']);
    expect((await recipientBalance()) - before).toBe(300n);
  });
});
