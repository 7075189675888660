// The passcode screen's rules: when the wallet can be created and which cards show as the user types.
import { MIN_PASSCODE_LENGTH, type FormCard } from '../unlockForm';

export const CREATE_FAILED = 'Could not create Halcyte Account.';

export interface CreatePasscodeInput {
  passcode: string;
  confirmation: string;
  busy: boolean;
  error?: string;
}

// Counted in UTF-16 code units and used exactly as typed, like the unlock form and the store.
const longEnough = (passcode: string) => passcode.length >= MIN_PASSCODE_LENGTH;

export function canCreateWallet({ passcode, confirmation, busy }: CreatePasscodeInput): boolean {
  return !busy && longEnough(passcode) && confirmation === passcode;
}

export function createPasscodeCards({ passcode, confirmation, error }: CreatePasscodeInput): FormCard[] {
  const cards: FormCard[] = [];
  if (passcode.length > 0 && !longEnough(passcode)) {
    cards.push({ severity: 'warning', title: 'Passcode too short', detail: 'Use at least 8 characters.' });
  }
  if (confirmation.length > 0 && confirmation !== passcode) {
    cards.push({ severity: 'warning', title: 'Passcodes do not match', detail: 'Re-enter the same passcode.' });
  }
  if (error) cards.push({ severity: 'critical', title: 'Account creation failed', detail: error });
  return cards;
}
