/*
 * Tests the form rules as plain functions, without rendering a screen. Each row of the main table
 * goes through both canSubmitUnlockForm and unlockFormCards, so the send rule and the visible
 * cards are checked against the same input.
 */
import { canSubmitUnlockForm, enterKeyAction, unlockFormCards, type UnlockFormInput } from './unlockForm';

const unlock = (passcode: string, error?: string): UnlockFormInput => ({
  migrate: false,
  passcode,
  confirmation: '',
  error,
});
const migrate = (passcode: string, confirmation: string): UnlockFormInput => ({
  migrate: true,
  passcode,
  confirmation,
});

// Length counts UTF-16 code units: the emoji takes two, so six characters and one emoji make 6 + 2
// = 8 and pass. Empty fields block sending without showing a card, so an untouched form carries no
// warning.
test.each<[string, UnlockFormInput, boolean, string[]]>([
  ['empty unlock form', unlock(''), false, []],
  ['7 characters', unlock('1234567'), false, ['Passcode too short']],
  ['exactly 8 characters', unlock('12345678'), true, []],
  ['8 blanks, used as typed', unlock('        '), true, []],
  ['7 characters plus a surrogate pair counts 9 code units', unlock('1234567\u{1F511}'), true, []],
  ['6 characters and one emoji count 8', unlock('123456\u{1F511}'), true, []],
  [
    'a confirmation is not asked in the unlock form',
    { migrate: false, passcode: '12345678', confirmation: 'other' },
    true,
    [],
  ],
  ['migrate: equal passcodes', migrate('passcode-1', 'passcode-1'), true, []],
  ['migrate: empty confirmation', migrate('passcode-1', ''), false, []],
  [
    'migrate: the first differing character shows the mismatch at once',
    migrate('passcode-1', 'x'),
    false,
    ['Passcodes do not match'],
  ],
  ['migrate: a difference in letter case', migrate('Passcode-1', 'passcode-1'), false, ['Passcodes do not match']],
  [
    'migrate: short and mismatched',
    migrate('short', 'shorter'),
    false,
    ['Passcode too short', 'Passcodes do not match'],
  ],
  [
    'an error text, after the typing cards',
    { ...unlock('1234567'), error: 'No encrypted Halcyte Wallet profile found.' },
    false,
    ['Passcode too short', 'Unlock failed'],
  ],
])('%s', (_name, input, sendable, titles) => {
  expect(canSubmitUnlockForm(input)).toBe(sendable);
  // Compared as an ordered list: too short, then mismatch, then the error.
  expect(unlockFormCards(input).map((card) => card.title)).toEqual(titles);
});

test('the cards carry their severities and texts', () => {
  // Three characters are under the minimum, 'abd' differs from 'abc' and an error is set, so all
  // three cards appear together.
  expect(unlockFormCards({ migrate: true, passcode: 'abc', confirmation: 'abd', error: 'Boom.' })).toEqual([
    { severity: 'warning', title: 'Passcode too short', detail: 'Use at least 8 characters.' },
    { severity: 'warning', title: 'Passcodes do not match', detail: 'Re-enter the same passcode.' },
    { severity: 'critical', title: 'Unlock failed', detail: 'Boom.' },
  ]);
});

// All four combinations; a sendable form is submitted even when there is a field below.
test.each([
  [true, false, 'submit'],
  [true, true, 'submit'],
  [false, true, 'next-field'],
  [false, false, 'none'],
] as const)('Enter with a sendable form %p and a field below %p: %s', (canSubmit, hasNextField, action) => {
  expect(enterKeyAction(canSubmit, hasNextField)).toBe(action);
});
