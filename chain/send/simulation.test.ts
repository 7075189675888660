/*
 * Runs transfer simulations against a devnet holding one funded, deployed account, and compares
 * the predicted outcome, fee and remaining balance with exact figures. A recording proxy in front
 * of the devnet shows which calls are sent and can make `eth_call` alone fail; a closed port
 * stands for an unreachable node. Simulating changes no chain state, so the balance read once
 * during setup holds for every test.
 */
import { encodeFunctionData, parseAbi } from 'viem';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { requestHalcyteDevnetFaucet } from '../account/faucet';
import { deriveHalcytePQAccountAddress, generateMLDSA65KeyPair, HALCYTE_ZERO_HASH } from './pqPackage';
import { simulateHalcyteTransfer } from './simulation';
import { closedPortUrl, jsonRpcProxy, startFakeServer, type FakeServer } from '../testing/testHttpServer';

const GWEI = 1_000_000_000n;
const HCY = 10n ** 18n;
let devnet: TestDevnet;
let proxy: FakeServer;
/**
 * The proxy handler reads this flag at each request, so a test can switch the failure on without
 * installing another handler.
 */
let revertEthCall = false;
const key = generateMLDSA65KeyPair(`0x${'b1'.repeat(32)}`);
const sender = deriveHalcytePQAccountAddress(key.publicKey);
const recipient = '0x00000000000000000000000000000000000b0b05';
let balance: bigint;

beforeAll(async () => {
  [devnet, proxy] = await Promise.all([startTestDevnet(), startFakeServer()]);
  // Returning undefined passes the call on to the devnet, so estimates, balances and prices stay
  // real while `eth_call` is refused.
  proxy.handle(
    jsonRpcProxy(devnet.rpcUrl, (method) =>
      revertEthCall && method === 'eth_call'
        ? { body: { jsonrpc: '2.0', id: 1, error: { code: 3, message: 'execution reverted: state moved' } } }
        : undefined,
    ),
  );
  await requestHalcyteDevnetFaucet(
    sender,
    { faucetUrl: devnet.faucetUrl },
    { publicKey: key.publicKey, salt: HALCYTE_ZERO_HASH, deployAccount: true },
  );
  // Read after the faucet request, so that the baseline includes the funding.
  balance = BigInt(await devnet.rpc<string>('eth_getBalance', [sender, 'latest']));
});
afterAll(async () => {
  await Promise.all([devnet?.stop(), proxy?.close()]);
});
beforeEach(() => {
  revertEthCall = false;
  // Emptied in place because the server keeps pushing into this same array.
  proxy.requests.length = 0;
});

/**
 * A function, because `devnet` is not set until `beforeAll` has run.
 */
const node = () => ({ chainId: 77137, rpcUrl: devnet.rpcUrl });

describe('simulateHalcyteTransfer on the devnet', () => {
  test('a transfer that succeeds: estimate, price, maximum fee and the balance after', async () => {
    const simulation = await simulateHalcyteTransfer({ from: sender, to: recipient, valueWei: HCY }, node());
    // The fee is 21,000 gas at 1 gwei, or 21,000,000,000,000 wei, so the total out is
    // 1,000,021,000,000,000,000 wei.
    expect(simulation).toEqual({
      willSucceed: true,
      gasEstimate: 21_000n,
      gasPriceWei: GWEI,
      maxFeeWei: 21_000n * GWEI,
      totalOutWei: HCY + 21_000n * GWEI,
      senderBalanceBeforeWei: balance,
      senderBalanceAfterWei: balance - HCY - 21_000n * GWEI,
      insufficientFunds: false,
    });
  });

  test('a call that reverts: its reason, no estimate and no maximum fee', async () => {
    const data = encodeFunctionData({
      abi: parseAbi(['function executeNative(address target,uint256 value,bytes data) returns (bytes)']),
      functionName: 'executeNative',
      args: [recipient, 1n, '0x'],
    });
    // The roles are swapped: the recipient calls the account contract, which refuses a caller
    // other than itself.
    const simulation = await simulateHalcyteTransfer({ from: recipient, to: sender, valueWei: 0n, data }, node());
    // With no estimate there is no fee, so the total out is 0 and even an empty balance is not
    // short: 0 - 0 is not negative. The gas price is still read after the failure.
    expect(simulation).toEqual({
      willSucceed: false,
      revertReason: "execution reverted: HalcyteAccount: executeNative is only for the account's own transactions",
      gasPriceWei: GWEI,
      totalOutWei: 0n,
      senderBalanceBeforeWei: 0n,
      senderBalanceAfterWei: 0n,
      insufficientFunds: false,
    });
  });

  // The values are functions because the table is built before `beforeAll` reads the balance. The
  // first row has no estimate and ends at -1 wei; the second ends short by the whole fee, 21,000
  // gwei.
  test.each([
    ['more than the balance: the node refuses the value', () => balance + 1n, false, 'insufficient funds for transfer'],
    ['exactly the balance: the value passes, the fee does not', () => balance, true, undefined],
  ])('%s', async (_name, value, willSucceed, reason) => {
    const simulation = await simulateHalcyteTransfer({ from: sender, to: recipient, valueWei: value() }, node());
    expect(simulation).toMatchObject({ willSucceed, insufficientFunds: true });
    expect(simulation.revertReason).toBe(reason);
    expect(simulation.senderBalanceAfterWei).toBeLessThan(0n);
  });

  test('sends value "0x0" for zero and leaves empty data out of the call object', async () => {
    await simulateHalcyteTransfer(
      { from: sender, to: recipient, valueWei: 0n, data: '0x' },
      { chainId: 77137, rpcUrl: `${proxy.url}/rpc` },
    );
    const calls = proxy.requests.map((r) => JSON.parse(r.body) as { method: string; params: unknown[] });
    // The order matters to the checks below, which pick the estimate and the call by position.
    expect(calls.map((c) => c.method)).toEqual(['eth_getBalance', 'eth_estimateGas', 'eth_call', 'eth_gasPrice']);
    expect(calls[1].params).toEqual([{ from: sender, to: recipient, value: '0x0' }]);
    expect(calls[2].params).toEqual([{ from: sender, to: recipient, value: '0x0' }, 'latest']);
  });

  test('an estimate that passes and a call that reverts: not going to succeed, with the fee figures', async () => {
    revertEthCall = true;
    const simulation = await simulateHalcyteTransfer(
      { from: sender, to: recipient, valueWei: 5n },
      { rpcUrl: `${proxy.url}/rpc` },
    );
    // The estimate succeeded before `eth_call` failed, so its figures stay in the result beside
    // the revert reason.
    expect(simulation).toMatchObject({
      willSucceed: false,
      revertReason: 'execution reverted: state moved',
      gasEstimate: 21_000n,
      gasPriceWei: GWEI,
      maxFeeWei: 21_000n * GWEI,
    });
  });
});

describe('simulateHalcyteTransfer without a node', () => {
  test('an unreachable node: the balance unread (not short of funds), the transport message, no price', async () => {
    const rpcUrl = await closedPortUrl();
    const simulation = await simulateHalcyteTransfer({ from: sender, to: recipient, valueWei: 1n }, { rpcUrl });
    // An unread balance counts as 0, so 0 - 1 leaves -1, yet `insufficientFunds` stays false
    // because `balanceUnavailable` overrides the negative figure. The reason comes from the failed
    // estimate.
    expect(simulation).toEqual({
      willSucceed: false,
      revertReason: expect.stringMatching(new RegExp(`^Could not reach the node at ${rpcUrl}: fetch failed`)),
      totalOutWei: 1n,
      senderBalanceBeforeWei: 0n,
      senderBalanceAfterWei: -1n,
      insufficientFunds: false,
      balanceUnavailable: true,
    });
  });

  test('fails only on an invalid address', async () => {
    // Addresses are checked before the first node call, so this rejects instead of returning a
    // result with `willSucceed` false.
    await expect(simulateHalcyteTransfer({ from: '0x1234', to: recipient, valueWei: 1n }, node())).rejects.toThrow(
      'Address "0x1234" is invalid.',
    );
  });
});
