/*
 * Checks the pure functions behind the send screen with fixed amounts and addresses, without
 * rendering anything or reaching a node. The builders simulation, snapshot and inputs describe a
 * transfer of 0.5 HCY from a balance of 1 HCY that passes, and each case overrides just the part
 * it is about. The early groups test parsing, the prepared call, recent recipients, the reserve
 * and Max one by one. The later ones run sendView as a whole and compare cards, flags and preview
 * rows. Changing a builder default therefore shifts the expected results of many cases at once.
 */
import { decodeErc20Transfer, type FeeOption, type TransferSimulation } from '../../../chain';
import type { WalletActivityItem } from '../../../wallet';
import {
  feeReserve,
  nativeMaxOutcome,
  parseSendAmount,
  prepareTransfer,
  recentRecipients,
  reviewParams,
  sendView,
  shortOfBalance,
  type SendInputs,
  type SendSnapshot,
  type SendToken,
} from './sendView';

/**
 * One whole coin in wei; fixtures are written as fractions of it to keep the arithmetic exact in
 * bigint.
 */
const HCY = 10n ** 18n;
const GWEI = 10n ** 9n;
/**
 * The checksummed spelling of this address and the next has only capital letters, so lower-casing
 * them gives a truly different text for the case tests.
 */
const ME = '0x52908400098527886E0F7030069857D2E4169EE7';
const BOB = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * Checksumming leaves this address in lower case, so it can be compared directly with a normalized
 * result.
 */
const CAROL = '0xde709f2102306220921060314715629080e2fb77';
/**
 * With 6 decimals the balance of 12_500_000 units reads as 12.5, and one unit is 0.000001.
 */
const TOKEN6: SendToken = {
  address: '0x7777777777777777777777777777777777777777',
  symbol: 'hUSD',
  decimals: 6,
  balance: 12_500_000n,
};
/**
 * Same scale as the native coin, with a balance of 1.5; it shows that token parsing rules hold at
 * 18 decimals too.
 */
const TOKEN18: SendToken = {
  address: '0x8888888888888888888888888888888888888888',
  symbol: 'HDT',
  decimals: 18,
  balance: 15n * 10n ** 17n,
};

// The normal fee option at the 2 gwei floor: 1500000 gas x 2 gwei = 0.003 HCY.
const NORMAL: FeeOption = { level: 'normal', gasTipCap: GWEI, gasFeeCap: 2n * GWEI, maxCostWei: 3n * 10n ** 15n };
/**
 * The fast option costs 0.0045 HCY against 0.003 for normal, so a reserve taken from the wrong one
 * of these two changes the outcome: 0.997 HCY plus 0.0045 no longer fits into 1 HCY.
 */
const OPTIONS: FeeOption[] = [
  { ...NORMAL, level: 'slow' },
  NORMAL,
  { ...NORMAL, level: 'fast', maxCostWei: 45n * 10n ** 14n },
];

/**
 * A successful simulation of 0.5 HCY by default. Overrides are laid on top and nothing is
 * recomputed, so changing maxFeeWei leaves totalOutWei and the balance after the send as they
 * were.
 */
function simulation(over: Partial<TransferSimulation> = {}): TransferSimulation {
  // 21000 gas at 1 gwei is 0.000021 HCY, far below the 0.003 of the normal option, so with the
  // defaults the option decides the reserve.
  const fee = 21_000n * GWEI;
  return {
    willSucceed: true,
    gasEstimate: 21_000n,
    gasPriceWei: GWEI,
    maxFeeWei: fee,
    totalOutWei: HCY / 2n + fee,
    senderBalanceBeforeWei: HCY,
    senderBalanceAfterWei: HCY / 2n - fee,
    insufficientFunds: false,
    ...over,
  };
}

/**
 * Live, unlocked and holding a key, so a case that expects a block has to switch off the one
 * condition it tests.
 */
const snapshot = (over: Partial<SendSnapshot> = {}): SendSnapshot => ({
  status: 'live',
  accountReady: true,
  walletStatus: 'unlocked',
  isWatchOnly: false,
  activeAddress: ME,
  balanceWei: HCY,
  balanceLabel: '1.0000 HCY',
  nativeCurrencySymbol: 'HCY',
  chainName: 'Halcyte Devnet',
  activity: [],
  ...over,
});

/**
 * An explicit undefined in the overrides replaces the default, which is how cases take away the
 * simulation or the fee options.
 */
const inputs = (over: Partial<SendInputs> = {}): SendInputs => ({
  snapshot: snapshot(),
  recipientText: BOB,
  amountText: '0.5',
  estimating: false,
  simulation: simulation(),
  feeOptions: OPTIONS,
  ...over,
});

/**
 * Joins the three lists in screen order into "severity:title" texts, so one comparison covers
 * which cards appear, how serious they are and in what order. The detail texts are left to other
 * tests.
 */
const cards = (view: ReturnType<typeof sendView>) =>
  [...view.statusCards, ...view.validationCards, ...view.simulationCards].map(
    (card) => `${card.severity}:${card.title}`,
  );

// The comma rows show the two parsers differ: "1,000" is a thousand native coins but no token
// amount, and "1,5" fails for both. Zero and a lone dot give undefined rather than 0n.
describe('amounts per asset', () => {
  test.each<[string, SendToken | undefined, bigint | undefined]>([
    ['1,000', undefined, 1000n * HCY],
    ['1,000', TOKEN6, undefined],
    ['1,5', undefined, undefined],
    ['1,5', TOKEN6, undefined],
    ['1.1234567', undefined, 1_123_456_700_000_000_000n],
    ['1.1234567', TOKEN6, undefined],
    ['1.123456', TOKEN6, 1_123_456n],
    ['0', undefined, undefined],
    ['0.0', TOKEN18, undefined],
    ['.', undefined, undefined],
    ['.', TOKEN6, undefined],
    [' 2 ', TOKEN18, 2n * 10n ** 18n],
  ])('"%s" with %o: %s', (text, token, value) => {
    expect(parseSendAmount(text, token)).toBe(value);
  });

  test('an invalid amount names the decimals of the token, or asks for a decimal for the coin', () => {
    // The default recipient is valid and adds no card, so the amount card comes first in the list.
    expect(sendView(inputs({ amountText: '1.1234567', token: TOKEN6 })).validationCards[0]).toEqual({
      severity: 'warning',
      title: 'Invalid amount',
      detail: 'Enter a positive amount with at most 6 decimals.',
    });
    expect(sendView(inputs({ amountText: '1,5' })).validationCards[0].detail).toBe('Enter a positive decimal amount.');
  });
});

describe('the prepared call', () => {
  test('native: the recipient in EIP-55 form is the target, the value is sent, no call data', () => {
    // The input is lower-cased and padded with spaces, so this passes only if the text is trimmed
    // and then checksummed.
    expect(prepareTransfer(` ${BOB.toLowerCase()} `, HCY, undefined)).toEqual({
      target: BOB,
      valueWei: HCY,
      data: '0x',
      recipient: BOB,
    });
  });

  // The recipient moves into the call data here and the contract becomes the target; the amount of
  // 5 units must appear there and in tokenUnits, while valueWei stays "0".
  test('token: value 0 to the token contract with transfer(recipient, units); review parameters carry the token', () => {
    const draft = prepareTransfer(CAROL, 5n, TOKEN6)!;
    expect(draft).toMatchObject({ target: TOKEN6.address, valueWei: 0n });
    // Decoding the call data checks recipient and units without fixing the raw hex in the test.
    expect(decodeErc20Transfer(draft.data)).toEqual({ to: CAROL, amount: 5n });
    expect(reviewParams(draft, '0.000005', 'hUSD', TOKEN6, 5n)).toEqual({
      target: TOKEN6.address,
      recipient: CAROL,
      amount: '0.000005',
      valueWei: '0',
      data: draft.data,
      asset: 'hUSD',
      tokenAddress: TOKEN6.address,
      tokenSymbol: 'hUSD',
      tokenDecimals: '6',
      tokenUnits: '5',
    });
  });

  test.each([
    ['no value', BOB, undefined],
    ['an invalid recipient', '0x1234', HCY],
  ])('%s: nothing prepared', (_name, recipient, value) => {
    expect(prepareTransfer(recipient, value, undefined)).toBeUndefined();
  });
});

test('recent recipients: sends only, newest first, each once whatever its case, never the account, at most three', () => {
  // Only type and to matter to recentRecipients, so the cast allows short items and also a
  // recipient that is no address.
  const item = (type: string, to: unknown) => ({ type, to }) as unknown as WalletActivityItem;
  // The list is ordered newest first, as recentRecipients expects. TOKEN6 comes up once as a
  // non-send and once as a send after the three places are taken, so it must be missing from the
  // result.
  const activity = [
    item('send', ME.toLowerCase()),
    item('send', CAROL.toUpperCase().replace('0X', '0x')),
    item('receive', BOB),
    item('send', 'not an address'),
    item('send', CAROL),
    item('send', BOB),
    item('security', TOKEN6.address),
    item('send', TOKEN18.address),
    item('send', TOKEN6.address),
  ];
  // The capital spelling of CAROL stays because the first form met is the one returned; the later
  // one counts as a repeat.
  expect(recentRecipients(activity, ME)).toEqual([CAROL.toUpperCase().replace('0X', '0x'), BOB, TOKEN18.address]);
});

describe('the fee reserve', () => {
  // The columns are the case name, the simulated fee, the fee option and the expected reserve;
  // either source may be missing.
  test.each<[string, bigint | undefined, FeeOption | undefined, bigint | undefined]>([
    ['the option costs more than the simulated fee', 21_000n * GWEI, NORMAL, NORMAL.maxCostWei],
    ['the simulated fee costs more', 10n ** 16n, NORMAL, 10n ** 16n],
    ['without fee options the simulated fee counts', 21_000n * GWEI, undefined, 21_000n * GWEI],
    ['without a simulated fee the option counts', undefined, NORMAL, NORMAL.maxCostWei],
    ['neither', undefined, undefined, undefined],
  ])('%s', (_name, fee, option, reserve) => {
    expect(feeReserve(fee, option?.maxCostWei)).toBe(reserve);
  });

  // The first two rows mark the edge: 0.997 + 0.003 HCY equals the balance and fits, one wei more
  // does not. An unread balance and a missing simulation both count as not short, even for 10 HCY.
  // The token row sends no native value, yet a reserve of 0.003 exceeds the 0.001 held.
  test.each<[string, TransferSimulation | undefined, bigint, bigint | undefined, boolean]>([
    ['value plus reserve within the balance', simulation(), HCY - NORMAL.maxCostWei, NORMAL.maxCostWei, false],
    ['one wei over', simulation(), HCY - NORMAL.maxCostWei + 1n, NORMAL.maxCostWei, true],
    [
      'a balance the node did not return',
      simulation({ senderBalanceBeforeWei: 0n, balanceUnavailable: true }),
      HCY,
      NORMAL.maxCostWei,
      false,
    ],
    ['no simulation held', undefined, 10n * HCY, NORMAL.maxCostWei, false],
    [
      'a token send: the reserve alone over the balance',
      simulation({ senderBalanceBeforeWei: 10n ** 15n }),
      0n,
      NORMAL.maxCostWei,
      true,
    ],
  ])('short of balance: %s', (_name, held, value, reserve, short) => {
    expect(shortOfBalance(held, value, reserve)).toBe(short);
  });
});

describe('Max for the native coin', () => {
  const probe = simulation({ maxFeeWei: 21_000n * GWEI });
  // With 1 HCY and a reserve of 0.003 the result is 0.997. Adding 999_999_999_999 wei gives
  // 0.997000999999999999, which rounding would raise to 0.997001, so the row proves the cut. A
  // balance equal to the reserve leaves zero and yields the message instead of an amount of 0.
  test.each<[string, bigint, TransferSimulation, FeeOption | undefined, object]>([
    ['1 HCY less the normal option reserve', HCY, probe, NORMAL, { amount: '0.997' }],
    ['1 HCY less the simulated fee when no option is known', HCY, probe, undefined, { amount: '0.999979' }],
    ['cut, not rounded, to 6 decimals', HCY + 999_999_999_999n, probe, NORMAL, { amount: '0.997' }],
    [
      'no fee estimate',
      HCY,
      simulation({ maxFeeWei: undefined }),
      NORMAL,
      { message: 'Max needs a live gas price and gas estimate.' },
    ],
    [
      'a balance below the reserve',
      10n ** 15n,
      probe,
      NORMAL,
      { message: 'Balance is not enough to cover the network fee.' },
    ],
    [
      'a balance exactly the reserve',
      NORMAL.maxCostWei,
      probe,
      NORMAL,
      { message: 'Balance is not enough to cover the network fee.' },
    ],
  ])('%s', (_name, balance, held, option, outcome) => {
    expect(nativeMaxOutcome(balance, held, option)).toEqual(outcome);
  });

  // Ties Max to the screen check: 0.997 plus the reserve of 0.003 is exactly 1 HCY, so a strict
  // comparison must let it through. If the two sides worked out different reserves, Max could fill
  // an amount the screen then refuses.
  test('the amount Max fills passes the send screen with the same reserve', () => {
    // The cast picks the amount side of the union, which this balance and fee lead to.
    const outcome = nativeMaxOutcome(HCY, probe, NORMAL) as { amount: string };
    const view = sendView(
      inputs({ amountText: outcome.amount, simulation: simulation({ maxFeeWei: 21_000n * GWEI }) }),
    );
    expect(view.canContinue).toBe(true);
    expect(cards(view)).toEqual([]);
  });
});

describe('the screen', () => {
  // The columns after the overrides are the expected cards, canContinue and offersUnlock. Sending
  // 2 HCY also breaks the fee check but expects only the funds card. At 0.999 the simulated fee of
  // 0.000021 would fit and the reserve of 0.003 does not, so the last row passes only because no
  // options are given. A Max message and an unread balance show a card without blocking.
  test.each<[string, Partial<SendInputs>, string[], boolean, boolean]>([
    ['ready, unlocked, a transfer that fits', {}, [], true, false],
    ['loading', { snapshot: snapshot({ status: 'loading' }) }, ['info:Account is loading'], false, false],
    [
      'fallen back after a failed read',
      { snapshot: snapshot({ status: 'fallback' }) },
      ['info:Account is loading'],
      false,
      false,
    ],
    ['locked', { snapshot: snapshot({ walletStatus: 'read-only-ready' }) }, ['review:Unlock required'], false, true],
    [
      'watch-only',
      { snapshot: snapshot({ walletStatus: 'watch-only', isWatchOnly: true }) },
      ['review:Watch-only account'],
      false,
      false,
    ],
    ['an invalid recipient', { recipientText: '0x12' }, ['warning:Invalid recipient'], false, false],
    ['more than the balance', { amountText: '2' }, ['warning:Insufficient funds'], false, false],
    [
      'a held Max message',
      { maxMessage: 'Max needs a live gas price and gas estimate.' },
      ['review:Max unavailable'],
      true,
      false,
    ],
    [
      'a simulation that reverts',
      { simulation: simulation({ willSucceed: false, revertReason: 'execution reverted: paused' }) },
      ['critical:Transfer would revert'],
      false,
      false,
    ],
    [
      'the reserve over the balance (short of fee)',
      { amountText: '0.998' },
      ['warning:Value + fee exceeds balance'],
      false,
      false,
    ],
    [
      'the simulated fee alone fits, the reserve does not',
      { amountText: '0.999', simulation: simulation({ maxFeeWei: 21_000n * GWEI }) },
      ['warning:Value + fee exceeds balance'],
      false,
      false,
    ],
    [
      'an unread balance: said, and no shortage',
      { amountText: '0.999', simulation: simulation({ senderBalanceBeforeWei: 0n, balanceUnavailable: true }) },
      ['warning:Could not read the balance'],
      true,
      false,
    ],
    [
      'an unreachable node: the balance unread and the estimate failed',
      {
        simulation: simulation({
          willSucceed: false,
          revertReason: 'Could not reach the node at http://127.0.0.1:1/rpc: fetch failed.',
          gasEstimate: undefined,
          gasPriceWei: undefined,
          maxFeeWei: undefined,
          senderBalanceBeforeWei: 0n,
          balanceUnavailable: true,
        }),
      },
      ['warning:Could not read the balance', 'critical:Transfer would revert'],
      false,
      false,
    ],
    [
      'no fee options: the simulated fee is the reserve',
      { amountText: '0.999', feeOptions: undefined, simulation: simulation({ maxFeeWei: 21_000n * GWEI }) },
      [],
      true,
      false,
    ],
  ])('%s', (_name, over, expected, canContinue, offersUnlock) => {
    const view = sendView(inputs(over));
    expect(cards(view)).toEqual(expected);
    expect(view.canContinue).toBe(canContinue);
    expect(view.offersUnlock).toBe(offersUnlock);
  });

  // Fees of 0.000021 HCY show as ~0.0000 at four decimals. The last two rows differ only in the
  // amount: without a simulation, the preview appears if the transfer can continue and is
  // undefined if it cannot.
  test.each<[string, Partial<SendInputs>, string[] | undefined]>([
    [
      'estimating with the held result',
      { estimating: true },
      ['Status:Estimating…', 'Network fee:~0.0000 HCY', 'Total out:0.5000 HCY'],
    ],
    ['a held result', {}, ['Status:OK', 'Network fee:~0.0000 HCY', 'Total out:0.5000 HCY']],
    [
      'a revert',
      { simulation: simulation({ willSucceed: false, maxFeeWei: undefined }) },
      ['Status:Would revert', 'Network fee:—', 'Total out:0.5000 HCY'],
    ],
    [
      'a token: the fee is paid in the coin',
      { token: TOKEN6, amountText: '1' },
      ['Status:OK', 'Network fee:~0.0000 HCY', 'Fee paid in:HCY'],
    ],
    ['nothing held, nothing estimating, cannot continue', { simulation: undefined, amountText: '' }, undefined],
    ['nothing held yet but can continue', { simulation: undefined }, ['Status:—', 'Network fee:—', 'Total out:—']],
  ])('fee preview: %s', (_name, over, rows) => {
    expect(sendView(inputs(over)).feePreview?.map((row) => `${row.label}:${row.value}`)).toEqual(rows);
  });

  test('a token: its balance is the available text, its symbol the amount label, its units the over-balance check', () => {
    // This is 12_500_001 units against 12_500_000 held, the smallest amount over the token
    // balance.
    const view = sendView(inputs({ token: TOKEN6, amountText: '12.500001' }));
    expect(view.availableText).toBe('12.5 hUSD');
    expect(view.amountLabel).toBe('Amount (hUSD)');
    expect(view.validationCards[0]).toEqual({
      severity: 'warning',
      title: 'Insufficient funds',
      detail: "Available 12.5 hUSD can't cover this amount.",
    });
  });
});
