/*
 * Drives the Add account screen through its three modes (create, import, watch) inside the
 * rendered app. Each test prepares a device, opens the screen from the Accounts tab, fills the
 * form and submits it. It then compares the route and messages with what was stored: the registry,
 * the slot index and the unlocked passcode. Whether the wallet is unlocked before the screen opens
 * matters, as that decides if a passcode is asked for. Refused additions are also checked for
 * leaving no account or slot behind.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { TestWallet } from '../../../shell/testing/walletHarness';
import { registerKeyVault } from '../../../wallet/custody/keyVault';
import {
  createEncryptedWalletProfile,
  getActiveWalletSlot,
  getUnlockedWalletPasscode,
  lockWalletProfile,
  unlockWalletProfile,
} from '../../../wallet/profile/profileStore';
import { exportHalcyteDevPQEncryptedBackup, PLAIN_KIT_FORMAT } from '../../../wallet/recovery/recoveryKit';
import { KEY_A, KEY_C } from '../../../wallet/testing/fixtures';
import { createMemoryVault } from '../../../wallet/testing/memoryVault';
import {
  addressOf,
  CHAIN_ID,
  deviceWith,
  failRegistryWrite,
  keyAccount,
  PASSCODE,
  storedRegistry,
  storedSlotIndex,
  setUpAccountScreens,
  WATCHED,
  watchAccount,
} from './testing/accountsHarness';

jest.mock('../../../platform/config/buildTable', () => require('./testing/buildTableStandIn'));

const KIT_PASSCODE = 'kit passcode 1';
const NOT_THE_PASSCODE = 'That is not the wallet passcode. Enter the passcode that unlocks Halcyte Wallet.';
/**
 * The smallest plain kit these tests need: the key lies in it unencrypted, so no kit passcode is
 * involved.
 */
const plainKit = (key: object) =>
  JSON.stringify({ format: PLAIN_KIT_FORMAT, chainId: CHAIN_ID, profile: { currentKey: key } });
/**
 * Far longer than the default wait, for submits that must seal or open a key before "Adding…" goes
 * away.
 */
const slow = { timeout: 20_000 };

const sealed = setUpAccountScreens();
let encryptedKit: { text: string; address: string };
let wallet: TestWallet;

beforeAll(async () => {
  // A kit of another wallet, exported by the wallet's own code on a device of its own.
  registerKeyVault(createMemoryVault());
  // The export below is given no wallet, only a passcode and a chain, so it must follow the
  // creation and come before the lock. The wallet's passcode and the kit's differ on purpose: only
  // the latter opens the exported text.
  const other = await createEncryptedWalletProfile('other wallet passcode', CHAIN_ID);
  encryptedKit = {
    text: await exportHalcyteDevPQEncryptedBackup(KIT_PASSCODE, CHAIN_ID),
    address: other.accountAddress,
  };
  // Leaves the other wallet locked, so that its passcode is not still held when the first test
  // starts.
  lockWalletProfile();
});

// One sealed wallet only: the primary slot.
const primaryOnly = () => ({ primary: sealed.primary });
/**
 * A function, so that each test gets a device of its own and sealed is read only when the test
 * runs.
 */
const oneAccount = () => deviceWith(primaryOnly(), [keyAccount('one', 'primary', 0, { label: 'Account 1' })], 'one');
/**
 * The active account has no key here, but the primary slot is still sealed on the device, so a
 * typed passcode can be checked against it.
 */
const watchActive = () =>
  deviceWith(
    primaryOnly(),
    [keyAccount('one', 'primary', 0, { label: 'Account 1' }), watchAccount('w', WATCHED, 1, { label: 'Treasury' })],
    'w',
  );

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button that sets no disabled state counts as enabled; a missing button throws instead of
 * reading as disabled.
 */
const enabled = (name: string) => !button(name).props.accessibilityState?.disabled;
const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
/**
 * Reads the stored registry and not the screen, so it shows what was really kept.
 */
const labels = () => storedRegistry(wallet.plain).accounts.map((account) => account.label);
/**
 * Undefined when the active id matches no account, hence the optional chaining in the assertions.
 */
const activeAccount = () => {
  const registry = storedRegistry(wallet.plain);
  return registry.accounts.find((account) => account.id === registry.activeId);
};

/** Add account as the Accounts tab opens it, so that a success goes back there. */
async function openAddAccount() {
  const rendered = renderRouter('./app', { initialUrl: '/(tabs)/accounts' });
  fireEvent.press(await screen.findByRole('button', { name: 'Add account' }));
  await screen.findByText('New account');
  return rendered;
}

/**
 * Returns after a success and after a refusal alike, so the caller has to check which of the two
 * happened.
 */
async function submit(name: string) {
  fireEvent.press(button(name));
  // A plain check: a failed matcher would print the whole element each round.
  await waitFor(() => expect(screen.queryByText('Adding…') === null).toBe(true), slow);
}

test('with the wallet unlocked, no passcode is asked and an empty name gives "Account 2"', async () => {
  wallet = await oneAccount();
  await unlockWalletProfile(PASSCODE, CHAIN_ID);
  const { getPathname } = await openAddAccount();
  expect(screen.queryByLabelText('Wallet passcode')).toBeNull();
  expect(enabled('Create account')).toBe(true);
  await submit('Create account');
  await waitFor(() => expect(getPathname()).toBe('/accounts'));
  expect(labels()).toEqual(['Account 1', 'Account 2']);
  expect(activeAccount()?.label).toBe('Account 2');
  // The open slot must be the new account's own; a switch in the registry alone would leave the
  // previous key open.
  expect(getActiveWalletSlot()).toBe(activeAccount()?.slot);
  expect(getUnlockedWalletPasscode()).toBe(PASSCODE);
});

// Two modes times the two devices below give four runs of the same story.
describe.each([
  ['create', 'New account', 'Create account'],
  ['import', 'Import Recovery Kit', 'Import account'],
])('%s while locked', (mode, modeTitle, submitName) => {
  test.each([
    ['a key-backed account', oneAccount],
    ['a watch-only account', watchActive],
  ])(
    'with %s active: a short passcode is not sent, a wrong one is refused, the right one adds',
    async (_name, device) => {
      wallet = await device();
      const { getPathname } = await openAddAccount();
      fireEvent.press(screen.getByRole('radio', { name: modeTitle }));
      // Import also needs a kit before it can be submitted, while create depends on the passcode
      // alone.
      if (mode === 'import') type('Recovery Kit JSON', plainKit(KEY_C));
      // Taken before any attempt, so the refused one can be compared on both sides: no new label
      // in the registry and no new slot.
      const before = { labels: labels(), slots: storedSlotIndex(wallet) };

      // Seven characters keep the button disabled. The next text is long enough to be sent, so its
      // refusal comes from the check against the sealed key and not from the length.
      type('Wallet passcode', 'seven c');
      expect(enabled(submitName)).toBe(false);
      type('Wallet passcode', 'not the passcode');
      await submit(submitName);
      expect(screen.getByText('Could not add account')).toBeTruthy();
      expect(screen.getByText(NOT_THE_PASSCODE)).toBeTruthy();
      expect({ labels: labels(), slots: storedSlotIndex(wallet) }).toEqual(before);
      // A refused passcode must not be remembered as the unlocked one.
      expect(getUnlockedWalletPasscode()).toBeUndefined();
      // The field keeps what was typed, so the user can correct it after the refusal.
      expect(field('Wallet passcode').props.value).toBe('not the passcode');

      type('Wallet passcode', PASSCODE);
      await submit(submitName);
      await waitFor(() => expect(getPathname()).toBe('/accounts'));
      // The default number passes over watch accounts: "Account 1" and "Treasury" are followed by
      // "Account 2", not "Account 3".
      expect(labels()).toEqual([...before.labels, 'Account 2']);
      // The primary slot and the new one. The count is the same on the device with a watch
      // account, since that account has no slot.
      expect(storedSlotIndex(wallet)).toHaveLength(2);
      expect(activeAccount()?.label).toBe('Account 2');
      // The new account is active and open, sealed under the wallet's own passcode.
      expect(getActiveWalletSlot()).toBe(activeAccount()?.slot);
      expect(getUnlockedWalletPasscode()).toBe(PASSCODE);
      // Locking first forces the next unlock to open the stored record instead of relying on what
      // is still in memory.
      lockWalletProfile();
      await expect(unlockWalletProfile(PASSCODE, CHAIN_ID)).resolves.toBeTruthy();
    },
  );
});

describe('with no sealed key to check against', () => {
  beforeEach(async () => {
    // Nothing is sealed on this device, so a mistyped passcode could not be noticed; typing it
    // twice takes the place of that check.
    wallet = await deviceWith({}, [watchAccount('w', WATCHED, 0, { label: 'Treasury' })], 'w');
  });

  test('the passcode is asked twice and must be typed the same', async () => {
    const { getPathname } = await openAddAccount();
    expect(await screen.findByLabelText('Repeat wallet passcode')).toBeTruthy();
    type('Wallet passcode', PASSCODE);
    expect(enabled('Create account')).toBe(false);
    // A single trailing blank is enough to differ: the two texts are compared as typed, without
    // trimming.
    type('Repeat wallet passcode', `${PASSCODE} `);
    expect(enabled('Create account')).toBe(false);
    type('Repeat wallet passcode', PASSCODE);
    expect(enabled('Create account')).toBe(true);
    await submit('Create account');
    await waitFor(() => expect(getPathname()).toBe('/accounts'));
    // Numbering starts at 1 here, because the only account so far is a watch account.
    expect(labels()).toEqual(['Treasury', 'Account 1']);
    expect(getUnlockedWalletPasscode()).toBe(PASSCODE);
    lockWalletProfile();
    await expect(unlockWalletProfile(PASSCODE, CHAIN_ID)).resolves.toBeTruthy();
  });

  // Watching stores a public address and seals no key, so neither field appears even on a locked
  // device without a key.
  test('watch mode asks for no passcode at all', async () => {
    await openAddAccount();
    fireEvent.press(screen.getByRole('radio', { name: 'Watch address' }));
    expect(screen.queryByLabelText('Wallet passcode')).toBeNull();
    expect(screen.queryByLabelText('Repeat wallet passcode')).toBeNull();
  });
});

describe('importing a Recovery Kit', () => {
  // Unlocked beforehand, so the wallet passcode is not asked for and the only passcode in play is
  // the kit's.
  beforeEach(async () => {
    wallet = await oneAccount();
    await unlockWalletProfile(PASSCODE, CHAIN_ID);
  });

  async function openImport() {
    const rendered = await openAddAccount();
    fireEvent.press(screen.getByRole('radio', { name: 'Import Recovery Kit' }));
    expect(screen.getByText('Imported accounts keep their address')).toBeTruthy();
    return rendered;
  }

  test('a plain kit is added with its own address and name', async () => {
    const { getPathname } = await openImport();
    type('Recovery Kit JSON', plainKit(KEY_C));
    type('Name (optional)', 'Savings');
    await submit('Import account');
    await waitFor(() => expect(getPathname()).toBe('/accounts'));
    expect(labels()).toEqual(['Account 1', 'Savings']);
    // The list shows the address that belongs to KEY_C, so the import kept the key instead of
    // making a new one.
    expect(await screen.findByText(`${addressOf(KEY_C).slice(0, 8)}…${addressOf(KEY_C).slice(-6)}`)).toBeTruthy();
  });

  test('an encrypted kit needs its passcode, refuses a wrong one and imports with the right one', async () => {
    const { getPathname } = await openImport();
    type('Recovery Kit JSON', encryptedKit.text);
    // Submitted with the kit passcode left empty: the button allows it, and the refusal comes from
    // reading the kit.
    await submit('Import account');
    expect(screen.getByText('Encrypted backup requires a passcode.')).toBeTruthy();
    // The added blank makes it a different passcode, which also shows that the field is not
    // trimmed before use.
    type('Kit passcode (encrypted kits)', `${KIT_PASSCODE} `);
    await submit('Import account');
    expect(screen.getByText('The passcode is wrong or the sealed data is damaged.')).toBeTruthy();
    // Neither refused attempt may leave a slot, or the index would name a key that no account
    // uses.
    expect(storedSlotIndex(wallet)).toEqual(['primary']);

    // Only the passcode is typed again; the kit text is still in the form after two refusals.
    type('Kit passcode (encrypted kits)', KIT_PASSCODE);
    await submit('Import account');
    await waitFor(() => expect(getPathname()).toBe('/accounts'));
    expect(labels()).toEqual(['Account 1', 'Account 2']);
    const short = `${encryptedKit.address.slice(0, 8)}…${encryptedKit.address.slice(-6)}`;
    expect(await screen.findByText(short)).toBeTruthy();
  });

  test('the kit of an account already in the wallet is refused and leaves no slot behind', async () => {
    await openImport();
    // KEY_A is the key behind Account 1, so the kit itself is valid and the refusal rests on the
    // duplicate address.
    type('Recovery Kit JSON', plainKit(KEY_A));
    await submit('Import account');
    expect(screen.getByText('This account is already in the wallet.')).toBeTruthy();
    // Checked as well as the labels, since a slot sealed before the duplicate was noticed would
    // show up only here.
    expect(storedSlotIndex(wallet)).toEqual(['primary']);
    expect(labels()).toEqual(['Account 1']);
  });

  test('a text that is not a kit gives the reader’s message', async () => {
    await openImport();
    // The closing brace is missing, so parsing fails before the format name can matter.
    type('Recovery Kit JSON', '{"format": "halcyte.wallet.pq-wallet-backup.v1"');
    await submit('Import account');
    expect(screen.getByText('This Recovery Kit is not valid JSON. Paste the whole kit text.')).toBeTruthy();
  });
});

describe('watching an address', () => {
  beforeEach(async () => {
    // Left locked on purpose: adding a watch account must work without unlocking.
    wallet = await oneAccount();
  });

  async function openWatch() {
    const rendered = await openAddAccount();
    fireEvent.press(screen.getByRole('radio', { name: 'Watch address' }));
    expect(screen.getByText('Read-only')).toBeTruthy();
    expect(screen.queryByLabelText('Wallet passcode')).toBeNull();
    expect(field('Name (optional)').props.placeholder).toBe('e.g. Treasury');
    return rendered;
  }

  // The addresses are functions, so they are worked out when the test runs and not while the table
  // is built. The first row shows that duplicates are found regardless of letter case. The second
  // changes one letter, E0F7 to e0F7, which breaks the checksum that a mixed-case address carries
  // in its capitals.
  test.each([
    [
      "an existing account's address in lower case",
      () => addressOf(KEY_A).toLowerCase(),
      'This address is already in the wallet.',
    ],
    ['a mixed case that is not the checksum form', () => WATCHED.replace('E0F7', 'e0F7'), 'Enter a valid 0x address.'],
  ])('%s is refused', async (_name, address, message) => {
    await openWatch();
    type('Address', address());
    await submit('Add watch-only');
    expect(screen.getByText(message)).toBeTruthy();
    expect(labels()).toEqual(['Account 1']);
  });

  test('an address with blanks around it is stored trimmed and checksummed, and made active', async () => {
    const { getPathname } = await openWatch();
    // All lower case carries no checksum and is accepted, unlike the wrongly mixed form above. Two
    // blanks in front and one behind are dropped, and the stored address equals WATCHED with its
    // capitals restored.
    type('Address', `  ${WATCHED.toLowerCase()} `);
    type('Name (optional)', 'Treasury');
    await submit('Add watch-only');
    await waitFor(() => expect(getPathname()).toBe('/accounts'));
    expect(activeAccount()).toMatchObject({ kind: 'watch', label: 'Treasury', address: WATCHED });
  });

  test('an addition that succeeds while the switch after it fails keeps the account and shows the failure', async () => {
    const { getPathname } = await openWatch();
    // The second write is the one to fail: the first adds the account and the next makes it
    // active. Failing the first would test a refused addition instead.
    failRegistryWrite(wallet.plain, 2, 'The device storage is full.');
    type('Address', WATCHED);
    await submit('Add watch-only');
    expect(screen.getByText('Could not add account')).toBeTruthy();
    expect(screen.getByText('The device storage is full.')).toBeTruthy();
    // The screen stays open, so the message can be read although the account now exists.
    expect(getPathname()).toBe('/add-account');
    // With no name given, a watch account is named after its address, cut to the first 6 and last
    // 4 characters, shorter than the 8 and 6 in the list.
    expect(labels()).toEqual(['Account 1', 'Watch 0x5290…9EE7']);
    // The active id still names the old account, so the half-finished addition leaves a usable
    // registry.
    expect(storedRegistry(wallet.plain).activeId).toBe('one');
  });
});
