// What the address-book screen decides: the cards under the add form, whether saving and importing
// are possible, and the texts of the list and the import status. Pure.
import { isValidEvmAddress } from '../../../chain';
import type { WarningSeverity } from '../../../ui';
import { detectPoisoning, type AddressBookContact } from './addressBookStore';

export const SAVE_FAILED = 'Could not save contact.';
export const IMPORT_FAILED = 'Import failed';
export const BOOK_UNREADABLE = 'The address book could not be read or changed on this device.';

export interface FormCard {
  severity: WarningSeverity;
  title: string;
  detail: string;
}

export interface AddContactForm {
  cards: FormCard[];
  canSave: boolean;
}

/** The add form's cards (invalid address, possible poisoning, a failed save) and the save button. */
export function addContactForm(
  label: string,
  address: string,
  contacts: readonly AddressBookContact[],
  saveFailure?: string,
): AddContactForm {
  const trimmed = address.trim();
  const valid = isValidEvmAddress(trimmed);
  const cards: FormCard[] = [];
  if (trimmed && !valid)
    cards.push({ severity: 'warning', title: 'Invalid address', detail: 'Enter a valid 0x address.' });
  const imitated = valid ? detectPoisoning(trimmed, contacts) : undefined;
  if (imitated) {
    cards.push({
      severity: 'critical',
      title: 'Possible address poisoning',
      detail: `This address mimics the start/end of saved contact "${imitated.label}" but is different. Verify every character.`,
    });
  }
  if (saveFailure !== undefined) cards.push({ severity: 'warning', title: "Couldn't save", detail: saveFailure });
  return { cards, canSave: label.trim() !== '' && valid };
}

export const canImport = (pasted: string) => pasted.trim() !== '';

/** "0 contacts added", "1 contact added", "3 contacts added". */
export const importedText = (count: number) => `${count} contact${count === 1 ? '' : 's'} added`;

export const savedTitle = (count: number) => `Saved (${count})`;

/** The first 10 characters, "…" and the last 6. */
export const contactDetail = (address: string) => `${address.slice(0, 10)}…${address.slice(-6)}`;
