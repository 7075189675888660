/*
 * Runs the Max hook against a fee probe whose answer a test releases by hand, so inputs can change
 * or a second press can come while the probe is still out. `setup` renders the hook with a balance
 * of 1 HCY and queues one unresolved promise per probe; `answer` settles the promise at an index
 * and lets the hook finish. What counts is the text handed to `setAmount` and the `maxMessage`
 * left behind, and neither may change when the answer no longer belongs to the latest press and
 * inputs.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { FeeOption, TransferSimulation } from '../../../chain';
import { useMaxAmount, type MaxInputs } from './useMaxAmount';

// The probe's answer is held until the test lets it through, to reach the moment when it arrives
// after an edit or a second press.
const HCY = 10n ** 18n;
const GWEI = 10n ** 9n;
const BOB = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const CAROL = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * The cost of 0.003 HCY is well above the probe's 21,000 gas at 1 gwei (0.000021 HCY), so this
 * option decides the reserve.
 */
const NORMAL: FeeOption = { level: 'normal', gasTipCap: GWEI, gasFeeCap: 2n * GWEI, maxCostWei: 3n * 10n ** 15n };

/**
 * The promise executor runs inside the constructor, so `resolve` is set before the return; the `!`
 * relies on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const probe = (maxFeeWei: bigint): TransferSimulation => ({
  willSucceed: true,
  gasEstimate: 21_000n,
  gasPriceWei: GWEI,
  maxFeeWei,
  totalOutWei: 1n + maxFeeWei,
  senderBalanceBeforeWei: HCY,
  senderBalanceAfterWei: HCY - 1n - maxFeeWei,
  insufficientFunds: false,
});

function setup() {
  // Kept in the order of the probes. `fillMax` starts its probe before its first await, so the
  // entry exists as soon as a press returns.
  const answers: ReturnType<typeof deferred<TransferSimulation>>[] = [];
  const setAmount = jest.fn();
  const base: MaxInputs = {
    recipientText: BOB,
    balanceWei: HCY,
    chainId: 77137,
    activeAddress: CAROL,
    simulateTransfer: jest.fn(() => {
      const answer = deferred<TransferSimulation>();
      answers.push(answer);
      return answer.promise;
    }),
    estimateFees: jest.fn(async () => [NORMAL]),
    setAmount,
  };
  const hook = renderHook((inputs: MaxInputs) => useMaxAmount(inputs), { initialProps: base });
  const answer = async (index: number, fee: bigint) => {
    await act(async () => answers[index].resolve(probe(fee)));
  };
  return { hook, base, answers, setAmount, answer };
}

test('an answer fills the balance less the larger of the fee and the normal option', async () => {
  const { hook, setAmount, answer, base } = setup();
  // Awaiting `fillMax` here would hang on the held probe; the inner `void` keeps act from
  // receiving its promise.
  void act(() => void hook.result.current.fillMax());
  expect(base.simulateTransfer).toHaveBeenCalledWith({ to: BOB, valueWei: 1n });
  await answer(0, 21_000n * GWEI);
  // 1 - max(0.000021, 0.003) = 0.997.
  expect(setAmount).toHaveBeenCalledWith('0.997');
});

// Each row changes one part of the hook's inputs key. The fee would fit the balance, so an answer
// wrongly accepted would show up as a filled amount.
test.each<[string, Partial<MaxInputs>]>([
  ['the recipient was edited', { recipientText: CAROL }],
  ['the chain changed', { chainId: 77138 }],
  ['the account changed', { activeAddress: BOB }],
  ['a token was picked', { token: { address: CAROL, symbol: 'HDT', decimals: 18, balance: 5n } }],
])('an answer that arrives after %s is dropped', async (_name, change) => {
  const { hook, base, setAmount, answer } = setup();
  void act(() => void hook.result.current.fillMax());
  hook.rerender({ ...base, ...change });
  await answer(0, 21_000n * GWEI);
  expect(setAmount).not.toHaveBeenCalled();
  expect(hook.result.current.maxMessage).toBeUndefined();
});

// Both presses have the same inputs key, so the press counter alone tells them apart: the second
// raises it to 2, and the answer to press 1 no longer matches.
test('of two presses only the latest answers, even when the earlier answer comes last', async () => {
  const { hook, setAmount, answer } = setup();
  void act(() => void hook.result.current.fillMax());
  void act(() => void hook.result.current.fillMax());
  await answer(1, 21_000n * GWEI);
  expect(setAmount).toHaveBeenLastCalledWith('0.997');
  // The earlier probe would say the fee is larger than the balance.
  await answer(0, 2n * HCY);
  expect(setAmount).toHaveBeenCalledTimes(1);
  expect(hook.result.current.maxMessage).toBeUndefined();
});

test.each<[string, Partial<MaxInputs>, string]>([
  [
    'no valid recipient',
    { recipientText: '0x12' },
    'Enter a valid recipient before using Max so the wallet can estimate a real fee.',
  ],
  ['no balance read yet', { balanceWei: undefined }, 'Balance is unavailable because the RPC read has not completed.'],
])('%s: a message and no probe', async (_name, change, message) => {
  const { hook, base } = setup();
  hook.rerender({ ...base, ...change });
  // This press can be awaited, as it returns before any probe is started.
  await act(() => hook.result.current.fillMax());
  expect(hook.result.current.maxMessage).toBe(message);
  expect(base.simulateTransfer).not.toHaveBeenCalled();
});

test('a token fills its whole balance with every decimal, without a probe', async () => {
  const { hook, base, setAmount } = setup();
  hook.rerender({ ...base, token: { address: CAROL, symbol: 'HDT', decimals: 18, balance: 15n * 10n ** 17n } });
  await act(() => hook.result.current.fillMax());
  expect(setAmount).toHaveBeenCalledWith('1.5');
  expect(base.simulateTransfer).not.toHaveBeenCalled();
});

test('a probe that fails says so and leaves the amount', async () => {
  const { hook, setAmount, answers } = setup();
  void act(() => void hook.result.current.fillMax());
  await act(async () => {
    // `deferred` offers no reject, but a promise resolved with a rejected one rejects too, which
    // takes `fillMax` into its catch.
    answers[0].resolve(Promise.reject(new Error('No Halcyte Account is available.')) as unknown as TransferSimulation);
  });
  expect(hook.result.current.maxMessage).toBe('No Halcyte Account is available.');
  expect(setAmount).not.toHaveBeenCalled();
});
