/*
 * Checks which slot a typed passcode is tested against, and what is asked for when there is no
 * sealed key to test it on. Two keys are sealed once under different passcodes. Each test then
 * calls device, which locks the profile and installs a new vault and a new registry, before it
 * calls walletHoldsSealedKey and confirmWalletPasscode. The vault, the stores, the active slot and
 * the unlocked passcode are shared by the whole module, so a test that skipped device would start
 * from what the last one left.
 */
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import { createMemoryKeyValueStore } from '../../platform/storage/testing/memoryKeyValueStore';
import { registerKeyVault } from '../custody/keyVault';
import { parseProfileObject } from '../profile/profileRecords';
import {
  getActiveWalletSlot,
  getUnlockedWalletPasscode,
  lockWalletProfile,
  setActiveWalletSlot,
} from '../profile/profileStore';
import { PRIMARY_WALLET_SLOT, SLOT_INDEX_KEY, slotRecordKey } from '../profile/profileVault';
import { keyAccount, watchAccount } from '../testing/accounts';
import { KEY_A, KEY_B, sealedRecordText } from '../testing/fixtures';
import { createMemoryVault, type MemoryVault } from '../testing/memoryVault';
import { ACCOUNTS_REGISTRY_KEY, clearAccountsRegistry } from './accountsRegistry';
import {
  confirmWalletPasscode,
  NOT_THE_WALLET_PASSCODE,
  REPEAT_WALLET_PASSCODE,
  WALLET_PASSCODES_DIFFER,
  walletHoldsSealedKey,
} from './newAccountPasscode';

/**
 * Both are longer than the 8 characters required, so the wrong one fails at opening the sealed
 * record and not at the length check.
 */
const P1 = 'passcode-one';
const P2 = 'passcode-two';
const SLOT_B = 'acct-00000000000000b2';
const WATCHED = '0x52908400098527886E0F7030069857D2E4169EE7';

let sealedA: string;
let sealedB: string;
let vault: MemoryVault;

beforeAll(async () => {
  [sealedA, sealedB] = await Promise.all([
    sealedRecordText(parseProfileObject({ currentKey: KEY_A }), P1),
    sealedRecordText(parseProfileObject({ currentKey: KEY_B }), P2),
  ]);
});

/**
 * Locking comes first because a passing test leaves a slot unlocked and its passcode readable. The
 * active slot is reset too, since the table test moves it. The registry is stored as text with
 * version 1, without which parseAccountsRegistry would read it as none.
 */
async function device(vaultEntries: Record<string, string>, accounts: object[], activeId: string) {
  lockWalletProfile();
  setActiveWalletSlot(PRIMARY_WALLET_SLOT);
  vault = createMemoryVault(vaultEntries);
  registerKeyVault(vault);
  await clearAccountsRegistry(); // drops the registry the test before left in memory
  setKeyValueStore(
    createMemoryKeyValueStore({ [ACCOUNTS_REGISTRY_KEY]: JSON.stringify({ version: 1, accounts, activeId }) }),
  );
}

/** Account "a" (primary slot, KEY_A under P1) and "b" (its own slot, KEY_B under P2). */
const twoSlots = { [slotRecordKey(PRIMARY_WALLET_SLOT)]: () => sealedA, [slotRecordKey(SLOT_B)]: () => sealedB };
/**
 * The slot values are functions because twoSlots is built when the module loads, before beforeAll
 * has assigned the sealed texts. Calling them here, inside a test, gets the finished records.
 */
const entries = (slots: Record<string, () => string>) => ({
  ...Object.fromEntries(Object.entries(slots).map(([key, value]) => [key, value()])),
  [SLOT_INDEX_KEY]: JSON.stringify([PRIMARY_WALLET_SLOT, SLOT_B]),
});

describe('the passcode a locked wallet types to add a key-backed account', () => {
  // Each row gives the accounts, the active id, the passcode that must work, the one that must
  // not, and the slot expected to open. In the second row "b" has order 1 and "a" order 2, so "b"
  // is chosen although "a" sits in the primary slot.
  test.each([
    [
      'the active account "b"',
      [keyAccount('a', PRIMARY_WALLET_SLOT, 0), keyAccount('b', SLOT_B, 1)],
      'b',
      P2,
      P1,
      SLOT_B,
    ],
    [
      'with a watch-only account active, the first key-backed account "b"',
      [watchAccount('w', WATCHED, 0), keyAccount('b', SLOT_B, 1), keyAccount('a', PRIMARY_WALLET_SLOT, 2)],
      'w',
      P2,
      P1,
      SLOT_B,
    ],
    [
      'with a watch-only account active, the first key-backed account "a"',
      [keyAccount('a', PRIMARY_WALLET_SLOT, 0), watchAccount('w', WATCHED, 1), keyAccount('b', SLOT_B, 2)],
      'w',
      P1,
      P2,
      PRIMARY_WALLET_SLOT,
    ],
  ])(
    "%s: only its slot's passcode is taken, and that slot stays unlocked",
    async (_name, accounts, activeId, right, wrong, slot) => {
      await device(entries(twoSlots), accounts, activeId);
      expect(await walletHoldsSealedKey()).toBe(true);
      const activeSlot = getActiveWalletSlot();

      // The wrong passcode is the one that opens the other slot, so this would pass through if
      // every slot were tried.
      await expect(confirmWalletPasscode(wrong, { chainId: 77138 })).rejects.toThrow(NOT_THE_WALLET_PASSCODE);
      await expect(confirmWalletPasscode('short', { chainId: 77138 })).rejects.toThrow(
        'Wallet passcode must be at least 8 characters.',
      );
      // Neither failed attempt may leave a passcode behind.
      expect(getUnlockedWalletPasscode()).toBeUndefined();

      await confirmWalletPasscode(right, { chainId: 77138 });
      // The slot opened is the one checked; which slot is active does not change.
      expect(getActiveWalletSlot()).toBe(activeSlot);
      // The unlocked passcode is read without naming a slot, so the expected slot is made active
      // first.
      setActiveWalletSlot(slot);
      expect(getUnlockedWalletPasscode()).toBe(right);
    },
  );

  // No account has a slot here, so the check falls back to the active slot, which is empty. The
  // trailing space in the second attempt shows that the two entries are compared exactly, without
  // trimming.
  test('with no sealed key to check against, the passcode is taken only when typed twice the same', async () => {
    await device({}, [watchAccount('w', WATCHED, 0)], 'w');
    expect(await walletHoldsSealedKey()).toBe(false);
    await expect(confirmWalletPasscode(P1)).rejects.toThrow(REPEAT_WALLET_PASSCODE);
    await expect(confirmWalletPasscode(P1, { repeat: `${P1} ` })).rejects.toThrow(WALLET_PASSCODES_DIFFER);
    // A matching repeat does not excuse a short passcode: the length failure is thrown on before
    // the repeat is looked at.
    await expect(confirmWalletPasscode('short', { repeat: 'short' })).rejects.toThrow(
      'Wallet passcode must be at least 8 characters.',
    );
    await expect(confirmWalletPasscode(P1, { repeat: P1 })).resolves.toBeUndefined();
  });

  test('a key-backed account whose slot holds no record also has nothing to check against', async () => {
    await device({}, [keyAccount('a', PRIMARY_WALLET_SLOT, 0)], 'a');
    expect(await walletHoldsSealedKey()).toBe(false);
    await expect(confirmWalletPasscode(P1, { repeat: P1 })).resolves.toBeUndefined();
  });

  test("a slot that cannot be read counts as sealed, and its failure is the check's", async () => {
    await device({}, [keyAccount('a', PRIMARY_WALLET_SLOT, 0)], 'a');
    // The damaged text makes both the preview and the unlock fail. The preview failure counts as
    // sealed, and the unlock failure is passed on unchanged even though the repeat matches.
    vault.store.corrupt(slotRecordKey(PRIMARY_WALLET_SLOT), '{not json');
    expect(await walletHoldsSealedKey()).toBe(true);
    await expect(confirmWalletPasscode(P1, { repeat: P1 })).rejects.toThrow(
      'Stored Halcyte Wallet profile is not a supported encrypted profile.',
    );
  });
});
