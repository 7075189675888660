// What Add account decides: its three modes, when the wallet passcode (and its repetition) is asked,
// when the form can be sent and the texts that follow the mode. Pure functions of their arguments.
import { PASSCODE_MIN_LENGTH } from '../../../wallet';

export type AddMode = 'create' | 'import' | 'watch';

export const ADD_MODES: readonly { mode: AddMode; title: string; caption: string }[] = [
  { mode: 'create', title: 'New account', caption: 'Generate a fresh ML-DSA-65 key and a new 0x address.' },
  { mode: 'import', title: 'Import Recovery Kit', caption: 'Add an existing Halcyte Account from its exported kit.' },
  { mode: 'watch', title: 'Watch address', caption: 'Follow any 0x address without a key. Read-only.' },
];

export const ADD_FAILED = 'Could not add the account';

/** A key-backed addition needs a typed wallet passcode unless one is unlocked. */
export const needsPasscode = (mode: AddMode, unlockedPasscode: string | undefined) =>
  mode !== 'watch' && unlockedPasscode === undefined;

/** With no sealed key to check the typed passcode against, it is typed twice. */
export const needsRepeat = (passcodeNeeded: boolean, holdsSealedKey: boolean | undefined) =>
  passcodeNeeded && holdsSealedKey === false;

export interface AddAccountForm {
  mode: AddMode;
  kitText: string;
  watchAddress: string;
  walletPasscode: string;
  repeatPasscode: string;
  busy: boolean;
  needsPasscode: boolean;
  needsRepeat: boolean;
}

/** Lengths count as typed, blanks included; the repetition must be exactly the same text. */
export function canSubmit(form: AddAccountForm): boolean {
  if (form.busy) return false;
  if (form.mode === 'import' && form.kitText.trim() === '') return false;
  if (form.mode === 'watch' && form.watchAddress.trim() === '') return false;
  if (form.needsPasscode && form.walletPasscode.length < PASSCODE_MIN_LENGTH) return false;
  if (form.needsRepeat && form.repeatPasscode !== form.walletPasscode) return false;
  return true;
}

export function submitLabel(mode: AddMode, busy: boolean): string {
  if (busy) return 'Adding…';
  return mode === 'create' ? 'Create account' : mode === 'import' ? 'Import account' : 'Add watch-only';
}

export const namePlaceholder = (mode: AddMode) => (mode === 'watch' ? 'e.g. Treasury' : 'e.g. Savings');

/** The kit passcode as typed, or none when the field is empty. */
export const kitPasscodeArgument = (typed: string) => (typed === '' ? undefined : typed);
