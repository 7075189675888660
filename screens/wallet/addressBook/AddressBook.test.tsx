/*
 * Renders the address book screen over an in-memory store and drives it as a user would, through
 * placeholders, button names and visible texts. The store functions are the real ones, so a press
 * on the screen runs through validation, queueing and storage before the list is read again.
 * Contacts a test needs are added before `render`, because the screen reads the book once on
 * mount. Tests then wait for the "Saved (n)" heading, which shows that this first read has
 * arrived, before they type or press. Sharing and alerts are stubbed, so nothing native opens.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';
import { setKeyValueStore } from '../../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../../platform/storage/testing/memoryKeyValueStore';
import { AddressBook } from './AddressBook';
import { ADDRESS_BOOK_KEY, addContact, listContacts } from './addressBookStore';

const TREASURY = '0x52908400098527886E0F7030069857D2E4169EE7';
const EXCHANGE = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * Forty hex digits in mixed case whose capitals do not match the checksum. It passes the import's
 * digit pattern and is refused only when the address is validated for saving.
 */
const BAD_CHECKSUM = '0xDE709F2102306220921060314715629080E2fb77';

let store: MemoryKeyValueStore;
let share: jest.SpyInstance;
// A new store for each test keeps contacts from leaking into the next. The share stub resolves as
// if the user had shared, so an export can finish.
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state, or without a `disabled` entry in it, counts as enabled.
 */
const disabled = (name: string) => Boolean(button(name).props.accessibilityState?.disabled);

async function fillContact(label: string, address: string) {
  fireEvent.changeText(screen.getByPlaceholderText('e.g. Treasury'), label);
  fireEvent.changeText(screen.getByPlaceholderText('0x…'), address);
}

test('an empty book, then a save in lower case listed checksummed with its short form', async () => {
  render(<AddressBook />);
  expect(
    await screen.findByText('No saved contacts yet. Added addresses are stored locally on this device only.'),
  ).toBeTruthy();
  expect(screen.getByText('Saved (0)')).toBeTruthy();
  expect(disabled('Save contact')).toBe(true);
  // Lower case carries no checksum, so the address is accepted as typed. The later assertions
  // expect the checksummed spelling both in the row and in the store.
  await fillContact('Treasury', TREASURY.toLowerCase());
  expect(disabled('Save contact')).toBe(false);
  fireEvent.press(button('Save contact'));
  expect(await screen.findByText('0x52908400…169EE7')).toBeTruthy();
  expect(screen.getByText('Saved (1)')).toBeTruthy();
  // The screen clears the fields before it lists again, so they are already empty once the new row
  // is visible.
  expect(screen.getByPlaceholderText('e.g. Treasury').props.value).toBe('');
  expect((await listContacts())[0].address).toBe(TREASURY);
});

test('saving an address twice is refused with the store message, and the fields keep what was typed', async () => {
  await addContact('Treasury', TREASURY);
  render(<AddressBook />);
  await screen.findByText('Saved (1)');
  await fillContact('Again', TREASURY.toLowerCase());
  // The typed address equals the saved one apart from case, and an address is not treated as an
  // imitation of itself. Only the store refuses it, after the press.
  expect(screen.queryByText('Possible address poisoning')).toBeNull();
  fireEvent.press(button('Save contact'));
  expect(await screen.findByText("Couldn't save")).toBeTruthy();
  expect(screen.getByText('That address is already saved.')).toBeTruthy();
  expect(screen.getByPlaceholderText('e.g. Treasury').props.value).toBe('Again');
});

test('a look-alike shows the poisoning card naming the contact, and may still be saved', async () => {
  await addContact('Treasury', TREASURY);
  render(<AddressBook />);
  await screen.findByText('Saved (1)');
  // It shares "0x529084" and the last four characters "9ee7" with Treasury, ignoring case, while
  // the middle differs. That is the pair of ends the check compares.
  await fillContact('Lookalike', '0x529084aaaaaaaaaaaaaaaaaaaaaaaaaaaa169ee7');
  expect(screen.getByText('Possible address poisoning')).toBeTruthy();
  expect(
    screen.getByText(
      'This address mimics the start/end of saved contact "Treasury" but is different. Verify every character.',
    ),
  ).toBeTruthy();
  expect(disabled('Save contact')).toBe(false);
});

describe('import', () => {
  // Columns: test name, pasted text, expected status, contacts listed afterwards, and whether the
  // pasted text stays. One contact is saved beforehand, so the last case lists 1 + 2 = 3: the bad
  // entry throws after two were added, and the throw skips the step that empties the field.
  test.each([
    ['text that is not JSON shows the parser message and keeps the text', 'not json', /is not valid JSON/, 1, true],
    ['a contacts member that is a number', '{"contacts": 3}', /^not a Halcyte address book export$/, 1, true],
    [
      'entries already saved or unusable: 0 contacts added, the field emptied',
      JSON.stringify({ contacts: [{ label: 'Treasury', address: TREASURY }, { label: ' ', address: EXCHANGE }, null] }),
      /^0 contacts added$/,
      1,
      false,
    ],
    [
      'two new entries and a wrong checksum: the two are added and the refusal shown',
      JSON.stringify({
        contacts: [
          { label: 'Exchange', address: EXCHANGE },
          { label: 'Other', address: '0xde709f2102306220921060314715629080e2fb78' },
          { label: 'Bad', address: BAD_CHECKSUM },
        ],
      }),
      /^Not a valid 0x address\.$/,
      3,
      true,
    ],
  ])('%s', async (_name, text, status, listed, keepsText) => {
    await addContact('Treasury', TREASURY);
    render(<AddressBook />);
    await screen.findByText('Saved (1)');
    expect(disabled('Import JSON')).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Paste an exported address book here'), text);
    fireEvent.press(button('Import JSON'));
    expect(await screen.findByText(status)).toBeTruthy();
    // The status is set before the list is read again, so the new count may arrive later than the
    // status text.
    await waitFor(() => expect(screen.getByText(`Saved (${listed})`)).toBeTruthy());
    expect(screen.getByPlaceholderText('Paste an exported address book here').props.value).toBe(keepsText ? text : '');
  });
});

test('export offers the JSON through the share sheet; a trash press removes the contact at once', async () => {
  await addContact('Treasury', TREASURY);
  await addContact('Exchange', EXCHANGE);
  render(<AddressBook />);
  await screen.findByText('Saved (2)');
  fireEvent.press(button('Export JSON'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  const { title, message } = share.mock.calls[0][0];
  expect(title).toBe('Halcyte address book');
  // Newest first, without ids or times. Even if both saves fell in the same millisecond the order
  // would hold, since new entries are stored in front and equal times keep their stored order.
  expect(JSON.parse(message).contacts).toEqual([
    { label: 'Exchange', address: EXCHANGE },
    { label: 'Treasury', address: TREASURY },
  ]);
  fireEvent.press(screen.getByLabelText('Remove Exchange'));
  await waitFor(() => expect(screen.getByText('Saved (1)')).toBeTruthy());
  expect(screen.queryByText('Exchange')).toBeNull();
});

test('a book that cannot be read says so instead of showing an empty list as if it were all', async () => {
  // The failure is armed before `render` because the mount effect reads the book straight away.
  // The error's own message is expected as the detail of the warning card.
  store.failNext('getItem', { key: ADDRESS_BOOK_KEY, error: new Error('Storage is unavailable.') });
  render(<AddressBook />);
  expect(await screen.findByText('Address book unavailable')).toBeTruthy();
  expect(screen.getByText('Storage is unavailable.')).toBeTruthy();
});
