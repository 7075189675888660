// The address book: named contacts kept on this device under one plain-store key, one list for
// every chain and account. Every change reads the whole list and writes it back whole, one change
// at a time, so overlapping changes cannot drop each other's work.
import { isValidEvmAddress, normalizeEvmAddress } from '../../../chain';
import { keyValueStore } from '../../../platform/storage/keyValueStore';
import { createSerialQueue } from '../../../platform/taskQueue';
import { onWalletWipe } from '../../../wallet';

export const ADDRESS_BOOK_KEY = 'halcyte.wallet.addressbook.v1';
export const LABEL_REQUIRED = 'Label is required.';
export const INVALID_CONTACT_ADDRESS = 'Not a valid 0x address.';
export const ADDRESS_ALREADY_SAVED = 'That address is already saved.';
export const NOT_AN_EXPORT = 'not a Halcyte address book export';

export interface AddressBookContact {
  /** Saving time in milliseconds, "-", and the first six hex digits of the checksummed address. */
  id: string;
  label: string;
  /** EIP-55. */
  address: string;
  createdAt: number;
}

export interface AddressBookExport {
  halcyteAddressBook: 1;
  exportedAt: string;
  contacts: { label: string; address: string }[];
}

const changes = createSerialQueue();
// A change under way ends before the wipe sweeps the book's key, so it cannot write the book back.
onWalletWipe(() => changes(async () => undefined));

/** The stored array as it lies: a missing, empty, unreadable or non-array value is an empty book. */
async function readStored(): Promise<unknown[]> {
  const text = await keyValueStore().getItem(ADDRESS_BOOK_KEY);
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

const writeStored = (entries: readonly unknown[]) => keyValueStore().setItem(ADDRESS_BOOK_KEY, JSON.stringify(entries));

const recordOf = (entry: unknown): Record<string, unknown> | undefined =>
  entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined;

/** A stored entry that can be shown and compared: a text label and a valid address. */
function isUsableContact(entry: unknown): entry is AddressBookContact {
  const record = recordOf(entry);
  return typeof record?.label === 'string' && typeof record.address === 'string' && isValidEvmAddress(record.address);
}

const timeOf = (contact: AddressBookContact) => (Number.isFinite(contact.createdAt) ? contact.createdAt : -Infinity);

/** Every usable stored contact, newest first; equal times keep their stored order. */
export async function listContacts(): Promise<AddressBookContact[]> {
  const contacts = (await readStored()).filter(isUsableContact);
  return contacts
    .map((contact, index) => ({ contact, index }))
    .sort((a, b) => timeOf(b.contact) - timeOf(a.contact) || a.index - b.index)
    .map(({ contact }) => contact);
}

/** The add itself, for a caller that already holds the queue's turn. */
async function addInTurn(label: string, address: string): Promise<AddressBookContact> {
  const name = label.trim();
  const text = address.trim();
  if (!name) throw new Error(LABEL_REQUIRED);
  if (!isValidEvmAddress(text)) throw new Error(INVALID_CONTACT_ADDRESS);
  const checksummed = normalizeEvmAddress(text);
  const stored = await readStored();
  const lower = checksummed.toLowerCase();
  if (stored.some((entry) => isUsableContact(entry) && entry.address.toLowerCase() === lower)) {
    throw new Error(ADDRESS_ALREADY_SAVED);
  }
  const createdAt = Date.now();
  // Two saves in one millisecond of addresses that begin alike would share an id, and a removal
  // would take both: the id's time moves on until it is unused.
  const taken = new Set(stored.map((entry) => recordOf(entry)?.id));
  let idTime = createdAt;
  while (taken.has(`${idTime}-${checksummed.slice(2, 8)}`)) idTime += 1;
  const contact: AddressBookContact = {
    id: `${idTime}-${checksummed.slice(2, 8)}`,
    label: name,
    address: checksummed,
    createdAt,
  };
  await writeStored([contact, ...stored]);
  return contact;
}

export function addContact(label: string, address: string): Promise<AddressBookContact> {
  return changes(() => addInTurn(label, address));
}

/** Removes every stored contact with this id; an unknown id rewrites the list unchanged. */
export function removeContact(id: string): Promise<void> {
  return changes(async () => {
    const stored = await readStored();
    await writeStored(stored.filter((entry) => recordOf(entry)?.id !== id));
  });
}

/** The first contact, in the given order, that the candidate imitates: same start and end, not the same. */
export function detectPoisoning(
  candidate: string,
  contacts: readonly Pick<AddressBookContact, 'label' | 'address'>[],
  prefixHexDigits = 6,
  suffixLength = 4,
): Pick<AddressBookContact, 'label' | 'address'> | undefined {
  if (!isValidEvmAddress(candidate)) return undefined;
  const lower = normalizeEvmAddress(candidate).toLowerCase();
  const prefix = lower.slice(0, prefixHexDigits + 2);
  const suffix = lower.slice(-suffixLength);
  return contacts.find((contact) => {
    if (typeof contact?.address !== 'string') return false;
    const other = contact.address.toLowerCase();
    return other !== lower && other.startsWith(prefix) && other.endsWith(suffix);
  });
}

export async function exportContacts(): Promise<string> {
  const contacts = await listContacts();
  const document: AddressBookExport = {
    halcyteAddressBook: 1,
    exportedAt: new Date().toISOString(),
    contacts: contacts.map(({ label, address }) => ({ label, address })),
  };
  return JSON.stringify(document, null, 2);
}

const FORTY_HEX = /^0x[0-9a-fA-F]{40}$/;

/** Adds the new contacts of an export text; answers how many were added. */
export async function importContacts(text: string): Promise<number> {
  const parsed: unknown = JSON.parse(text);
  const entries = recordOf(parsed)?.contacts;
  if (!Array.isArray(entries)) throw new Error(NOT_AN_EXPORT);
  return changes(async () => {
    const gathered = new Set((await listContacts()).map((contact) => contact.address.toLowerCase()));
    let added = 0;
    for (const entry of entries) {
      // An entry that is null or not an object is as unusable as one without a label.
      const record = recordOf(entry);
      const label = typeof record?.label === 'string' ? record.label.trim() : '';
      const address = typeof record?.address === 'string' ? record.address.trim() : '';
      if (!label || !FORTY_HEX.test(address) || gathered.has(address.toLowerCase())) continue;
      await addInTurn(label, address);
      gathered.add(address.toLowerCase());
      added += 1;
    }
    return added;
  });
}
