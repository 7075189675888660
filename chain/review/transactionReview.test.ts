/*
 * Checks the review record built from a transaction input: the action sentence, the balance
 * changes, the warnings with their order, and the simulation verdict. Inputs start from a shared
 * base of sender, contact and successful simulation, and each case overrides the facts it is
 * about. Call data comes from the real encoders, so the decoders are exercised along with the
 * review. Most cases compare a reduced view of the record, while one test pins the complete object
 * and its key order. No node is involved: simulation results are plain objects made here.
 */
import { encodeFunctionData, parseAbi } from 'viem';
import { encodeErc20Approve, encodeErc20Transfer } from '../assets/erc20';
import { encodeErc1155Transfer, encodeErc721Transfer } from '../assets/nft';
import type { TransferSimulation } from '../send/simulation';
import { HALCYTE_MLDSA65_PRECOMPILE } from '../networks/systemContracts';
import {
  buildTransactionReview,
  TRANSACTION_REVIEW_DISCLAIMER,
  type TransactionPreview,
  type TransactionPreviewInput,
} from './transactionReview';
import { UNLIMITED_APPROVAL_WEI } from './callDecoders';

/**
 * Amounts are built from these two units. One HCY is 10^18 wei and one gwei is 10^9 wei, so
 * 100,000 gwei is 10^14 wei, or 0.0001 HCY.
 */
const HCY = 10n ** 18n;
const GWEI = 10n ** 9n;
const SENDER = '0x5555555555555555555555555555555555555555';
const ALICE = '0x1234567890AbcdEF1234567890aBcdef12345678'; // a contact
/**
 * Shares 1234 after the prefix and 5678 at the end with the contact above, and differs in between,
 * which is what the poisoning check looks for.
 */
const ALICE_LOOKALIKE = '0x1234000000000000000000000000000000005678';
/**
 * The letter case matters: the approval test expects the decoded spender to equal this string
 * exactly.
 */
const BOB = '0x00000000000000000000000000000000000A11cE';
const TOKEN = '0x7777777777777777777777777777777777777777';
/**
 * The first four digits of this pair are written ABCd and ABcd, so they match only once both
 * addresses have been lower-cased.
 */
const RECENT = '0xABCdEf0000000000000000000000000000009999';
const RECENT_LOOKALIKE = '0xABcd111111111111111111111111111111119999';
const contacts = [{ label: 'Alice', address: ALICE }];

/**
 * The balance of 10 HCY covers the amounts used here, so a shortage appears only where a case
 * lowers it. `totalOutWei` and `senderBalanceAfterWei` are not adjusted to a case's value, since
 * the review does not read them.
 */
function simulation(over: Partial<TransferSimulation> = {}): TransferSimulation {
  // 50,000 gas at 2 gwei: a maximum fee of 0.0001 HCY.
  return {
    willSucceed: true,
    gasEstimate: 50_000n,
    gasPriceWei: 2n * GWEI,
    maxFeeWei: 100_000n * GWEI,
    totalOutWei: 0n,
    senderBalanceBeforeWei: 10n * HCY,
    senderBalanceAfterWei: 10n * HCY,
    insufficientFunds: false,
    ...over,
  };
}

/**
 * The spread comes last, so a case can also remove a default: `simulation: undefined` replaces the
 * successful simulation and leads to the skipped or unavailable verdict.
 */
const base = (over: Partial<TransactionPreviewInput>): TransactionPreviewInput => ({
  valueWei: 0n,
  nativeSymbol: 'HCY',
  senderAddress: SENDER,
  contacts,
  simulation: simulation(),
  ...over,
});

/**
 * Built directly from the ABI so that a case can name a `from` address other than the sender.
 */
const erc20TransferFrom = (from: string, to: string, amount: bigint) =>
  encodeFunctionData({
    abi: parseAbi(['function transferFrom(address from, address to, uint256 amount) returns (bool)']),
    functionName: 'transferFrom',
    args: [from as `0x${string}`, to as `0x${string}`, amount],
  });

// What the review screen shows of a preview, in order.
const shown = (preview: TransactionPreview) => ({
  action: preview.action,
  changes: preview.balanceChanges.map((change) => change.label),
  warnings: preview.warnings.map((warning) => `${warning.id}:${warning.severity}`),
});

describe('buildTransactionReview', () => {
  // Each row gives a title, the overrides for the base input and the expected reduced view.
  // Warnings are compared as an ordered list, so moving a check inside the builder breaks rows
  // that expect several of them.
  test.each<[string, Partial<TransactionPreviewInput>, ReturnType<typeof shown>]>([
    [
      'native send of 1 HCY with a simulated fee',
      { target: BOB, valueWei: HCY },
      { action: 'Send 1.0000 HCY', changes: ['−1.0000 HCY', '−0.0001 HCY fee'], warnings: [] },
    ],
    [
      'ERC-20 transfer of a tracked token to a contact look-alike (the decoded recipient is judged)',
      {
        target: TOKEN,
        data: encodeErc20Transfer(ALICE_LOOKALIKE, 25n * 10n ** 17n),
        token: { symbol: 'HDT', decimals: 18 },
        targetHasCode: true,
        knownAddresses: [SENDER, TOKEN.toLowerCase()],
      },
      {
        action: 'Send 2.5 HDT to 0x1234…5678',
        changes: ['−2.5 HDT', '−0.0001 HCY fee'],
        warnings: ['address-poisoning:critical', 'contract-call:review'],
      },
    ],
    [
      'ERC-20 transfer without token facts: raw amount, "tokens", and no value-to-contract for a coded target',
      {
        target: TOKEN,
        valueWei: 1n,
        data: encodeErc20Transfer(BOB, 2_500_000n),
        targetHasCode: true,
        knownAddresses: [TOKEN],
      },
      {
        action: 'Send 2500000 tokens to 0x0000…11cE',
        changes: ['−0.0000 HCY', '−2500000 tokens', '−0.0001 HCY fee'],
        warnings: ['contract-call:review'],
      },
    ],
    [
      'ERC-20 approval of an exact amount',
      { target: TOKEN, data: encodeErc20Approve(BOB, 1000n) },
      { action: 'Approve 1000 for 0x0000…11cE', changes: ['−0.0001 HCY fee'], warnings: ['approval:review'] },
    ],
    [
      'unlimited ERC-20 approval',
      { target: TOKEN, data: encodeErc20Approve(BOB, UNLIMITED_APPROVAL_WEI) },
      {
        action: 'Approve unlimited for 0x0000…11cE',
        changes: ['−0.0001 HCY fee'],
        warnings: ['unlimited-approval:warning'],
      },
    ],
    [
      'ERC-721 safe transfer with the collection symbol',
      { target: TOKEN, data: encodeErc721Transfer(SENDER, BOB, 7n), token: { symbol: 'HDC', decimals: 0 } },
      {
        action: 'Send HDC #7 to 0x0000…11cE',
        changes: ['−1 × #7 HDC', '−0.0001 HCY fee'],
        warnings: ['contract-call:review'],
      },
    ],
    [
      'ERC-1155 safe transfer without a symbol',
      { target: TOKEN, data: encodeErc1155Transfer(SENDER, BOB, 2n, 5n) },
      {
        action: 'Send NFT #2 to 0x0000…11cE',
        changes: ['−1 × #2', '−0.0001 HCY fee'],
        warnings: ['contract-call:review'],
      },
    ],
    [
      'an ERC-20 transferFrom of three words reads as an NFT transfer',
      { target: TOKEN, data: erc20TransferFrom(ALICE, BOB, 123n), contacts: [] },
      {
        action: 'Send NFT #123 to 0x0000…11cE',
        changes: ['−1 × #123', '−0.0001 HCY fee'],
        warnings: ['contract-call:review'],
      },
    ],
    [
      'unknown contract call with value from an unverified app',
      {
        target: TOKEN,
        valueWei: HCY / 2n,
        data: '0xdeadbeef',
        targetHasCode: true,
        knownAddresses: [SENDER],
        requestingApp: { name: 'Swap', origin: 'https://swap.example', verified: false },
      },
      {
        action: 'Call 0x7777…7777 with 0.5000 HCY',
        changes: ['−0.5000 HCY', '−0.0001 HCY fee'],
        warnings: ['unknown-contract:review', 'unverified-app:review'],
      },
    ],
    [
      'coins to a system address that holds code, not simulated',
      { target: HALCYTE_MLDSA65_PRECOMPILE.toLowerCase(), valueWei: HCY, targetHasCode: true, simulation: undefined },
      {
        action: 'Send 1.0000 HCY',
        changes: ['−1.0000 HCY'],
        warnings: [
          'system-contract:critical',
          'value-to-contract:review',
          'simulation-skipped:review',
          'unknown-contract:review',
        ],
      },
    ],
    [
      'native send to a look-alike of a recent recipient',
      { target: RECENT_LOOKALIKE, valueWei: HCY, recentRecipients: [RECENT] },
      {
        action: 'Send 1.0000 HCY',
        changes: ['−1.0000 HCY', '−0.0001 HCY fee'],
        warnings: ['address-poisoning:critical'],
      },
    ],
    [
      'calldata of two bytes is a contract call without a known call',
      { target: TOKEN, data: '0xabcd' },
      { action: 'Call 0x7777…7777', changes: ['−0.0001 HCY fee'], warnings: ['contract-call:review'] },
    ],
    [
      'a contract call without a target',
      { data: '0xdeadbeef', simulation: undefined, simulationError: 'Node unreachable' },
      { action: 'Call contract', changes: [], warnings: ['simulation-unavailable:review', 'contract-call:review'] },
    ],
  ])('%s', (_name, input, expected) => {
    // The reduced view drops titles and details; those texts are compared in the whole-record and
    // simulation tests further down.
    expect(shown(buildTransactionReview(base(input)))).toEqual(expected);
  });

  // The transaction path lower-cases data and the EVM ignores bytes after the arguments, so these
  // move tokens exactly like their plain forms and must be reviewed like them.
  describe('decodes call data as the chain executes it', () => {
    // The recipient is the contact's look-alike, so the poisoning warning proves that the decoded
    // recipient was judged. The token contract as recipient would not raise it.
    const transfer = encodeErc20Transfer(ALICE_LOOKALIKE, 5n);
    test.each([
      ['an upper-case selector and digits', `0x${transfer.slice(2).toUpperCase()}`],
      ['trailing bytes', `${transfer}00ff`],
      ['both', `0x${transfer.slice(2).toUpperCase()}CAFE`],
    ])('an ERC-20 transfer with %s', (_name, data) => {
      // The token is listed as known, so its code does not make it an unknown contract and the
      // general contract-call warning is expected instead.
      const preview = buildTransactionReview(
        base({ target: TOKEN, data, targetHasCode: true, knownAddresses: [TOKEN] }),
      );
      // Without token facts the amount stays in raw units: 5 is shown as "5 tokens", with no
      // decimal point.
      expect(shown(preview)).toEqual({
        action: 'Send 5 tokens to 0x1234…5678',
        changes: ['−5 tokens', '−0.0001 HCY fee'],
        warnings: ['address-poisoning:critical', 'contract-call:review'],
      });
      // The known-call record must be the same as for the plain encoding, so neither letter case
      // nor trailing bytes may disturb the lookup.
      expect(preview.call).toEqual({ name: 'transfer', summary: 'ERC-20 token transfer', known: true });
    });

    test('an NFT transfer with an upper-case selector and a trailing word', () => {
      // Cutting off the first two characters before upper-casing keeps the `0x` prefix in lower
      // case. The 32 zero bytes add 64 digits, one full word after the arguments.
      const data = `0x${encodeErc721Transfer(SENDER, BOB, 9n).slice(2).toUpperCase()}${'00'.repeat(32)}`;
      // No token facts are given, so the label ends after the token id, without a collection
      // symbol.
      expect(shown(buildTransactionReview(base({ target: TOKEN, data }))).changes).toEqual([
        '−1 × #9',
        '−0.0001 HCY fee',
      ]);
    });

    test('an approval with a trailing byte is an approval; odd-length data (137 or 139 characters) is none', () => {
      const approve = encodeErc20Approve(BOB, UNLIMITED_APPROVAL_WEI);
      // The length is 2 characters of prefix, 8 of selector and two words of 64 each: 2 + 8 + 128
      // = 138. The odd lengths below are one character either side of it.
      expect(approve).toHaveLength(138);
      const trailing = buildTransactionReview(base({ target: TOKEN, data: `${approve}01` }));
      // The extra byte leaves the amount untouched, so it still equals the unlimited constant and
      // the flag stays set.
      expect(trailing.approval).toEqual({ spender: BOB, amountWei: UNLIMITED_APPROVAL_WEI, unlimited: true });
      expect(trailing.action).toBe('Approve unlimited for 0x0000…11cE');
      // The first string loses half a byte and the second gains half a byte. Neither is a whole
      // number of bytes, so neither may be decoded as an approval.
      for (const data of [approve.slice(0, 137), `${approve}1`]) {
        const preview = buildTransactionReview(base({ target: TOKEN, data }));
        expect(preview.approval).toBeUndefined();
        // The selector is intact, so the call is still named although its arguments are not
        // decoded. With no approval found, the general contract-call warning takes over.
        expect(preview.call?.name).toBe('approve');
        expect(preview.warnings.map((w) => w.id)).toEqual(['contract-call']);
      }
    });

    test('a transfer cut short of its two words moves nothing and is judged by its target', () => {
      // Cutting 138 characters to 136 removes exactly one byte, so the length is even but the
      // amount word is incomplete.
      const preview = buildTransactionReview(base({ target: TOKEN, data: encodeErc20Transfer(BOB, 5n).slice(0, 136) }));
      // The fee comes from the simulation and not from the call data, so it is the one change that
      // remains.
      expect(preview.balanceChanges.map((c) => c.kind)).toEqual(['fee']);
      expect(preview.action).toBe('Call 0x7777…7777');
    });
  });

  test('the whole record of an ERC-20 transfer, members in order', () => {
    // The lower-case target shows that spelling does not matter. With 6 decimals, 1,500,000 units
    // are shown as 1.5.
    const preview = buildTransactionReview(
      base({
        target: TOKEN.toLowerCase(),
        data: encodeErc20Transfer(BOB, 1_500_000n),
        token: { symbol: 'hUSD', decimals: 6 },
      }),
    );
    // The key list also proves that `approval` is absent and not merely undefined, a difference
    // that `toEqual` below would not notice.
    expect(Object.keys(preview)).toEqual([
      'action',
      'call',
      'balanceChanges',
      'contractCall',
      'unknownContract',
      'requestingApp',
      'simulation',
      'warnings',
      'disclaimer',
    ]);
    // Only the token entry carries `decimals`; the fee is in the native coin and has none. No
    // requesting app was given, so the wallet's own name stands in its place.
    expect(preview).toEqual({
      action: 'Send 1.5 hUSD to 0x0000…11cE',
      call: { name: 'transfer', summary: 'ERC-20 token transfer', known: true },
      balanceChanges: [
        { asset: 'hUSD', kind: 'token', deltaWei: -1_500_000n, decimals: 6, label: '−1.5 hUSD' },
        { asset: 'HCY', kind: 'fee', deltaWei: -100_000n * GWEI, label: '−0.0001 HCY fee' },
      ],
      contractCall: true,
      unknownContract: false,
      requestingApp: 'Halcyte Wallet (this device)',
      simulation: { state: 'ok', label: 'Call succeeds' },
      warnings: [
        {
          id: 'contract-call',
          severity: 'review',
          title: 'Contract call',
          detail: 'This transaction carries calldata. Review the action the contract will perform.',
        },
      ],
      disclaimer: TRANSACTION_REVIEW_DISCLAIMER,
    });
  });

  test('a native send: no call, "Sends" verdict, value and fee changes', () => {
    const preview = buildTransactionReview(base({ target: BOB, valueWei: HCY }));
    // Empty call data skips the decoders, so there is no call record, and the verdict states the
    // amount sent instead of "Call succeeds".
    expect(preview.call).toBeUndefined();
    expect(preview.contractCall).toBe(false);
    expect(preview.simulation).toEqual({ state: 'ok', label: 'Sends 1.0000 HCY' });
    // The delta is negative because the coins leave the account. The value entry comes before the
    // fee.
    expect(preview.balanceChanges[0]).toEqual({ asset: 'HCY', kind: 'value', deltaWei: -HCY, label: '−1.0000 HCY' });
  });

  describe('simulation verdict', () => {
    // Each row sends 1 HCY and lists the verdict, the warnings and the changes. The shortage check
    // is strict: 1 HCY does not cover 1 HCY plus the 0.0001 fee, but without a fee it is exactly
    // enough. One wei less is short again, although the rounded text still reads 1.0000.
    test.each<[string, Partial<TransactionPreviewInput>, TransactionPreview['simulation'], string[], string[]]>([
      [
        'a revert that leaves the balance short',
        {
          simulation: simulation({
            willSucceed: false,
            revertReason: 'execution reverted: paused',
            senderBalanceBeforeWei: HCY,
          }),
        },
        { state: 'reverts', label: 'Would revert', detail: 'execution reverted: paused' },
        [
          'simulation-reverts:critical:execution reverted: paused',
          'insufficient-funds:warning:Balance 1.0000 HCY cannot cover value plus fee.',
        ],
        ['−1.0000 HCY', '−0.0001 HCY fee'],
      ],
      [
        'without a maximum fee the balance is compared with the value alone',
        { simulation: simulation({ maxFeeWei: undefined, gasEstimate: undefined, senderBalanceBeforeWei: HCY }) },
        { state: 'ok', label: 'Sends 1.0000 HCY' },
        [],
        ['−1.0000 HCY'],
      ],
      [
        'a revert without a reason',
        { simulation: simulation({ willSucceed: false, maxFeeWei: undefined, senderBalanceBeforeWei: HCY - 1n }) },
        { state: 'reverts', label: 'Would revert' },
        [
          'simulation-reverts:critical:The node rejected this transaction in simulation.',
          'insufficient-funds:warning:Balance 1.0000 HCY cannot cover value plus fee.',
        ],
        ['−1.0000 HCY'],
      ],
      [
        'a balance the node did not return: no shortage is claimed from it',
        { simulation: simulation({ senderBalanceBeforeWei: 0n, balanceUnavailable: true }) },
        { state: 'ok', label: 'Sends 1.0000 HCY' },
        [],
        ['−1.0000 HCY', '−0.0001 HCY fee'],
      ],
      [
        'no simulation, with an error',
        { simulation: undefined, simulationError: 'Could not reach the node' },
        { state: 'unavailable', label: 'Unavailable', detail: 'Could not reach the node' },
        ['simulation-unavailable:review:Could not reach the node. Review carefully before confirming.'],
        ['−1.0000 HCY'],
      ],
      [
        'no simulation and no error',
        { simulation: undefined },
        { state: 'skipped', label: 'Not simulated' },
        [
          'simulation-skipped:review:This surface could not preflight the transaction. Check the amount, the target and the calldata yourself.',
        ],
        ['−1.0000 HCY'],
      ],
    ])('%s', (_name, input, verdict, warnings, changes) => {
      // The row is spread after the target and value, so it replaces the simulation while the
      // transfer of 1 HCY stays the same.
      const preview = buildTransactionReview(base({ target: BOB, valueWei: HCY, ...input }));
      expect(preview.simulation).toEqual(verdict);
      // Details are part of the comparison here, because the revert reason or the node's error
      // must reach the user inside them.
      expect(preview.warnings.map((w) => `${w.id}:${w.severity}:${w.detail}`)).toEqual(warnings);
      // The fee entry follows `maxFeeWei` alone: a simulated revert still lists it, and a missing
      // simulation drops it.
      expect(preview.balanceChanges.map((c) => c.label)).toEqual(changes);
    });
  });

  // An empty origin adds no brackets to the name. A missing `verified` is not the same as `false`:
  // only the explicit `false` raises the warning.
  test.each([
    [{ name: 'Mint', origin: '', verified: true }, 'Mint', []],
    [{ name: 'Mint' }, 'Mint', []],
    [
      { name: 'Mint', origin: 'https://mint.example', verified: false },
      'Mint (https://mint.example)',
      ['Mint is not a verified app. Confirm the request is yours.'],
    ],
  ])('requesting app %p is shown as %p', (requestingApp, text, details) => {
    const preview = buildTransactionReview(base({ target: BOB, valueWei: 1n, requestingApp }));
    expect(preview.requestingApp).toBe(text);
    // Filtering by id keeps this test independent of whatever other checks contribute.
    expect(preview.warnings.filter((w) => w.id === 'unverified-app').map((w) => w.detail)).toEqual(details);
  });

  test('without an answer about code the target is not an unknown contract and gets no value-to-contract', () => {
    // `targetHasCode` is left out, which means unknown and not "no code". Both warnings that
    // depend on code need a definite `true`.
    const preview = buildTransactionReview(base({ target: TOKEN, valueWei: HCY }));
    expect(preview.unknownContract).toBe(false);
    expect(preview.warnings).toEqual([]);
  });

  test('an invalid target fails the build', () => {
    // Two bytes are too short for an address. The error leaves the builder as it is, so a caller
    // gets no partial review for a bad target.
    expect(() => buildTransactionReview(base({ target: '0x1234' }))).toThrow('Expected a valid 0x EVM address.');
  });
});
