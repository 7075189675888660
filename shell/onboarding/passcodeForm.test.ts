/*
 * Feeds typed passcodes to the two form rules, one that allows creation and one that lists the
 * cards, and checks both on the same input. The pairing matters because the form can be blocked
 * without a card: when it is empty, unconfirmed or busy. A last test pins the full text and
 * severity of the cards.
 */
import { canCreateWallet, createPasscodeCards, type CreatePasscodeInput } from './passcodeForm';

/**
 * Builds an idle form without an error; extra is spread last, so a row can override any field.
 */
const form = (
  passcode: string,
  confirmation: string,
  extra: Partial<CreatePasscodeInput> = {},
): CreatePasscodeInput => ({
  passcode,
  confirmation,
  busy: false,
  ...extra,
});

test.each<[string, CreatePasscodeInput, boolean, string[]]>([
  ['an empty form', form('', ''), false, []],
  ['7 characters, confirmed', form('1234567', '1234567'), false, ['Passcode too short']],
  ['exactly 8 equal characters', form('12345678', '12345678'), true, []],
  ['8 characters, not yet confirmed', form('12345678', ''), false, []],
  ['a confirmation differing only in letter case', form('Passcode', 'passcode'), false, ['Passcodes do not match']],
  ['the first differing character of the confirmation', form('passcode-1', 'x'), false, ['Passcodes do not match']],
  ['a confirmation with a trailing blank', form('passcode-1', 'passcode-1 '), false, ['Passcodes do not match']],
  ['8 blanks, used as typed', form('        ', '        '), true, []],
  ['6 characters and one emoji are 8 UTF-16 units', form('123456\u{1F511}', '123456\u{1F511}'), true, []],
  [
    '5 characters and one emoji are 7 UTF-16 units',
    form('12345\u{1F511}', '12345\u{1F511}'),
    false,
    ['Passcode too short'],
  ],
  ['short and mismatched', form('short', 'shorter'), false, ['Passcode too short', 'Passcodes do not match']],
  ['valid but busy', form('passcode-1', 'passcode-1', { busy: true }), false, []],
  [
    'an error after the typing cards',
    form('1234567', '', { error: 'Key vault is full.' }),
    false,
    ['Passcode too short', 'Account creation failed'],
  ],
])('%s', (_name, input, creatable, titles) => {
  expect(canCreateWallet(input)).toBe(creatable);
  // toEqual compares order too, so the typing cards must come before the creation failure.
  expect(createPasscodeCards(input).map((card) => card.title)).toEqual(titles);
});

test('the cards carry their severities and texts', () => {
  // 'abc' has 3 characters, under the minimum of 8, and 'abd' differs from it in the third, so
  // both warnings join the error card.
  expect(createPasscodeCards(form('abc', 'abd', { error: 'Boom.' }))).toEqual([
    { severity: 'warning', title: 'Passcode too short', detail: 'Use at least 8 characters.' },
    { severity: 'warning', title: 'Passcodes do not match', detail: 'Re-enter the same passcode.' },
    { severity: 'critical', title: 'Account creation failed', detail: 'Boom.' },
  ]);
});
