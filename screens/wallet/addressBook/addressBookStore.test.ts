/*
 * Exercises the address book store against an in-memory key-value store and a controlled clock.
 * Contacts mostly go in through `addContact` or `importContacts` and are checked through
 * `listContacts`, while some tests read or damage the raw stored text to see what is really kept.
 * The clock matters because saving times decide both the listing order and the ids. Slowed-down
 * stores make changes overlap, which shows whether the queue keeps them apart and whether a wipe
 * waits for them.
 */
import { setKeyValueStore } from '../../../platform/storage/keyValueStore';
import { wipeWalletData } from '../../../wallet';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../../platform/storage/testing/memoryKeyValueStore';
import {
  ADDRESS_BOOK_KEY,
  addContact,
  detectPoisoning,
  exportContacts,
  importContacts,
  listContacts,
  removeContact,
  type AddressBookContact,
} from './addressBookStore';

// A checksummed address, the same in lower case, a look-alike (same "0x" + 6 hex digits and last 4)
// and one that shares only the start.
const TREASURY = '0x52908400098527886E0F7030069857D2E4169EE7';
/**
 * All lower case, so there is no checksum to get wrong and the address counts as valid.
 */
const LOOKALIKE = '0x529084aaaaaaaaaaaaaaaaaaaaaaaaaaaa169ee7';
const START_ONLY = '0x529084aaaaaaaaaaaaaaaaaaaaaaaaaaaa160000';
const EXCHANGE = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * Lower case and valid, while the next constant spells the same digits with capitals that do not
 * fit the checksum.
 */
const OTHER = '0xde709f2102306220921060314715629080e2fb77';
const BAD_CHECKSUM = '0xDE709F2102306220921060314715629080E2fb77';

let store: MemoryKeyValueStore;
let clock: jest.SpyInstance;
let time = 1_700_000_000_000;

beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  time = 1_700_000_000_000;
  // Each reading of the clock moves it on by one second, so consecutive saves get different,
  // rising times and "newest first" has one right answer.
  clock = jest.spyOn(Date, 'now').mockImplementation(() => (time += 1000));
});
afterEach(() => clock.mockRestore());

/**
 * The raw stored array, without the filtering and sorting of `listContacts`. A missing key reads
 * as an empty array here.
 */
const stored = () => JSON.parse(store.entries.get(ADDRESS_BOOK_KEY) ?? '[]') as unknown[];

describe('saving', () => {
  test('an address typed in lower case is stored checksummed, newest first, trimmed', async () => {
    const first = await addContact('  Treasury ', TREASURY.toLowerCase());
    const second = await addContact('Exchange', EXCHANGE);
    // The id is built from the saving time and the six digits after "0x", here 529084.
    expect(first).toEqual({
      id: `${first.createdAt}-529084`,
      label: 'Treasury',
      address: TREASURY,
      createdAt: first.createdAt,
    });
    expect(await listContacts()).toEqual([second, first]);
    // Compares the exact stored text: a new contact is written in front of the older ones, and the
    // fields keep the order in which the store builds them.
    expect(store.entries.get(ADDRESS_BOOK_KEY)).toBe(JSON.stringify([second, first]));
  });

  // Each case runs against a book that already holds Treasury, and the count must still be 1
  // afterwards, so a refusal writes nothing. Both spellings of the saved address are refused
  // because duplicates are compared in lower case.
  test.each([
    ['an empty label', '  ', TREASURY, 'Label is required.'],
    ['a text that is no address', 'X', '0x1234', 'Not a valid 0x address.'],
    ['a mixed-case address with a wrong checksum', 'X', BAD_CHECKSUM, 'Not a valid 0x address.'],
    ['the same address in lower case', 'Again', TREASURY.toLowerCase(), 'That address is already saved.'],
    ['the same address checksummed', 'Again', TREASURY, 'That address is already saved.'],
  ])('%s is refused', async (_name, label, address, message) => {
    await addContact('Treasury', TREASURY);
    await expect(addContact(label, address)).rejects.toThrow(message);
    expect(await listContacts()).toHaveLength(1);
  });

  test('two saves in one millisecond of addresses that begin alike get different ids', async () => {
    // Stops the clock, so both saves see the same millisecond. Both addresses start with 529084,
    // so the second id finds its first choice taken and moves its time on by 1. Only the id
    // shifts; `createdAt` keeps the real reading.
    clock.mockReturnValue(time);
    const a = await addContact('A', TREASURY);
    const b = await addContact('B', LOOKALIKE);
    expect([a.id, b.id]).toEqual([`${time}-529084`, `${time + 1}-529084`]);
    // With a shared id this would have removed both contacts.
    await removeContact(a.id);
    expect(await listContacts()).toEqual([b]);
  });

  test('overlapping changes lose nothing', async () => {
    const keep = await addContact('Keep', OTHER);
    const gone = await addContact('Gone', START_ONLY);
    // A slow store, so that changes left to themselves would read the same list and overwrite each other.
    const later = <T>(step: () => Promise<T>) => new Promise<T>((resolve) => setTimeout(() => resolve(step()), 5));
    // Replaces the store only after the two contacts are in place, so just the overlapping changes
    // run slowly. Each read and write starts 5 ms after it is asked for.
    setKeyValueStore({
      ...store,
      getItem: (key) => later(() => store.getItem(key)),
      setItem: (key, value) => later(() => store.setItem(key, value)),
    });
    const exported = JSON.stringify({ contacts: [{ label: 'Imported', address: LOOKALIKE }] });
    // All four changes are started before any is awaited. The gap in the pattern skips the
    // removal, which resolves to nothing.
    const [treasury, exchange, , imported] = await Promise.all([
      addContact('Treasury', TREASURY),
      addContact('Exchange', EXCHANGE),
      removeContact(gone.id),
      importContacts(exported),
    ]);
    expect(imported).toBe(1);
    // Labels are sorted because this test is about which contacts survive, not their order. Keep
    // was there before, Gone was removed, and the other three were added.
    expect((await listContacts()).map((c) => c.label).sort()).toEqual(['Exchange', 'Imported', 'Keep', 'Treasury']);
    expect(await listContacts()).toEqual(expect.arrayContaining([treasury, exchange, keep]));
  });

  test('a removal takes every contact with its id, and an unknown id rewrites the list unchanged', async () => {
    const a = await addContact('A', TREASURY);
    // Writes the raw value directly, since `addContact` never gives two contacts the same id.
    store.corrupt(ADDRESS_BOOK_KEY, JSON.stringify([a, { ...a, label: 'Copy', address: EXCHANGE }]));
    await removeContact('nothing');
    expect(stored()).toHaveLength(2);
    await removeContact(a.id);
    expect(stored()).toEqual([]);
  });
});

// The write is held back by 20 ms, so the wipe starts while the save is still running. The store's
// wipe hook queues an empty change behind the save and thereby waits for it. Without that wait,
// the late write could put the book back after its key had been swept.
test('a change under way when the wallet is wiped ends before the book is swept', async () => {
  const later = <T>(step: () => Promise<T>) => new Promise<T>((resolve) => setTimeout(() => resolve(step()), 20));
  setKeyValueStore({ ...store, setItem: (key, value) => later(() => store.setItem(key, value)) });
  const saving = addContact('Treasury', TREASURY);
  const wiped = await wipeWalletData();
  await saving;
  expect(wiped.complete).toBe(true);
  // The key itself must be gone, not merely hold an empty list.
  expect(store.entries.has(ADDRESS_BOOK_KEY)).toBe(false);
});

describe('reading a damaged book', () => {
  test.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', '{"contacts": ['],
    ['JSON that is not an array', '{"label":"A"}'],
  ])('%s reads as an empty book, and the next save overwrites it', async (_name, raw) => {
    // Undefined stands for a key that was never written. The empty string is a case of its own and
    // is really stored.
    if (raw !== undefined) store.corrupt(ADDRESS_BOOK_KEY, raw);
    expect(await listContacts()).toEqual([]);
    const saved = await addContact('Treasury', TREASURY);
    expect(stored()).toEqual([saved]);
  });

  // The six entries in front each fail the test for a text label and a valid address. The two good
  // ones are stored oldest first, so the expected order also proves that listing sorts by
  // `createdAt` and does not rely on the stored order.
  test('a damaged entry is left out of the list; the good ones are listed newest first', async () => {
    const good = { id: '2-8617E3', label: 'Exchange', address: EXCHANGE, createdAt: 2 };
    const older = { id: '1-529084', label: 'Treasury', address: TREASURY, createdAt: 1 };
    store.corrupt(
      ADDRESS_BOOK_KEY,
      JSON.stringify([
        null,
        7,
        'text',
        { label: 3, address: TREASURY },
        { label: 'No address' },
        { label: 'Bad', address: '0x12' },
        older,
        good,
      ]),
    );
    expect(await listContacts()).toEqual([good, older]);
    // The usable contacts still serve the poisoning check after the damaged entries have been
    // dropped.
    expect(detectPoisoning(LOOKALIKE, await listContacts())).toEqual(older);
  });
});

// Both contacts begin with 0x529084 and end with 9ee7, ignoring case, so one look-alike matches
// both and the given order decides which is returned.
describe('detectPoisoning', () => {
  const contacts: Pick<AddressBookContact, 'label' | 'address'>[] = [
    { label: 'Newest', address: TREASURY },
    { label: 'Older', address: '0x529084bbbbbbbbbbbbbbbbbbbbbbbbbbbb169ee7' },
  ];
  // For Treasury in lower case, the contact Newest is passed over because it is the same address,
  // and the search goes on to Older, which shares both ends but not the middle. The last two
  // candidates are invalid addresses and give no match before any comparison is made.
  test.each([
    ['the same start and end but another middle: the first (newest) contact it imitates', LOOKALIKE, 'Newest'],
    ['the saved address itself, in any case', TREASURY.toLowerCase(), 'Older'],
    ['the same start but another end', START_ONLY, undefined],
    ['no valid address', '0x529084', undefined],
    ['a mixed-case look-alike with a wrong checksum', '0x529084AAAAAAAAAAAAAAAAAAAAAAAAAAAA169Ee7', undefined],
  ])('%s', (_name, candidate, label) => {
    expect(detectPoisoning(candidate, contacts)?.label).toBe(label);
  });
});

describe('export and import', () => {
  // The order turns round because the import adds entries in file order. Exchange comes first in
  // the file and gets the earlier time, then Treasury is added later and so becomes the newest.
  test('an export lists labels and addresses newest first; imported into an empty book they come back reversed', async () => {
    await addContact('Treasury', TREASURY);
    await addContact('Exchange', EXCHANGE);
    const text = await exportContacts();
    const document = JSON.parse(text);
    expect(text).toBe(JSON.stringify(document, null, 2));
    expect(Object.keys(document)).toEqual(['halcyteAddressBook', 'exportedAt', 'contacts']);
    expect(document.halcyteAddressBook).toBe(1);
    expect(document.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(document.contacts).toEqual([
      { label: 'Exchange', address: EXCHANGE },
      { label: 'Treasury', address: TREASURY },
    ]);
    // Without emptying the store, both addresses would count as already saved and the import would
    // add 0.
    store.entries.clear();
    expect(await importContacts(text)).toBe(2);
    expect((await listContacts()).map((c) => c.label)).toEqual(['Treasury', 'Exchange']);
  });

  test('an empty book exports an empty contacts array', async () => {
    expect(JSON.parse(await exportContacts()).contacts).toEqual([]);
  });

  // Of eight entries only " Exchange " is added, after its label and address are trimmed. "Again"
  // is already in the book, "Short" has 39 hex digits because the slice keeps 41 characters
  // including "0x", and "Twice" repeats an address added earlier in the same import.
  test('only new, labelled 40-digit entries are added; null and non-objects are skipped', async () => {
    await addContact('Treasury', TREASURY);
    const text = JSON.stringify({
      contacts: [
        null,
        'Exchange',
        { label: 'Again', address: TREASURY.toLowerCase() },
        { address: EXCHANGE },
        { label: '   ', address: EXCHANGE },
        { label: 'Short', address: EXCHANGE.slice(0, 41) },
        { label: ' Exchange ', address: ` ${EXCHANGE} ` },
        { label: 'Twice', address: EXCHANGE.toLowerCase() },
      ],
    });
    expect(await importContacts(text)).toBe(1);
    expect((await listContacts()).map((c) => [c.label, c.address])).toEqual([
      ['Exchange', EXCHANGE],
      ['Treasury', TREASURY],
    ]);
    // Importing the same text again adds nothing, as Exchange is now in the book too.
    expect(await importContacts(text)).toBe(0);
  });

  // C has forty hex digits, so it is not skipped like a malformed entry but reaches the full
  // address check, which throws. D is never reached. A and B were each written as they were added,
  // so they remain, with B the newer.
  test('an entry with a wrong checksum ends the import; the ones before it stay saved', async () => {
    const text = JSON.stringify({
      contacts: [
        { label: 'A', address: TREASURY },
        { label: 'B', address: EXCHANGE },
        { label: 'C', address: BAD_CHECKSUM },
        { label: 'D', address: LOOKALIKE },
      ],
    });
    await expect(importContacts(text)).rejects.toThrow('Not a valid 0x address.');
    expect((await listContacts()).map((c) => c.label)).toEqual(['B', 'A']);
  });

  // Only the word JSON is matched in the first case, because the message comes from the JavaScript
  // engine's parser. JSON null parses without error and is refused afterwards for having no
  // contacts array.
  test.each([
    ['text that is not JSON', 'not json', /JSON/],
    ['an object whose contacts is a number', '{"contacts": 3}', /^not a Halcyte address book export$/],
    ['JSON null', 'null', /^not a Halcyte address book export$/],
  ])('%s is refused', async (_name, text, message) => {
    await expect(importContacts(text)).rejects.toThrow(message);
  });
});
