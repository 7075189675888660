/*
 * Drives the account detail screen through the app's own routes, over a device that is set up anew
 * before each test. Buttons are found by their label and pressed, and the outcome is checked twice
 * where it matters: in the drawn text and in what the wallet stored. Changes reach the screen
 * through asynchronous reads, so most checks after a press wait.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { TestWallet } from '../../../shell/testing/walletHarness';
import { emitWalletChange, renameAccount } from '../../../wallet';
import { slotRecordKey } from '../../../wallet/profile/profileVault';
import {
  deviceWith,
  keyAccount,
  SLOT_B,
  storedRegistry,
  setUpAccountScreens,
  WATCHED,
  watchAccount,
} from './testing/accountsHarness';

jest.mock('../../../platform/config/buildTable', () => require('./testing/buildTableStandIn'));

const sealed = setUpAccountScreens();
/**
 * Replaced before each test, and again by the tests that need another set of accounts, so helpers
 * are given wallet.plain at the time of the call.
 */
let wallet: TestWallet;

beforeEach(async () => {
  // Account 1 (active), a hidden watch account between, Account 2 last.
  wallet = await deviceWith(
    sealed,
    [
      keyAccount('one', 'primary', 0, { label: 'Account 1' }),
      watchAccount('h', WATCHED, 1, { label: 'Old treasury', hidden: true }),
      keyAccount('two', SLOT_B, 2, { label: 'Account 2' }),
    ],
    'one',
  );
});

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const enabled = (name: string) => !button(name).props.accessibilityState?.disabled;
/**
 * Read from the stored registry in its own order, so this shows both names and places, hidden
 * accounts included.
 */
const labels = () => storedRegistry(wallet.plain).accounts.map((account) => account.label);

/**
 * "Manage" is drawn only once an account has been read, so waiting for it means the first read has
 * landed. For an id that finds no account this would time out.
 */
async function openDetail(id?: string) {
  const rendered = renderRouter('./app', { initialUrl: id ? `/account-detail?id=${id}` : '/account-detail' });
  await screen.findByText('Manage');
  return rendered;
}

// The hidden account stands second of three. Because it counts as a place, it can move both ways,
// and Account 1 can still move down although its next neighbour is not visible.
test.each([
  ['the first account', 'one', { up: false, down: true }],
  ['the hidden account in the middle', 'h', { up: true, down: true }],
  ['the last account', 'two', { up: true, down: false }],
])('"Move up" and "Move down" on %s, hidden accounts counted', async (_name, id, moves) => {
  await openDetail(id);
  expect({ up: enabled('Move up'), down: enabled('Move down') }).toEqual(moves);
});

test('moving the first account down swaps it with the hidden one, and the screen reads its new place', async () => {
  await openDetail('one');
  fireEvent.press(button('Move down'));
  await waitFor(() => expect(labels()).toEqual(['Old treasury', 'Account 1', 'Account 2']));
  // The store is right before the screen is. "Move up" opens only when the screen has read the
  // account again and found it second, with one place left below it.
  await waitFor(() => expect(enabled('Move up')).toBe(true));
  expect(enabled('Move down')).toBe(true);
});

test('"Hide" is closed on the active visible account; a hidden one is shown again with "Show"', async () => {
  await openDetail('one');
  await waitFor(() => expect(screen.getAllByText('Counterfactual').length).toBeGreaterThan(0));
  expect(enabled('Hide')).toBe(false);
  // Changes the id on the screen already open, so the hidden account appears only if the read runs
  // again for the new id.
  act(() => router.setParams({ id: 'h' }));
  await screen.findByText('Stop watching');
  expect(screen.getByText('Watch-only address')).toBeTruthy();
  fireEvent.press(button('Show'));
  expect(await screen.findByText('Shown')).toBeTruthy();
  expect(storedRegistry(wallet.plain).accounts.find((account) => account.id === 'h')?.hidden).toBe(false);
  // The same button now offers "Hide", and it is open because this account is not the active one.
  await waitFor(() => expect(enabled('Hide')).toBe(true));
});

test('"Save name" stays closed for blanks and the stored label, and stores the name trimmed', async () => {
  await openDetail('two');
  const field = screen.getByDisplayValue('Account 2');
  expect(enabled('Save name')).toBe(false);
  // " Account 2 " differs from the stored label only by its blanks, so once trimmed there is
  // nothing to save.
  for (const typed of ['   ', '', ' Account 2 ']) {
    fireEvent.changeText(field, typed);
    expect(enabled('Save name')).toBe(false);
  }
  fireEvent.changeText(field, '  Savings  ');
  expect(enabled('Save name')).toBe(true);
  fireEvent.press(button('Save name'));
  expect(await screen.findByText('Renamed')).toBeTruthy();
  expect(labels()).toEqual(['Account 1', 'Old treasury', 'Savings']);
  // The read after the change puts the stored label back into the field.
  await waitFor(() => expect(screen.getByDisplayValue('Savings')).toBeTruthy());
  expect(screen.getByText('Savings')).toBeTruthy();
  expect(enabled('Save name')).toBe(false);
});

// Both halves end in a fresh read of the same account. What decides is whether the stored label
// differs from the one read before: "Account 2" again leaves "Travel" alone, "Renamed elsewhere"
// replaces it.
test('a wallet change elsewhere leaves the typed name; a rename elsewhere puts the stored label back', async () => {
  await openDetail('two');
  fireEvent.changeText(screen.getByDisplayValue('Account 2'), 'Travel');
  await act(async () => emitWalletChange());
  // Gives the read started by the event another turn to end; checked too early, the typed name
  // would still be there whatever the read did.
  await act(async () => undefined);
  expect(screen.getByDisplayValue('Travel')).toBeTruthy();
  // Calls the wallet directly, past the screen's own button.
  await act(() => renameAccount('two', 'Renamed elsewhere'));
  await waitFor(() => expect(screen.getByDisplayValue('Renamed elsewhere')).toBeTruthy());
});

test('"Use this account" switches with "Switched"; the account then shows as active with its shortcuts', async () => {
  const { getPathname } = await openDetail('two');
  expect(screen.getAllByText('ML-DSA account').length).toBeGreaterThan(0);
  // The shortcuts are absent until the account is the active one, which makes their later
  // appearance proof of the switch.
  expect(screen.queryByText('Control Key & recovery')).toBeNull();
  fireEvent.press(button('Use this account'));
  expect(await screen.findByText('Switched')).toBeTruthy();
  expect(storedRegistry(wallet.plain).activeId).toBe('two');
  expect(await screen.findByText('Control Key & recovery')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Use this account' })).toBeNull();
  expect(screen.getByText('Counterfactual address')).toBeTruthy();
  fireEvent.press(screen.getByText('Address book'));
  await waitFor(() => expect(getPathname()).toBe('/address-book'));
});

test('removal asks first: "Keep" closes the question, "Remove" deletes the key and goes back', async () => {
  // Starts on the Accounts tab and opens the detail from there, so that leaving has a screen to go
  // back to.
  const { getPathname } = renderRouter('./app', { initialUrl: '/(tabs)/accounts' });
  fireEvent.press(await screen.findByLabelText('Manage Account 2'));
  await screen.findByText('Remove account');
  expect(screen.getByText(/^Deletes this account's ML-DSA key from this device/)).toBeTruthy();

  fireEvent.press(button('Remove account'));
  fireEvent.press(button('Keep'));
  expect(button('Remove account')).toBeTruthy();
  fireEvent.press(button('Remove account'));
  fireEvent.press(button('Remove'));
  await waitFor(() => expect(getPathname()).toBe('/accounts'));
  expect(labels()).toEqual(['Account 1', 'Old treasury']);
  // The key's own record must be gone from the vault, not only the account's entry in the
  // registry.
  expect(wallet.vault.store.entries.has(slotRecordKey(SLOT_B))).toBe(false);
  await waitFor(() => expect(screen.queryByLabelText('Account 2') === null).toBe(true));
});

test('the only key-backed account is not removed: the refusal shows and the question stays open', async () => {
  // A device with one key only. The watch account remains beside it but holds no key, so it does
  // not make the removal allowed.
  wallet = await deviceWith(
    { primary: sealed.primary },
    [keyAccount('one', 'primary', 0, { label: 'Account 1' }), watchAccount('h', WATCHED, 1, { label: 'Old treasury' })],
    'one',
  );
  await openDetail('one');
  fireEvent.press(button('Remove account'));
  fireEvent.press(button('Remove'));
  expect(await screen.findByText('Could not update account')).toBeTruthy();
  expect(
    screen.getByText('The wallet needs at least one Halcyte Account. Use Wallet reset to remove everything.'),
  ).toBeTruthy();
  // Both answers are open again, so the failed action has ended its busy state and the user can
  // retry or keep the account.
  expect(enabled('Keep')).toBe(true);
  expect(enabled('Remove')).toBe(true);
  expect(labels()).toEqual(['Account 1', 'Old treasury']);
  expect(wallet.vault.store.entries.has(slotRecordKey('primary'))).toBe(true);
});

test('the id of a removed account shows "Account not found"', async () => {
  renderRouter('./app', { initialUrl: '/account-detail?id=gone' });
  expect(await screen.findByText('Account not found')).toBeTruthy();
  expect(screen.getByText('It may have been removed. Go back to the accounts list.')).toBeTruthy();
  // An unknown id does not fall back to the active account.
  expect(screen.queryByText('Manage')).toBeNull();
});

test('without an id the detail shows the active account', async () => {
  // The same accounts with the second one active, so showing Account 2 cannot come from merely
  // taking the first in the list.
  wallet = await deviceWith(sealed, storedRegistry(wallet.plain).accounts, 'two');
  await openDetail();
  expect(await screen.findByDisplayValue('Account 2')).toBeTruthy();
  expect(await screen.findByText('Control Key & recovery')).toBeTruthy();
});
