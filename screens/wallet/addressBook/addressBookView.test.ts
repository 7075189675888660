/*
 * Checks the texts and decisions the screen draws, without rendering anything or touching storage.
 * Contacts are built by hand and passed straight to the form function, which returns the warning
 * cards and whether saving is allowed.
 */
import type { AddressBookContact } from './addressBookStore';
import { addContactForm, contactDetail, importedText, savedTitle } from './addressBookView';

const TREASURY = '0x52908400098527886E0F7030069857D2E4169EE7';
const EXCHANGE = '0x8617E340B3D01FA5F11F306F4090FD50E238070D';
/**
 * Gives the id the same shape as the store does: the time, a hyphen and the first six hex digits.
 */
const contact = (label: string, address: string, createdAt: number): AddressBookContact => ({
  id: `${createdAt}-${address.slice(2, 8)}`,
  label,
  address,
  createdAt,
});
// Newest first, as listed: both imitate-able by the same look-alike.
const contacts = [contact('Newest', TREASURY, 2), contact('Older', '0x529084bbbbbbbbbbbbbbbbbbbbbbbbbbbb169ee7', 1)];

describe('addContactForm', () => {
  // Columns: test name, label, address, earlier save failure, expected cards, and whether saving
  // is allowed. A blank label blocks saving without a card, while an invalid address brings one.
  // The look-alike is padded with blanks and must still be recognised. An address that is already
  // saved does not block the button, because the store refuses it on saving.
  test.each<[string, string, string, string | undefined, string[], boolean]>([
    ['both fields empty', '', '', undefined, [], false],
    ['a label and a valid new address', 'Exchange', EXCHANGE, undefined, [], true],
    ['an invalid address', 'X', '0x1234', undefined, ['warning:Invalid address:Enter a valid 0x address.'], false],
    ['a label of blanks', '   ', EXCHANGE.toLowerCase(), undefined, [], false],
    [
      'a look-alike of two contacts names the newest, and does not block saving',
      'X',
      ' 0x529084aaaaaaaaaaaaaaaaaaaaaaaaaaaa169ee7 ',
      undefined,
      [
        'critical:Possible address poisoning:This address mimics the start/end of saved contact "Newest" but is different. Verify every character.',
      ],
      true,
    ],
    [
      'an address equal to one contact is no imitation of it, but may imitate another',
      'X',
      TREASURY.toLowerCase(),
      undefined,
      [
        'critical:Possible address poisoning:This address mimics the start/end of saved contact "Older" but is different. Verify every character.',
      ],
      true,
    ],
    ['the same start, another end', 'X', '0x529084aaaaaaaaaaaaaaaaaaaaaaaaaaaa160000', undefined, [], true],
    [
      'a failed save',
      'X',
      EXCHANGE,
      'That address is already saved.',
      ["warning:Couldn't save:That address is already saved."],
      true,
    ],
  ])('%s', (_name, label, address, failure, cards, canSave) => {
    const form = addContactForm(label, address, contacts, failure);
    // Flattens each card into one string, so severity, title, detail and the number of cards are
    // compared together.
    expect(form.cards.map((card) => `${card.severity}:${card.title}:${card.detail}`)).toEqual(cards);
    expect(form.canSave).toBe(canSave);
  });
});

// Only a count of one takes the singular; zero is plural.
test.each([
  [0, '0 contacts added'],
  [1, '1 contact added'],
  [3, '3 contacts added'],
])('%i imported: "%s"', (count, text) => {
  expect(importedText(count)).toBe(text);
});

test('the list texts', () => {
  expect(savedTitle(2)).toBe('Saved (2)');
  // The short form keeps the first ten characters, "0x" included, and the last six.
  expect(contactDetail(TREASURY)).toBe('0x52908400…169EE7');
});
