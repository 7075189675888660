/*
 * Renders the whole app at the Accounts tab and checks it against a registry in a test device.
 * Each test seeds the device through deviceWith before the first render, since the screen reads
 * the registry as it opens. Assertions look in two places: the cards, found by account label, and
 * the stored registry, which shows what a press really wrote. Helpers that hold or fail registry
 * writes make the middle and the failure of a switch observable.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { TestWallet } from '../../../shell/testing/walletHarness';
import { KEY_A, KEY_B } from '../../../wallet/testing/fixtures';
import { slotRecordKey } from '../../../wallet/profile/profileVault';
import {
  addressOf,
  deviceWith,
  failRegistryWrite,
  holdRegistryWrites,
  keyAccount,
  SLOT_B,
  storedRegistry,
  setUpAccountScreens,
  WATCHED,
  watchAccount,
} from './testing/accountsHarness';

jest.mock('../../../platform/config/buildTable', () => require('./testing/buildTableStandIn'));

const sealed = setUpAccountScreens();
let wallet: TestWallet;

/**
 * Matches the paragraph drawn whatever the registry read returns, so finding it proves only that
 * the tab is mounted.
 */
const INTRO = /^Accounts share one passcode/;
const card = (label: string) => screen.getByLabelText(label);
/**
 * The label sits on the round mark and is set only when that mark is a tick. A missing card throws
 * in card(), so false means the card is there without a tick.
 */
const isActiveCard = (label: string) => within(card(label)).queryByLabelText('Active account') !== null;
const balanceIn = (label: string) => within(card(label)).queryByText(/ · Halcyte Devnet$/);

/**
 * Resolves before the cards are certain to be there, so tests still wait for the account they
 * need.
 */
async function openAccounts() {
  const rendered = renderRouter('./app', { initialUrl: '/(tabs)/accounts' });
  await screen.findByText(INTRO);
  return rendered;
}

/** Account 1 (primary, active), Account 2 (its own slot) and a watch account "Treasury". */
async function threeAccounts() {
  wallet = await deviceWith(
    sealed,
    [
      keyAccount('one', 'primary', 0, { label: 'Account 1' }),
      keyAccount('two', SLOT_B, 1, { label: 'Account 2' }),
      watchAccount('w', WATCHED, 2, { label: 'Treasury' }),
    ],
    'one',
  );
}

test('a hidden watch account is listed only after "Show hidden (1)", with its badges', async () => {
  wallet = await deviceWith(
    { primary: sealed.primary },
    [
      keyAccount('one', 'primary', 0, { label: 'Account 1' }),
      watchAccount('w', WATCHED, 1, { label: 'Treasury', hidden: true }),
    ],
    'one',
  );
  await openAccounts();
  expect(await screen.findByLabelText('Account 1')).toBeTruthy();
  expect(screen.queryByLabelText('Treasury')).toBeNull();
  // The caption keeps the first 8 and the last 6 characters, "0x" included, as in 0x529084…169EE7
  // below.
  expect(screen.getByText(`${addressOf(KEY_A).slice(0, 8)}…${addressOf(KEY_A).slice(-6)}`)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Show hidden (1)' }));
  expect(within(card('Treasury')).getByText('Watch-only')).toBeTruthy();
  expect(within(card('Treasury')).getByText('Hidden')).toBeTruthy();
  expect(within(card('Treasury')).getByText('0x529084…169EE7')).toBeTruthy();
  expect(within(card('Account 1')).queryByText('Watch-only')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Hide hidden' }));
  expect(screen.queryByLabelText('Treasury')).toBeNull();
});

test('a press switches: the tick and the balance caption move once the registry has said so', async () => {
  await threeAccounts();
  await openAccounts();
  await waitFor(() => expect(isActiveCard('Account 1')).toBe(true));
  // The tick can come from the list read alone, while the caption is built from the wallet
  // snapshot, so each has its own wait.
  await waitFor(() => expect(balanceIn('Account 1')).not.toBeNull());
  expect(balanceIn('Account 2')).toBeNull();

  fireEvent.press(card('Account 2'));
  await waitFor(() => expect(isActiveCard('Account 2')).toBe(true));
  await waitFor(() => expect(balanceIn('Account 2')).not.toBeNull());
  expect(isActiveCard('Account 1')).toBe(false);
  expect(balanceIn('Account 1')).toBeNull();
  // Checks the stored value too, since a tick that moved only on screen would not survive a
  // restart.
  expect(storedRegistry(wallet.plain).activeId).toBe('two');

  // A press on the active account starts nothing.
  fireEvent.press(card('Account 2'));
  // A string matcher compares the whole text, so the "…" inside a shortened address does not count
  // here.
  expect(within(card('Account 2')).queryByText('…')).toBeNull();
});

test('while a switch runs, every card ignores presses and its "Manage" reads "…"', async () => {
  await threeAccounts();
  await openAccounts();
  await waitFor(() => expect(isActiveCard('Account 1')).toBe(true));
  // Installed after the first tick has settled, so the held write is the one made by the switch.
  const held = holdRegistryWrites(wallet.plain);

  fireEvent.press(card('Account 2'));
  await waitFor(() => expect(within(card('Account 2')).getByText('…')).toBeTruthy());
  // Tries another card and then the switching card itself; the count of 1 shows that neither press
  // reached the registry.
  fireEvent.press(card('Treasury'));
  fireEvent.press(card('Account 2'));
  expect(held.writes()).toBe(1);

  // The release lets the pending switch finish and set state, which React expects to happen inside
  // act.
  await act(async () => held.release());
  await waitFor(() => expect(isActiveCard('Account 2')).toBe(true));
  expect(within(card('Account 2')).getByText('Manage')).toBeTruthy();
  expect(held.writes()).toBe(1);
  expect(storedRegistry(wallet.plain).activeId).toBe('two');
});

test('a failed switch shows "Account switch failed" with the message, and the tick stays', async () => {
  await threeAccounts();
  await openAccounts();
  await waitFor(() => expect(isActiveCard('Account 1')).toBe(true));
  failRegistryWrite(wallet.plain, 1, 'The device storage is full.');

  fireEvent.press(card('Treasury'));
  expect(await screen.findByText('Account switch failed')).toBeTruthy();
  expect(screen.getByText('The device storage is full.')).toBeTruthy();
  // The tick follows the active account and not the pressed card, so a failed write has nothing to
  // roll back.
  expect(isActiveCard('Account 1')).toBe(true);

  // The next switch clears the failure.
  fireEvent.press(card('Treasury'));
  await waitFor(() => expect(isActiveCard('Treasury')).toBe(true));
  expect(screen.queryByText('Account switch failed')).toBeNull();
});

test('the tab reads the registry again each time it is shown', async () => {
  await threeAccounts();
  const { getPathname } = await openAccounts();
  const second = `${addressOf(KEY_B).slice(0, 8)}…${addressOf(KEY_B).slice(-6)}`;
  // Waits for the real address first; otherwise "Address unavailable" below would not prove that a
  // second read took place.
  expect(await within(card('Account 2')).findByText(second)).toBeTruthy();

  // The sealed record goes without a wallet-change event; only a new read can notice.
  wallet.vault.store.entries.delete(slotRecordKey(SLOT_B));
  fireEvent.press(screen.getByLabelText(/^Apps, tab/));
  await waitFor(() => expect(getPathname()).toBe('/apps'));
  fireEvent.press(screen.getByLabelText(/^Accounts, tab/));
  expect(await within(card('Account 2')).findByText('Address unavailable')).toBeTruthy();
});

test('an empty registry says "No accounts yet" and still offers "Add account"', async () => {
  wallet = await deviceWith({}, [], '');
  const { getPathname } = await openAccounts();
  expect(await screen.findByText('No accounts yet')).toBeTruthy();
  expect(screen.queryByText(/^Show hidden/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Add account' }));
  await waitFor(() => expect(getPathname()).toBe('/add-account'));
});

test('"Manage" opens the detail of its account', async () => {
  await threeAccounts();
  const { getPathname, getSearchParams } = await openAccounts();
  fireEvent.press(await screen.findByLabelText('Manage Treasury'));
  await waitFor(() => expect(getPathname()).toBe('/account-detail'));
  // The route carries only the id, so the detail screen has to look the account up for itself.
  expect(getSearchParams()).toEqual({ id: 'w' });
  expect(await screen.findByText('Stop watching')).toBeTruthy();
});
