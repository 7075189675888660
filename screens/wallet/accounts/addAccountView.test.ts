/*
 * Checks the rules of the add-account form: when the wallet passcode and its repeat are asked for,
 * when the submit button is open, what it says, and how the kit passcode is handed on. The answers
 * of needsPasscode and needsRepeat are fields of the form that canSubmit judges, so its cases set
 * them directly instead of deriving them from a wallet.
 */
import {
  canSubmit,
  kitPasscodeArgument,
  needsPasscode,
  needsRepeat,
  submitLabel,
  type AddAccountForm,
} from './addAccountView';

/**
 * Holds a format field and no key, yet it opens the button below; an open button therefore does
 * not promise that the import will succeed.
 */
const KIT = '{"format":"halcyte.wallet.pq-wallet-backup.v1"}';
const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * Starts from an idle, unlocked "create" form, which can be submitted as it stands. The given
 * fields are spread last and so override these defaults, and each case names only what differs.
 */
const form = (fields: Partial<AddAccountForm>): AddAccountForm => ({
  mode: 'create',
  kitText: '',
  watchAddress: '',
  walletPasscode: '',
  repeatPasscode: '',
  busy: false,
  needsPasscode: false,
  needsRepeat: false,
  ...fields,
});

describe('when the wallet passcode is asked', () => {
  test.each([
    ['create', undefined, true],
    ['import', undefined, true],
    ['watch', undefined, false],
    ['create', 'unlocked passcode', false],
    ['import', 'unlocked passcode', false],
  ] as const)('%s with the unlocked passcode %s: %s', (mode, unlocked, needed) => {
    expect(needsPasscode(mode, unlocked)).toBe(needed);
  });

  // The repeat needs a definite false for the sealed key. With undefined, the answer not being
  // known, it is not asked for, nor is it when the passcode itself is not.
  test.each([
    [true, false, true],
    [true, true, false],
    [true, undefined, false],
    [false, false, false],
  ])('asked %s, the wallet holding a sealed key %s: repeated %s', (asked, sealed, repeated) => {
    expect(needsRepeat(asked, sealed)).toBe(repeated);
  });
});

describe('canSubmit', () => {
  // The passcode needs 8 characters, counted without trimming: "seven c" has 7 and fails, "eight
  // ch" has 8 and passes, as do 8 blanks. The repeat must match to the last blank. The kit and the
  // address are different: blanks alone count as missing there.
  test.each([
    ['create, unlocked', form({}), true],
    ['create while busy', form({ busy: true }), false],
    ['create, locked, no passcode', form({ needsPasscode: true }), false],
    ['create, locked, 7 characters', form({ needsPasscode: true, walletPasscode: 'seven c' }), false],
    ['create, locked, 8 characters', form({ needsPasscode: true, walletPasscode: 'eight ch' }), true],
    ['create, locked, 8 blanks (counted as typed)', form({ needsPasscode: true, walletPasscode: '        ' }), true],
    [
      'create, no sealed key, repeat missing',
      form({ needsPasscode: true, needsRepeat: true, walletPasscode: 'eight ch' }),
      false,
    ],
    [
      'create, no sealed key, repeat differs by a blank',
      form({ needsPasscode: true, needsRepeat: true, walletPasscode: 'eight ch', repeatPasscode: 'eight ch ' }),
      false,
    ],
    [
      'create, no sealed key, repeat equal',
      form({ needsPasscode: true, needsRepeat: true, walletPasscode: 'eight ch', repeatPasscode: 'eight ch' }),
      true,
    ],
    ['import without a kit', form({ mode: 'import' }), false],
    ['import with blanks for a kit', form({ mode: 'import', kitText: ' \n ' }), false],
    ['import, unlocked', form({ mode: 'import', kitText: KIT }), true],
    [
      'import, locked, short passcode',
      form({ mode: 'import', kitText: KIT, needsPasscode: true, walletPasscode: 'short' }),
      false,
    ],
    [
      'import, locked, passcode',
      form({ mode: 'import', kitText: KIT, needsPasscode: true, walletPasscode: 'eight ch' }),
      true,
    ],
    ['watch without an address', form({ mode: 'watch' }), false],
    ['watch with blanks for an address', form({ mode: 'watch', watchAddress: '   ' }), false],
    ['watch with an address', form({ mode: 'watch', watchAddress: ` ${ADDRESS} ` }), true],
    ['watch while busy', form({ mode: 'watch', watchAddress: ADDRESS, busy: true }), false],
  ])('%s', (_name, input, open) => {
    expect(canSubmit(input)).toBe(open);
  });
});

// The busy text takes the place of the mode's own label.
test.each([
  ['create', false, 'Create account'],
  ['import', false, 'Import account'],
  ['watch', false, 'Add watch-only'],
  ['watch', true, 'Adding…'],
] as const)('the %s button, busy %s, reads %s', (mode, busy, label) => {
  expect(submitLabel(mode, busy)).toBe(label);
});

// Blanks around a kit passcode are kept because they may belong to it; trimming would turn it into
// another passcode.
test('an empty kit passcode field passes no kit passcode; anything else exactly as typed', () => {
  expect(kitPasscodeArgument('')).toBeUndefined();
  expect(kitPasscodeArgument(' kit pass ')).toBe(' kit pass ');
});
