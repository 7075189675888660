/*
 * Pins down which warnings a recipient address raises, in what order and with what wording. Most
 * cases compare only the warning ids from a table, while the separate tests fix the full texts.
 * The last group tests the look-alike comparison on its own with shortened addresses.
 */
import { HALCYTE_ACCOUNT_FACTORY, HALCYTE_MLDSA65_PRECOMPILE } from '../networks/systemContracts';
import { assessRecipientRisk, looksAlike, type RecipientRiskInput } from './recipientRisk';

/**
 * The mixed case is deliberate material for the cases that pass this address in lower case and
 * expect it to count as the same contact.
 */
const ALICE = '0x1234567890AbcdEF1234567890aBcdef12345678';
/**
 * Shares the leading 1234 and trailing 5678 with ALICE and differs in between, which is what the
 * poisoning check looks for.
 */
const ALICE_LOOKALIKE = '0x1234000000000000000000000000000000005678';
/**
 * Matches neither end of the other addresses, so only the contract check can respond to it.
 */
const CAROL = '0x9999000000000000000000000000000000001111';
const RECENT = '0xABCdEf0000000000000000000000000000009999';
const SENDER = '0x5555555555555555555555555555555555555555';

/**
 * Keeps the ids in the order returned; the array comparison below therefore checks order as well
 * as presence.
 */
const ids = (input: RecipientRiskInput) => assessRecipientRisk(input).map((w) => w.id);

describe('assessRecipientRisk', () => {
  // The contract rows vary one condition at a time: the warning needs known code, an amount above
  // zero and no calldata, and '0x' counts as no calldata. An equal contact does not end the
  // search, since a later contact may still be the one imitated.
  test.each<[string, RecipientRiskInput, string[]]>([
    ['the zero address', { recipient: '0x0000000000000000000000000000000000000000' }, ['zero-address']],
    [
      'the burn address in its checksummed case',
      { recipient: '0x000000000000000000000000000000000000dEaD' },
      ['burn-address'],
    ],
    ['a system contract in lower case', { recipient: HALCYTE_ACCOUNT_FACTORY.toLowerCase() }, ['system-contract']],
    ['the sender itself', { recipient: SENDER.toLowerCase(), sender: SENDER }, ['self-send']],
    ['a contact itself', { recipient: ALICE.toLowerCase(), contacts: [{ label: 'Alice', address: ALICE }] }, []],
    [
      'a look-alike of the second contact, though it equals the first',
      {
        recipient: ALICE_LOOKALIKE,
        contacts: [
          { label: 'Twin', address: ALICE_LOOKALIKE },
          { label: 'Alice', address: ALICE },
        ],
      },
      ['address-poisoning'],
    ],
    ['coins without calldata to a contract', { recipient: CAROL, hasCode: true, valueWei: 1n }, ['value-to-contract']],
    ['coins with calldata to a contract', { recipient: CAROL, hasCode: true, valueWei: 1n, data: '0xabcdef01' }, []],
    ['nothing of value to a contract', { recipient: CAROL, hasCode: true, valueWei: 0n }, []],
    ['coins when nobody knows about code', { recipient: CAROL, valueWei: 1n }, []],
    [
      'the self-sending look-alike contract, in the order of the checks',
      {
        recipient: ALICE_LOOKALIKE,
        sender: ALICE_LOOKALIKE,
        recentRecipients: [ALICE],
        hasCode: true,
        valueWei: 5n,
        data: '0x',
      },
      ['self-send', 'address-poisoning', 'value-to-contract'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(ids(input)).toEqual(expected);
  });

  test('the ML-DSA-65 precompile is named in the title', () => {
    expect(assessRecipientRisk({ recipient: HALCYTE_MLDSA65_PRECOMPILE })).toEqual([
      {
        id: 'system-contract',
        severity: 'critical',
        title: 'Recipient is ML-DSA-65 precompile',
        detail:
          'Halcyte system contracts and precompiles do not hold user funds. A transfer here would be lost or revert.',
      },
    ]);
  });

  test('the zero address never counts as the burn address too', () => {
    expect(assessRecipientRisk({ recipient: '0x0000000000000000000000000000000000000000' })[0]).toEqual({
      id: 'zero-address',
      severity: 'critical',
      title: 'Recipient is the zero address',
      detail: 'Funds sent here are destroyed. No one can recover them.',
    });
    // The input ends in DEAD but the detail shows dEaD, so that text is fixed and not cut from the
    // address given.
    expect(assessRecipientRisk({ recipient: '0x000000000000000000000000000000000000DEAD' })[0].detail).toBe(
      '0x…dEaD has no key. Anything sent here is gone for good.',
    );
  });

  // Both known addresses start with 1234 and end with 5678, so either could trigger the warning;
  // the contact is the one named.
  test('a contact look-alike wins over a recent one, and only one poisoning warning is given', () => {
    const warnings = assessRecipientRisk({
      recipient: ALICE_LOOKALIKE,
      contacts: [{ label: 'Alice', address: ALICE }],
      recentRecipients: [`0x1234${'f'.repeat(32)}5678`],
    });
    expect(warnings).toEqual([
      {
        id: 'address-poisoning',
        severity: 'critical',
        title: 'Address looks like a known one but differs',
        detail:
          'The first and last characters match Alice (0x1234…5678) but the middle does not. ' +
          'This is the pattern of address-poisoning scams. Check every character.',
      },
    ]);
  });

  test('a recent recipient is named as such, by its lower-case address', () => {
    const [warning] = assessRecipientRisk({ recipient: `0xabcd${'1'.repeat(32)}9999`, recentRecipients: [RECENT] });
    // The address was given as 0xABCdEf…, so the expected 0xabcd…9999 shows the lower-casing. The
    // pattern stops at "but" because the rest of the sentence is checked above.
    expect(warning.detail).toMatch(/^The first and last characters match a recent recipient \(0xabcd…9999\) but/);
  });
});

describe('looksAlike', () => {
  // Only the second row is a look-alike: both ends agree and the middle differs. The others fail
  // on the tail, on full equality, on the head (1235 against 1234) and on the last digit.
  test.each([
    ['0x1234aaaa', '0x1234bbbb', false],
    ['0x1234aa5678', '0x1234bb5678', true],
    ['0x1234aa5678', '0x1234aa5678', false],
    ['0x1235aa5678', '0x1234bb5678', false],
    ['0x1234aa5678', '0x1234bb5679', false],
  ])('%s and %s: %p', (a, b, expected) => {
    expect(looksAlike(a, b)).toBe(expected);
  });
});
