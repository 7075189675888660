/*
 * Boots the app's real routes at "/" over a prepared wallet store and checks where the user ends
 * up. Each test first fills the store through freshWallet, then calls boot, then waits for the
 * path or text, since the boot screen reads storage asynchronously before it moves on. The first
 * group covers the outcomes of the boot screen itself, the second the accounts registry that is
 * read before it.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ACCOUNTS_REGISTRY_KEY } from '../../wallet/accounts/accountsRegistry';
import { isWalletUnlocked, unlockWalletProfile } from '../../wallet/profile/profileStore';
import { slotRecordKey } from '../../wallet/profile/profileVault';
import { KEY_A } from '../../wallet/testing/fixtures';
import { shortenAddress } from '../../platform/shortenAddress';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import {
  freshWallet,
  legacyPlainEntry,
  PASSCODE,
  PRIMARY_RECORD_KEY,
  sealedRecordText,
  trackAppStateListeners,
} from '../testing/walletHarness';

const UNSUPPORTED = 'Stored Halcyte Wallet profile is not a supported encrypted profile.';
const addressA = deriveHalcytePQAccountAddress(KEY_A.publicKey, HALCYTE_ZERO_HASH);
/**
 * Sealed once in beforeAll; the tests only store this text.
 */
let sealedA: string;
/**
 * Names the primary slot as active, the same slot the boot screen reads in the tests that store no
 * registry.
 */
const primaryRegistry = JSON.stringify({
  version: 1,
  activeId: 'primary',
  accounts: [
    {
      id: 'primary',
      kind: 'pq',
      label: 'Account 1',
      slot: 'primary',
      hidden: false,
      order: 0,
      createdAt: '2026-01-01T00:00:00.000Z',
    },
  ],
});

beforeAll(async () => {
  sealedA = await sealedRecordText(KEY_A);
});

beforeEach(() => trackAppStateListeners());

function boot() {
  // Loads the route files under ./app, so a redirect lands on the actual screen and its text can
  // be checked too.
  return renderRouter('./app', { initialUrl: '/' });
}

describe('boot routing', () => {
  test('no wallet: on to the welcome screen', async () => {
    await freshWallet();
    const { getPathname } = boot();
    await waitFor(() => expect(getPathname()).toBe('/onboarding/welcome'));
    expect(await screen.findByText('Create Halcyte Account')).toBeTruthy();
  });

  test('a legacy plain profile: on to the migrate form of the unlock screen', async () => {
    await freshWallet(legacyPlainEntry(KEY_A));
    const { getPathname, getSearchParams } = boot();
    await waitFor(() => expect(getPathname()).toBe('/unlock'));
    // The boot screen goes to "/unlock?mode=migrate"; the router reports the query apart from the
    // path.
    expect(getSearchParams()).toEqual({ mode: 'migrate' });
    expect(await screen.findByText('Secure wallet')).toBeTruthy();
    // The address is derived from the same key, so this shows that the stored profile was read
    // before it was migrated.
    expect(await screen.findByText(shortenAddress(addressA))).toBeTruthy();
  });

  test('a sealed wallet: on to Home, still locked', async () => {
    await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    const { getPathname, getRouterState } = boot();
    // The target is "/(tabs)/home", but a folder name in parentheses is not part of the path the
    // router reports.
    await waitFor(() => expect(getPathname()).toBe('/home'));
    // Reaching Home takes no passcode: a sealed wallet opens read-only.
    expect(isWalletUnlocked()).toBe(false);
    // Home took the boot screen's place.
    expect(getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
  });

  test('an unlocked wallet: on to Home', async () => {
    await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    // Unlocked before the app renders, so the boot screen finds the wallet already open.
    await unlockWalletProfile(PASSCODE, 77138);
    const { getPathname } = boot();
    await waitFor(() => expect(getPathname()).toBe('/home'));
  });

  test('an unreadable profile: its text stays on the boot screen, and "Try again" boots once more', async () => {
    // Valid JSON in a format the wallet does not know, so the failure is about the format and not
    // the parsing.
    const { vault } = await freshWallet({ [PRIMARY_RECORD_KEY]: '{"format":"something else"}' });
    const { getPathname } = boot();
    expect(await screen.findByText(UNSUPPORTED)).toBeTruthy();
    // The error takes the place of the waiting text in the same element, so the two never show
    // together.
    expect(screen.queryByText('Opening Halcyte Wallet…')).toBeNull();
    expect(getPathname()).toBe('/');

    // Despite its name, this call puts a good record in place of the unreadable one, so that the
    // second attempt can succeed.
    vault.store.corrupt(PRIMARY_RECORD_KEY, sealedA);
    // Nothing is read again until the button is pressed.
    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(getPathname()).toBe('/home'));
  });

  test('a key vault that fails to read shows its message', async () => {
    const { vault, plain } = await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    // With a registry on record, start-up leaves the vault alone and the boot screen's read is the first.
    await plain.setItem(ACCOUNTS_REGISTRY_KEY, primaryRegistry);
    // Armed after the registry is stored and before boot, and limited to this key, so that the
    // failure meets the boot screen's read.
    vault.store.failNext('getItem', { key: PRIMARY_RECORD_KEY, error: new Error('The key vault is locked.') });
    boot();
    expect(await screen.findByText('The key vault is locked.')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
  });
});

describe('start-up before the boot screen', () => {
  const slot = 'acct-0011223344556677';
  // Lists a single account, in a slot other than the primary one, so a boot that ignored
  // `activeId` would find no wallet.
  const registry = JSON.stringify({
    version: 1,
    activeId: 'second',
    accounts: [
      {
        id: 'second',
        kind: 'pq',
        label: 'Account 2',
        slot,
        hidden: false,
        order: 0,
        createdAt: '2026-01-01T00:00:00.000Z',
      },
    ],
  });

  test('the boot screen reads the wallet of the slot the accounts registry made active', async () => {
    const { plain } = await freshWallet({ [slotRecordKey(slot)]: sealedA });
    await plain.setItem(ACCOUNTS_REGISTRY_KEY, registry);
    const { getPathname } = boot();
    // Read from the primary slot, which is empty, this would be the welcome screen.
    await waitFor(() => expect(getPathname()).toBe('/home'));
  });

  test('a storage failure in the accounts registry still leads to the boot screen', async () => {
    const { plain } = await freshWallet({ [PRIMARY_RECORD_KEY]: sealedA });
    // With the registry unreadable, start-up has to fall back to the primary slot, where the
    // sealed record was stored; an empty slot would lead to the welcome screen.
    plain.failNext('getItem', { key: ACCOUNTS_REGISTRY_KEY, error: new Error('Storage is unavailable.') });
    const { getPathname } = boot();
    await waitFor(() => expect(getPathname()).toBe('/home'));
  });
});
