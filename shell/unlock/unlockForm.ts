// The passcode field rules both passcode forms share, and the unlock screen's own: when it can be
// sent and which cards it shows as the user types.
import type { WarningSeverity } from '../../ui';

export const MIN_PASSCODE_LENGTH = 8;
export const UNLOCK_FAILED = 'Could not unlock Halcyte Wallet.';
export const BOOT_READ_FAILED = 'Could not read wallet profile.';

export interface UnlockFormInput {
  migrate: boolean;
  passcode: string;
  confirmation: string;
  error?: string;
}

export interface FormCard {
  severity: WarningSeverity;
  title: string;
  detail: string;
}

/** The props of every passcode field: hidden, and typed exactly as the user means it. */
export const PASSCODE_ENTRY = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

export type EnterKeyAction = 'submit' | 'next-field' | 'none';

/**
 * What Enter (a phone keyboard's return key) does in a passcode field: sends the form when its
 * button would, else moves on to the field below when there is one.
 */
export function enterKeyAction(canSubmit: boolean, hasNextField: boolean): EnterKeyAction {
  if (canSubmit) return 'submit';
  return hasNextField ? 'next-field' : 'none';
}

/** Length in UTF-16 code units, exactly as typed: no trimming, no other rule. */
export const passcodeLongEnough = (passcode: string) => passcode.length >= MIN_PASSCODE_LENGTH;

/** The cards shown while a passcode is typed; a mismatch only where a confirmation is asked. */
export function passcodeTypingCards(passcode: string, confirmation?: string): FormCard[] {
  const cards: FormCard[] = [];
  if (passcode.length > 0 && !passcodeLongEnough(passcode)) {
    cards.push({ severity: 'warning', title: 'Passcode too short', detail: 'Use at least 8 characters.' });
  }
  if (confirmation !== undefined && confirmation.length > 0 && confirmation !== passcode) {
    cards.push({ severity: 'warning', title: 'Passcodes do not match', detail: 'Re-enter the same passcode.' });
  }
  return cards;
}

export function canSubmitUnlockForm({ migrate, passcode, confirmation }: UnlockFormInput): boolean {
  return passcodeLongEnough(passcode) && (!migrate || confirmation === passcode);
}

export function unlockFormCards({ migrate, passcode, confirmation, error }: UnlockFormInput): FormCard[] {
  const cards = passcodeTypingCards(passcode, migrate ? confirmation : undefined);
  if (error) cards.push({ severity: 'critical', title: 'Unlock failed', detail: error });
  return cards;
}
