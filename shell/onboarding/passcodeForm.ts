// The passcode screen's rules: when the wallet can be created and which cards show as the user types.
import { passcodeLongEnough, passcodeTypingCards, type FormCard } from '../unlock/unlockForm';

export const CREATE_FAILED = 'Could not create Halcyte Account.';

export interface CreatePasscodeInput {
  passcode: string;
  confirmation: string;
  busy: boolean;
  error?: string;
}

export function canCreateWallet({ passcode, confirmation, busy }: CreatePasscodeInput): boolean {
  return !busy && passcodeLongEnough(passcode) && confirmation === passcode;
}

export function createPasscodeCards({ passcode, confirmation, error }: CreatePasscodeInput): FormCard[] {
  const cards = passcodeTypingCards(passcode, confirmation);
  if (error) cards.push({ severity: 'critical', title: 'Account creation failed', detail: error });
  return cards;
}
