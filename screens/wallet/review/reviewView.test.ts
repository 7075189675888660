/*
 * Checks the review's decisions as plain data: parameters are read, a view is built from a state,
 * and the resulting labels, flags, cards and transfer are compared with literal values. The
 * fixtures describe one unlocked account with a native send and a token send, and the cases
 * override just the part under test. The state builder runs the real parameter reader and the view
 * calls the real preview engine, so a change in either can move the results here. Nothing is
 * rendered and no network is used; simulations, fee options and code checks are handed in as
 * values.
 */
import { encodeErc20Transfer, type FeeOption, type TransferSimulation } from '../../../chain';
import type { AnyDappRequest } from '../../../dapp/requests';
import type { WalletActivityItem } from '../../../wallet';
import { readReviewParams, type TransactionReviewParams } from './reviewParams';
import {
  amountLabel,
  feeCapsOf,
  levelMaxCost,
  previewInput,
  reviewView,
  transferRequest,
  type ReviewSnapshot,
  type ReviewState,
} from './reviewView';

/**
 * Wei per coin and wei per gwei, as bigint because these amounts pass the range in which a number
 * stays exact.
 */
const HCY = 10n ** 18n;
const GWEI = 10n ** 9n;
const ME = '0x52908400098527886E0F7030069857D2E4169EE7';
const BOB = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
const TOKEN = '0x7777777777777777777777777777777777777777';
/**
 * The costs are the caps times a gas limit of 1,500,000: 2 gwei gives 3 * 10^15 wei (0.003 HCY)
 * and 3 gwei gives 4.5 * 10^15. Slow and normal share the same caps, so their figures come out
 * equal further down.
 */
const options: FeeOption[] = [
  { level: 'slow', gasTipCap: GWEI, gasFeeCap: 2n * GWEI, maxCostWei: 3n * 10n ** 15n },
  { level: 'normal', gasTipCap: GWEI, gasFeeCap: 2n * GWEI, maxCostWei: 3n * 10n ** 15n },
  { level: 'fast', gasTipCap: 15n * 10n ** 8n, gasFeeCap: 3n * GWEI, maxCostWei: 45n * 10n ** 14n },
];

/**
 * A successful simulation: 21,000 gas at 1 gwei is a fee of 2.1 * 10^13 wei, far below the 0.003
 * HCY a fee level holds back. Overrides replace single fields, and the balance of 10 HCY covers
 * the 0.5 HCY send unless a case lowers it.
 */
const simulation = (over: Partial<TransferSimulation> = {}): TransferSimulation => ({
  willSucceed: true,
  gasEstimate: 21_000n,
  gasPriceWei: GWEI,
  maxFeeWei: 21_000n * GWEI,
  totalOutWei: HCY / 2n + 21_000n * GWEI,
  senderBalanceBeforeWei: 10n * HCY,
  senderBalanceAfterWei: 9n * HCY,
  insufficientFunds: false,
  ...over,
});

/**
 * The state in which nothing about the wallet blocks Confirm: unlocked, not watch-only, no signing
 * under way. Cases that need a block spread this and change the status.
 */
const snapshot: ReviewSnapshot = {
  walletStatus: 'unlocked',
  isWatchOnly: false,
  accountReady: true,
  account: {
    label: 'Account 1',
    address: ME,
    chainId: 77137,
    deployed: true,
    security: { mode: 'PQ Native', recovery: 'active', rotationRecommended: false, pqLayerEnabled: true },
  },
  activeAccount: {
    id: 'primary',
    kind: 'pq',
    label: 'Account 1',
    hidden: false,
    order: 0,
    createdAt: '2026-01-01T00:00:00.000Z',
  } as ReviewSnapshot['activeAccount'],
  activeAddress: ME,
  activity: [],
  chainName: 'Halcyte Devnet',
  nativeCurrencySymbol: 'HCY',
  deploymentLabel: 'Deployed',
  isHalcyteDevnet: true,
  pqTxStatus: 'idle',
};

/**
 * For a native send the target and the recipient are the same address, and the call data is empty.
 */
const nativeParams: TransactionReviewParams = {
  target: BOB,
  recipient: BOB,
  amount: '0.5',
  valueWei: (HCY / 2n).toString(),
  data: '0x',
  asset: 'HCY',
};
/**
 * For a token send the target is the token contract and the value is 0; the real recipient sits in
 * the call data and in its own parameter. 1,500,000 units at 6 decimals are the typed 1.5.
 */
const tokenParams: TransactionReviewParams = {
  target: TOKEN,
  recipient: BOB,
  amount: '1.5',
  valueWei: '0',
  data: encodeErc20Transfer(BOB, 1_500_000n),
  asset: 'hUSD',
  tokenAddress: TOKEN,
  tokenSymbol: 'hUSD',
  tokenDecimals: '6',
  tokenUnits: '1500000',
};
/**
 * The payload value of 1 wei differs from the 0.5 HCY in the parameters. The view takes its
 * amounts from the parameters and just the name and origin from the request.
 */
const request = {
  id: 'req-1',
  kind: 'send-transaction',
  meta: { origin: 'https://app.example', name: 'Example', source: 'browser' },
  payload: { target: BOB, valueWei: '1', data: '0x', chainId: 77137 },
  createdAt: '2026-01-01T00:00:00.000Z',
} as AnyDappRequest;

/**
 * Builds a state that can be confirmed as it stands, so a case shows the effect of its own
 * override.
 */
function state(params: TransactionReviewParams, over: Partial<ReviewState> = {}): ReviewState {
  // The read values are derived from the same parameters, which keeps the two in step. Overrides
  // come last and replace whole top-level fields: passing a snapshot or a simulation means passing
  // a complete one.
  return {
    params,
    read: readReviewParams(params),
    snapshot,
    requestGone: false,
    simulation: simulation(),
    simulating: false,
    targetHasCode: false,
    contacts: [],
    feeOptions: options,
    feeLevel: 'normal',
    customFee: '',
    submitting: false,
    ...over,
  };
}

describe('reading the parameters', () => {
  // Expected objects list just the fields a case is about. Invalid call data must give both "0x"
  // and a missing flag: without the flag, a broken contract call would look like a plain transfer
  // of the value.
  test.each<[string, TransactionReviewParams, Partial<ReturnType<typeof readReviewParams>>]>([
    ['a native send', nativeParams, { to: BOB, value: HCY / 2n, data: '0x', missing: false, shownRecipient: BOB }],
    [
      'absent data reads as "0x"',
      { ...nativeParams, data: undefined },
      { data: '0x', dataInvalid: false, missing: false },
    ],
    [
      'odd-length data: missing, never a plain transfer',
      { ...nativeParams, data: '0xabc' },
      { data: '0x', dataInvalid: true, missing: true },
    ],
    ['non-hex data: missing', { ...nativeParams, data: '0xzz' }, { dataInvalid: true, missing: true }],
    [
      'upper-case hex data is whole bytes',
      { ...nativeParams, data: '0xA9059CBB' },
      { data: '0xA9059CBB', missing: false },
    ],
    [
      'a target that is no address: missing, the recipient shown',
      { ...nativeParams, target: 'bob' },
      { to: undefined, missing: true, shownRecipient: BOB },
    ],
    ['an unreadable value: missing', { ...nativeParams, valueWei: '1.5' }, { value: undefined, missing: true }],
    ['value 0 with call data is a call', { ...nativeParams, valueWei: '0', data: '0x1234' }, { missing: false }],
    ['a token', tokenParams, { token: { symbol: 'hUSD', decimals: 6, address: TOKEN } }],
    ['decimals that are not an integer: no token mode', { ...tokenParams, tokenDecimals: 'six' }, { missing: false }],
  ])('%s', (_name, params, expected) => {
    const read = readReviewParams(params);
    expect(read).toMatchObject(expected);
    // The partial match above says nothing about a field it does not list, so the dropped token
    // needs its own assertion. The parameters stay complete without it, because target, value and
    // call data are still readable.
    if (params.tokenDecimals === 'six') expect(read.token).toBeUndefined();
  });
});

// The typed text is shown as it was given ("0.5"), while an amount derived from wei gets four
// decimals ("0.5000"). Token units are scaled by the token's decimals: 1500000 at 6 gives 1.5. The
// dash stands for an amount that cannot be derived.
test.each<[string, TransactionReviewParams, string]>([
  ['the typed amount and asset', nativeParams, '0.5 HCY'],
  ['the value without an amount', { ...nativeParams, amount: undefined }, '0.5000 HCY'],
  ['no value', { ...nativeParams, amount: undefined, valueWei: undefined }, '— HCY'],
  ['a token with its amount', tokenParams, '1.5 hUSD'],
  ['a token without an amount: its units', { ...tokenParams, amount: undefined }, '1.5 hUSD'],
  ['a collectible', { ...tokenParams, amount: '1', tokenSymbol: 'HDC', tokenDecimals: '0', tokenUnits: '1' }, '1 HDC'],
  ['a token with neither', { ...tokenParams, amount: undefined, tokenUnits: undefined }, '— hUSD'],
])('amount label: %s', (_name, params, label) => {
  expect(amountLabel(params, readReviewParams(params), 'HCY')).toBe(label);
});

describe('fee caps and the reserve', () => {
  // Custom text is a gwei figure. Text that cannot be parsed and zero both lead to absent caps,
  // never to caps of 0.
  test.each<[string, string, bigint | undefined]>([
    ['2 gwei', '2', 2n * GWEI],
    ['a fraction', '0.5', GWEI / 2n],
    ['"2,5": a comma is only a thousands separator', '2,5', undefined],
    ['more than 9 decimals', '0.0000000001', undefined],
    ['zero', '0', undefined],
    ['empty', '', undefined],
  ])('custom %s', (_name, text, wei) => {
    const caps = feeCapsOf('custom', options, text);
    expect(caps && caps.gasFeeCap).toBe(wei);
    // One typed figure serves as tip and cap. The cost is the cap times the 1,500,000 gas limit,
    // so 0.5 gwei reserves 7.5 * 10^14 wei.
    if (caps) expect(caps.gasTipCap).toBe(caps.gasFeeCap);
    expect(levelMaxCost('custom', options, caps)).toBe(wei === undefined ? undefined : wei * 1_500_000n);
  });

  // A preset level takes its cost from the option itself, so the absent caps in the second check
  // make no difference.
  test('a level takes its option, absent while the options are not loaded', () => {
    expect(feeCapsOf('fast', options, '')).toEqual({ gasTipCap: 15n * 10n ** 8n, gasFeeCap: 3n * GWEI });
    expect(levelMaxCost('fast', options, undefined)).toBe(45n * 10n ** 14n);
    expect(feeCapsOf('normal', [], '')).toBeUndefined();
  });

  // The send is 0.5 HCY, so these balances sit right at the edge. With normal the wallet needs
  // 0.503 HCY and one wei less is short. Custom 0.5 gwei needs 0.00075 HCY on top, which a surplus
  // of 0.001 covers although normal's 0.003 would not fit. A balance that could not be read
  // arrives as 0 and must not count as a shortage.
  test.each<[string, Partial<ReviewState>, boolean]>([
    [
      'normal: balance covers value and its 0.003 reserve',
      { simulation: simulation({ senderBalanceBeforeWei: HCY / 2n + 3n * 10n ** 15n }) },
      false,
    ],
    [
      'normal: 1 wei short of the reserve',
      { simulation: simulation({ senderBalanceBeforeWei: HCY / 2n + 3n * 10n ** 15n - 1n }) },
      true,
    ],
    [
      'custom 0.5 gwei fits where normal does not',
      {
        feeLevel: 'custom',
        customFee: '0.5',
        simulation: simulation({ senderBalanceBeforeWei: HCY / 2n + 10n ** 15n }),
      },
      false,
    ],
    [
      'no options: the simulated fee alone',
      { feeOptions: [], simulation: simulation({ senderBalanceBeforeWei: HCY / 2n + 21_000n * GWEI }) },
      false,
    ],
    ['an unread balance', { simulation: simulation({ senderBalanceBeforeWei: 0n, balanceUnavailable: true }) }, false],
  ])('short of funds, %s', (_name, over, short) => {
    // The view has no field for the shortage, so the card's title is the sign looked for.
    const view = reviewView(state(nativeParams, over));
    expect(view.cards.some((card) => card.title === 'Insufficient funds')).toBe(short);
  });
});

describe('Confirm', () => {
  // The first case is the baseline with Confirm enabled; the blocking cases change one condition
  // from it. Options still loading do not block, because a preset level can go out without caps,
  // whereas custom without caps does. A tick counts just for the risks it was given for, so a tick
  // for another risk leaves the zero address blocked.
  test.each<[string, TransactionReviewParams, Partial<ReviewState>, boolean]>([
    ['a native send that fits', nativeParams, {}, false],
    ['missing details', { ...nativeParams, data: '0x1' }, {}, true],
    ['simulating', nativeParams, { simulating: true }, true],
    ['a revert', nativeParams, { simulation: simulation({ willSucceed: false }) }, true],
    ['locked', nativeParams, { snapshot: { ...snapshot, walletStatus: 'read-only-ready' } }, true],
    ['watch-only', nativeParams, { snapshot: { ...snapshot, walletStatus: 'watch-only', isWatchOnly: true } }, true],
    ['custom without caps', nativeParams, { feeLevel: 'custom', customFee: '2,5' }, true],
    ['the options still loading', nativeParams, { feeOptions: [] }, false],
    ['signing', nativeParams, { snapshot: { ...snapshot, pqTxStatus: 'requesting' } }, true],
    ['its own submission under way', nativeParams, { submitting: true }, true],
    ['a request no longer open', nativeParams, { requestGone: true }, true],
    [
      'the zero address, unticked',
      { ...nativeParams, target: '0x0000000000000000000000000000000000000000', recipient: undefined },
      {},
      true,
    ],
    [
      'the zero address, ticked for it',
      { ...nativeParams, target: '0x0000000000000000000000000000000000000000', recipient: undefined },
      { acknowledged: ['zero-address'] },
      false,
    ],
    [
      'ticked for another risk',
      { ...nativeParams, target: '0x0000000000000000000000000000000000000000', recipient: undefined },
      { acknowledged: ['address-poisoning'] },
      true,
    ],
  ])('%s: disabled %s', (_name, params, over, disabled) => {
    expect(reviewView(state(params, over)).confirmDisabled).toBe(disabled);
  });

  // The zero address is a risk the user may accept, but accepting it could not make a reverting
  // transaction succeed, so no tick is offered then.
  test('a revert hides the tick even with a critical risk', () => {
    const zero = { ...nativeParams, target: '0x0000000000000000000000000000000000000000', recipient: undefined };
    expect(reviewView(state(zero)).offersTick).toBe(true);
    expect(reviewView(state(zero, { simulation: simulation({ willSucceed: false }) })).offersTick).toBe(false);
  });

  // The button names what it is waiting for. Locked or short of funds would still read "Confirm",
  // since the label follows signing and simulating alone.
  test.each<[string, Partial<ReviewState>, string]>([
    ['signing', { snapshot: { ...snapshot, pqTxStatus: 'requesting' } }, 'Signing PQ'],
    ['simulating', { simulating: true }, 'Simulating'],
    ['ready', {}, 'Confirm'],
  ])('the button label while %s', (_name, over, label) => {
    expect(reviewView(state(nativeParams, over)).confirmLabel).toBe(label);
  });
});

describe('rows and cards', () => {
  // Turns the rows into a label-to-value lookup, so the cases do not depend on row order. Labels
  // have to be unique for this: a repeated one would keep its last value.
  const rows = (view: ReturnType<typeof reviewView>) =>
    Object.fromEntries(view.rows.map((row) => [row.label, row.value]));
  const advanced = (view: ReturnType<typeof reviewView>) =>
    Object.fromEntries(view.advancedRows.map((row) => [row.label, row.value]));

  // The maximum fee is 2 gwei times 21,000 gas, 0.000042 HCY, which four decimals show as 0.0000.
  test('a native send: the action and its rows', () => {
    const view = reviewView(state(nativeParams));
    expect(view.action).toBe('Send 0.5000 HCY');
    expect(rows(view)).toMatchObject({
      From: 'Account 1',
      To: '0x8617…070D',
      Amount: '0.5 HCY',
      'Max fee': '≤ 0.0000 HCY',
      Simulation: 'Sends 0.5000 HCY',
      'Contract call': 'None',
      Approvals: 'None',
      'Requesting app': 'Halcyte Wallet (this device)',
      'Recipient type': 'Wallet address',
      Validation: 'ML-DSA PQ signature',
    });
    // Without a request the badge is the account's security mode.
    expect(view.badge).toBe('PQ Native');
    expect(view.intro).toBe('This transaction is validated by your Halcyte smart account on Halcyte Devnet.');
    expect(advanced(view)).toMatchObject({
      Calldata: 'none',
      'Fee caps': 'tip 1000000000 / cap 2000000000 wei',
      Precompile: '0x0000…4D00',
    });
  });

  // "To" must name the person who receives the tokens, not the contract being called, so the
  // contract gets a row of its own.
  test('a token send: "Token contract" as its own row and as the recipient type, the recipient in "To"', () => {
    const view = reviewView(state(tokenParams, { targetHasCode: true }));
    expect(rows(view)).toMatchObject({
      To: '0x8617…070D',
      'Token contract': '0x7777…7777',
      'Recipient type': 'Token contract',
      Amount: '1.5 hUSD',
    });
    // A transfer call is a 4-byte selector and two 32-byte arguments, 68 bytes. The 18 characters
    // shown are "0x" and the first eight bytes.
    expect(advanced(view).Calldata).toBe(`${tokenParams.data!.slice(0, 18)}… (68 bytes)`);
  });

  // An undefined code check means there is no answer yet and must not be shown as a wallet
  // address.
  test.each<[string, Partial<ReviewState>, string]>([
    ['unknown while the code check runs', { targetHasCode: undefined }, 'Checking'],
    ['code at an address the wallet does not know', { targetHasCode: true }, 'Unknown contract'],
  ])('recipient type %s', (_name, over, type) => {
    expect(rows(reviewView(state(nativeParams, over)))['Recipient type']).toBe(type);
  });

  // "≤" marks a ceiling taken from the caps and "~" the simulated fee. With neither there is no
  // number to show, just the currency.
  test.each<[string, Partial<ReviewState>, string]>([
    ['caps and an estimate', {}, '≤ 0.0000 HCY'],
    ['no caps: the simulated fee', { feeOptions: [] }, '~0.0000 HCY'],
    ['neither', { feeOptions: [], simulation: undefined }, 'HCY gas'],
  ])('max fee with %s', (_name, over, label) => {
    expect(rows(reviewView(state(nativeParams, over)))['Max fee']).toBe(label);
  });

  // Six decimals are used here because four would round these fees to zero: 2 gwei times 21,000 is
  // 0.000042 and 3 gwei is 0.000063. Custom shows its unit in place of a figure.
  test('fee figures: the cap times the estimate, "…" while an option is missing', () => {
    expect(reviewView(state(nativeParams)).feeButtons.map((b) => `${b.label}:${b.figure}`)).toEqual([
      'Slow:0.000042',
      'Normal:0.000042',
      'Fast:0.000063',
      'Custom:gwei',
    ]);
    expect(reviewView(state(nativeParams, { feeOptions: [] })).feeButtons.map((b) => b.figure)).toEqual([
      '…',
      '…',
      '…',
      'gwei',
    ]);
  });

  // The comparison is exact, so it also proves what is absent: the parameters are complete, and
  // the unread balance of 0 adds its own card but no shortage card.
  test('cards in order: the engine warnings, missing, shortage, the unread balance, unlock, the failure', () => {
    const view = reviewView(
      state(nativeParams, {
        simulation: simulation({ balanceUnavailable: true, senderBalanceBeforeWei: 0n }),
        snapshot: {
          ...snapshot,
          walletStatus: 'read-only-ready',
          pqTxStatus: 'error',
          pqTxError: 'Could not reach the relayer.',
        },
      }),
    );
    expect(view.cards.map((card) => `${card.severity}:${card.title}:${card.detail}`)).toEqual([
      'warning:Could not read the balance:The node did not return the account balance, so the wallet cannot check that it covers value + fee.',
      'review:Unlock required:Unlock Halcyte Wallet before signing this PQ transaction.',
      'review:PQ transaction failed:Could not reach the relayer.',
    ]);
    // A wallet that is neither unlocked nor watch-only gets the unlock button in place of Confirm.
    expect(view.showsConfirm).toBe(false);
  });

  test('a request no longer open comes first, as a critical card', () => {
    expect(reviewView(state(nativeParams, { requestGone: true })).cards[0]).toEqual({
      severity: 'critical',
      title: 'Request no longer open',
      detail: 'This app request was already answered or withdrawn. Ask the app to send it again.',
    });
  });

  // The name comes from the parameters and the origin from the request itself. The warning appears
  // because requests are passed to the engine as unverified.
  test('a dApp request: the badge, the line, the requesting app and its unverified warning', () => {
    const view = reviewView(state({ ...nativeParams, appName: 'Example', requestId: 'req-1' }, { request }));
    expect(view.badge).toBe('App request');
    expect(view.intro).toBe('Example asks Account 1 to sign this on Halcyte Devnet.');
    expect(rows(view)['Requesting app']).toBe('Example (https://app.example)');
    expect(view.cards.map((card) => card.title)).toContain('Unverified app');
  });
});

describe('the engine input', () => {
  // Of 13 activity entries one is a receive and one send has a bad address, which leaves 11 usable
  // sends, cut to ten. Cutting before filtering would leave eight, so the order of the two steps
  // is fixed here.
  test('recent recipients: the first ten sends with a valid "to", repeats kept; known addresses: the account and the token', () => {
    const sends = Array.from(
      { length: 12 },
      (_v, i) => ({ type: 'send', to: i === 3 ? 'nope' : BOB }) as unknown as WalletActivityItem,
    );
    const input = previewInput(
      state(tokenParams, {
        snapshot: { ...snapshot, activity: [{ type: 'receive', to: ME } as unknown as WalletActivityItem, ...sends] },
      }),
    );
    expect(input.recentRecipients).toEqual(Array(10).fill(BOB));
    expect(input.knownAddresses).toEqual([ME, TOKEN]);
    // The engine gets the token's symbol and decimals without the address, which travels in the
    // known addresses.
    expect(input.token).toEqual({ symbol: 'hUSD', decimals: 6 });
    expect(input.requestingApp).toBeUndefined();
  });

  // An error left from an earlier run would contradict a simulation in progress, so it is held
  // back until that run ends.
  test('the simulation error reaches the engine only while nothing is simulating', () => {
    expect(
      previewInput(state(nativeParams, { simulation: undefined, simulationError: 'down', simulating: true }))
        .simulationError,
    ).toBeUndefined();
    expect(previewInput(state(nativeParams, { simulation: undefined, simulationError: 'down' })).simulationError).toBe(
      'down',
    );
  });
});

// The title depends on the kind of transaction: a token or plain send says "Sent" with the amount,
// a call uses the engine's action, and a request puts the app's name before that action. The
// detail shortens the address with three full stops, unlike the single ellipsis character in the
// rows.
test.each<[string, TransactionReviewParams, Partial<ReviewState>, object]>([
  [
    'an own native send',
    nativeParams,
    {},
    { title: 'Sent 0.5 HCY', detail: 'To 0x8617...070D', asset: 'HCY', amountLabel: '0.5 HCY' },
  ],
  ['a token send', tokenParams, {}, { title: 'Sent 1.5 hUSD', asset: 'hUSD', valueWei: '0', data: tokenParams.data }],
  [
    'a contract call',
    { target: TOKEN, valueWei: '0', data: '0x12345678' },
    {},
    { title: 'Call 0x7777…7777', asset: 'HCY' },
  ],
  [
    'a dApp request',
    { ...nativeParams, appName: 'Example', requestId: 'req-1' },
    { request },
    { title: 'Example: Send 0.5000 HCY' },
  ],
  [
    'custom caps',
    nativeParams,
    { feeLevel: 'custom', customFee: '2' },
    { fee: { gasTipCap: 2n * GWEI, gasFeeCap: 2n * GWEI } },
  ],
])('the transfer of %s', (_name, params, over, expected) => {
  // The view must come from the same state, since the transfer takes its fee and action from the
  // view and the rest from the state.
  const reviewState = state(params, over);
  expect(transferRequest(reviewState, reviewView(reviewState))).toMatchObject(expected);
});
