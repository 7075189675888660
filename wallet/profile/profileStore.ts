// The custodian of the wallet's keys: sealed profiles in slots of the key vault, their boot
// state, unlock and lock, creation, migration of older plain profiles, re-sealing and slots.
import { HALCYTE_DEVNET_CHAIN_ID, HALCYTE_TESTNET_CHAIN_ID, supportedChainId } from '../../chain';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { randomBytesAsync } from '../../platform/random';
import { getKeyVault } from '../custody/keyVault';
import { generateMLDSA65KeyPair, type MLDSA65KeyPair } from '../custody/mldsa';
import { PASSCODE_MIN_LENGTH, PASSCODE_NONCE_BYTES, PASSCODE_SALT_BYTES } from '../custody/passcodeEnvelope';
import {
  assertProfileConsistent,
  openProfileRecord,
  parseEncryptedRecord,
  previewFromProfile,
  profileWithAddress,
  sameWalletProfile,
  sealProfileRecord,
  walletProfileRecord,
  type EncryptedWalletProfile,
  type WalletPreview,
  type WalletProfile,
  type WalletProfileInput,
} from './profileRecords';
import type { WalletBootState } from './bootState';
import {
  currentSlot,
  forgetUnlocked,
  inSlotQueue,
  lockGeneration,
  makeSlotActive,
  rememberUnlocked,
  unlockedSlot,
  wipeGeneration,
  wipeUnderWay,
} from './profileSession';
import {
  forgetSlot,
  LEGACY_DEVNET_KEY,
  legacyPlainKey,
  newSlotId,
  PRIMARY_WALLET_SLOT,
  readEncryptedRecord as readSlotRecord,
  readRawProfile as readLegacyPlainProfile,
  readSlotIndex,
  readSlotIndexOrFail,
  rememberSlot,
  slotRecordKey,
  type LegacyPlainProfile,
} from './profileVault';

export { PRIMARY_WALLET_SLOT } from './profileVault';
export { lockWalletProfile } from './profileSession';
export type { LegacyPlainProfile } from './profileVault';

export type { WalletBootState, WalletBootStatus } from './bootState';

export const WALLET_EXISTS_MESSAGE = 'A Halcyte Wallet already exists on this device.';
export const NO_ENCRYPTED_PROFILE = 'No encrypted Halcyte Wallet profile found.';
export const UNLOCK_INTERRUPTED = 'The wallet was locked while it was being unlocked. Unlock it again.';
export const WIPED_MEANWHILE = 'This wallet was erased meanwhile, so nothing was stored.';
/** A write whose profile would disagree with its own keys (it could not be read back). */
export const PROFILE_CHANGE_REFUSED =
  "This change does not agree with the wallet's key, so the sealed profile was not changed.";
export const UNLOCK_TO_SIGN = 'Unlock Halcyte Wallet before signing or changing account security.';
const UNLOCK_TO_CHANGE = 'Unlock Halcyte Wallet before changing the encrypted profile.';

function assertWalletPasscode(passcode: string): void {
  if (typeof passcode !== 'string' || passcode.length < PASSCODE_MIN_LENGTH)
    throw new Error('Wallet passcode must be at least 8 characters.');
}

const copyProfile = (profile: WalletProfile): WalletProfile => walletProfileRecord(profile);

// ---- reading

export function readEncryptedRecord(
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
  slotId: string = currentSlot(),
) {
  return readSlotRecord(chainId, slotId);
}

/** The legacy plain profile of the active slot (the primary slot only). */
export function readRawProfile(
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<LegacyPlainProfile | undefined> {
  return readLegacyPlainProfile(chainId, currentSlot());
}

export async function getWalletBootState(
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<WalletBootState> {
  const chain = supportedChainId(chainId);
  const slot = currentSlot();
  try {
    const record = await readSlotRecord(chain, slot);
    if (record) {
      const status = unlockedSlot(slot) ? 'unlocked' : 'read-only-ready';
      return { status, chainId: chain, preview: { ...trustedPreview(record, slot), chainId: chain } };
    }
    const legacy = await readLegacyPlainProfile(chain, slot);
    if (legacy) return { status: 'migrate-required', chainId: chain, preview: previewFromProfile(legacy.profile) };
    return { status: 'no-wallet', chainId: chain };
  } catch (failure) {
    const message = failure instanceof Error && failure.message ? failure.message : '';
    return { status: 'error', chainId: chain, error: message || 'Could not read Halcyte Wallet profile.' };
  }
}

export const getWalletBootStateForAnyChain = getWalletBootState;

export function getWalletPreview(
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<WalletPreview | undefined> {
  return heldWalletPreview(chainId, currentSlot());
}

export async function readWalletSlotPreview(slotId: string): Promise<WalletPreview | undefined> {
  return (await readSlotRecord(HALCYTE_TESTNET_CHAIN_ID, slotId))?.preview;
}

export async function hasWalletProfile(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): Promise<boolean> {
  return (await getWalletPreview(chainId)) !== undefined;
}

export function walletBootStateHasProfile(state: WalletBootState): boolean {
  return state.status !== 'no-wallet' && state.status !== 'error';
}

// ---- what the clear preview may say

// The preview members that the sealed profile decides.
const PREVIEW_MEMBERS = [
  'chainId',
  'accountAddress',
  'deploymentPublicKey',
  'deploymentSalt',
  'currentPublicKeyCommitment',
  'keyVersion',
  'lastRotationAt',
  'lastRotationTransactionHash',
] as const;

const sameMember = (a: unknown, b: unknown) =>
  typeof a === 'string' && typeof b === 'string' ? sameHexOrText(a, b) : a === b;
const sameHexOrText = (a: string, b: string) => (a.startsWith('0x') ? a.toLowerCase() === b.toLowerCase() : a === b);

/**
 * The preview of a slot's record. While the slot is unlocked, what its sealed profile holds wins:
 * the clear preview can be changed by anything that can write the vault (on the web, any script
 * of the origin), and nothing read with its values may be signed for or sealed.
 */
function trustedPreview(record: EncryptedWalletProfile, slotId: string): WalletPreview {
  const entry = unlockedSlot(slotId);
  return entry ? previewFromProfile(entry.profile, record.preview.updatedAt) : record.preview;
}

/** Rewrites a record's preview from its opened profile when they disagree; the envelope stays as it is. */
async function repairPreviewInQueue(slotId: string, record: EncryptedWalletProfile, profile: WalletProfile) {
  const expected = previewFromProfile(profile, record.preview.updatedAt);
  const stored = record.preview as unknown as Record<string, unknown>;
  if (PREVIEW_MEMBERS.every((member) => sameMember(stored[member], expected[member]))) return false;
  await getKeyVault().setItem(slotRecordKey(slotId), JSON.stringify({ ...record, preview: expected }));
  return true;
}

/** The same for the active slot while it is unlocked: true when its stored preview was rewritten. */
export async function repairWalletPreview(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): Promise<boolean> {
  const slot = currentSlot();
  return inSlotQueue(slot, async () => {
    const entry = unlockedSlot(slot);
    const record = entry ? await readSlotRecord(chainId, slot) : undefined;
    return entry && record ? repairPreviewInQueue(slot, record, entry.profile) : false;
  });
}

// ---- unlocked state

/** Opens the active slot, or the slot named, which then stays unlocked without becoming active. */
export async function unlockWalletProfile(
  passcode: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
  slotId: string = currentSlot(),
): Promise<WalletProfile> {
  assertWalletPasscode(passcode);
  const chain = supportedChainId(chainId);
  const slot = slotId || PRIMARY_WALLET_SLOT;
  const locksAtStart = lockGeneration();
  // Queued behind the slot's writes, so that it opens the record a rotation just wrote.
  return inSlotQueue(slot, async () => {
    const record = await readSlotRecord(chain, slot);
    if (!record) throw new Error(NO_ENCRYPTED_PROFILE);
    const profile = await openProfileRecord(record, passcode, chain);
    // A lock made while the key was being derived wins: the idle lock must not be undone.
    if (lockGeneration() !== locksAtStart) throw new Error(UNLOCK_INTERRUPTED);
    rememberUnlocked(slot, { profile, passcode });
    await repairPreviewInQueue(slot, record, profile).catch(() => undefined); // the next reload tries again
    return copyProfile(profile);
  });
}

export function getUnlockedWalletProfile(
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): WalletProfile | undefined {
  const entry = unlockedSlot(currentSlot());
  return entry ? { ...copyProfile(entry.profile), chainId: supportedChainId(chainId) } : undefined;
}

export function requireUnlockedWalletProfile(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): WalletProfile {
  const profile = getUnlockedWalletProfile(chainId);
  if (!profile) throw new Error(UNLOCK_TO_SIGN);
  return profile;
}

export function getUnlockedWalletPasscode(): string | undefined {
  return unlockedSlot(currentSlot())?.passcode;
}

export function isWalletUnlocked(_scope?: unknown): boolean {
  return unlockedSlot(currentSlot()) !== undefined;
}

export function loadOrCreateHalcyteDevPQKey(chainId: number | string = HALCYTE_TESTNET_CHAIN_ID): MLDSA65KeyPair {
  return requireUnlockedWalletProfile(chainId).currentKey;
}

// ---- sealing

export async function generateHalcyteDevPQKey(): Promise<MLDSA65KeyPair> {
  return generateMLDSA65KeyPair(await randomBytesAsync(32));
}

function newWalletProfile(key: MLDSA65KeyPair, chainId: number): WalletProfile {
  return {
    version: 2,
    chainId,
    currentKey: key,
    deploymentKey: { ...key },
    deploymentPublicKey: key.publicKey,
    deploymentSalt: HALCYTE_ZERO_HASH,
    accountAddress: deriveHalcytePQAccountAddress(key.publicKey, HALCYTE_ZERO_HASH),
    keyVersion: 1,
  };
}

/**
 * Seals a profile into a slot; runs inside that slot's queue. The index entry is written before
 * the record, so that a wipe always finds the record. With `whileUnlockedAs`, memory is updated
 * only if the slot still holds that entry; otherwise only if no lock was made since `locksAtStart`
 * (a lock during the write keeps the wallet locked). Nothing is sealed while a wipe is under way.
 */
async function sealIntoSlot(
  profile: WalletProfileInput,
  passcode: string,
  chainId: number | string,
  slotId: string,
  whileUnlockedAs?: object,
  locksAtStart: number = lockGeneration(),
): Promise<WalletProfile> {
  if (wipeUnderWay()) throw new Error(WIPED_MEANWHILE);
  assertWalletPasscode(passcode);
  // Never seal what the read would refuse: the wallet would be locked out of its own key.
  const sealed = assertProfileConsistent(profileWithAddress(profile, chainId), PROFILE_CHANGE_REFUSED);
  const salt = await randomBytesAsync(PASSCODE_SALT_BYTES);
  const nonce = await randomBytesAsync(PASSCODE_NONCE_BYTES);
  const record = await sealProfileRecord(sealed, passcode, { salt, nonce });
  if (wipeUnderWay()) throw new Error(WIPED_MEANWHILE);
  await rememberSlot(slotId);
  await getKeyVault().setItem(slotRecordKey(slotId), JSON.stringify(record));
  const stillUnlockable =
    whileUnlockedAs === undefined ? lockGeneration() === locksAtStart : unlockedSlot(slotId) === whileUnlockedAs;
  if (stillUnlockable) rememberUnlocked(slotId, { profile: sealed, passcode });
  return copyProfile(sealed);
}

export async function writeEncryptedProfile(
  profile: WalletProfileInput,
  passcode: string,
  chainId?: number | string,
  slotId: string = currentSlot(),
): Promise<WalletProfile> {
  const chain = chainId ?? profile.chainId ?? HALCYTE_TESTNET_CHAIN_ID;
  return inSlotQueue(slotId, () => sealIntoSlot(profile, passcode, chain, slotId));
}

/** What a slot holds now: its preview (see `trustedPreview`), else (primary slot) a legacy plain profile's. */
async function heldWalletPreview(chainId: number | string, slotId: string): Promise<WalletPreview | undefined> {
  const record = await readSlotRecord(chainId, slotId);
  if (record) return trustedPreview(record, slotId);
  const legacy = await readLegacyPlainProfile(chainId, slotId);
  return legacy ? previewFromProfile(legacy.profile) : undefined;
}

/**
 * Reads a profile (a Recovery Kit's, say) and seals it into a slot, all in the slot's turn: it
 * takes its place in the queue before anything is decrypted, so a wipe started meanwhile waits for
 * it, and then nothing is stored. With `check`, what the slot holds now (see `heldWalletPreview`)
 * is accepted first; `check` refuses by throwing, and then nothing is written either.
 */
export async function sealProfileRead(
  read: () => Promise<WalletProfile>,
  passcode: string,
  slotId: string = currentSlot(),
  check?: (held: WalletPreview | undefined, profile: WalletProfile) => void,
): Promise<WalletProfile> {
  assertWalletPasscode(passcode);
  if (wipeUnderWay()) throw new Error(WIPED_MEANWHILE);
  const wipesAtStart = wipeGeneration();
  const locksAtStart = lockGeneration();
  return inSlotQueue(slotId, async () => {
    const profile = await read();
    if (wipeGeneration() !== wipesAtStart) throw new Error(WIPED_MEANWHILE);
    const chain = supportedChainId(profile.chainId ?? HALCYTE_TESTNET_CHAIN_ID);
    if (check) check(await heldWalletPreview(chain, slotId), profile);
    return sealIntoSlot(profile, passcode, chain, slotId, undefined, locksAtStart);
  });
}

/** Refuses to seal over a wallet the slot already holds, sealed or (primary slot) legacy plain. */
async function assertSlotHoldsNoWallet(chainId: number, slotId: string): Promise<void> {
  if (await readSlotRecord(chainId, slotId)) throw new Error(WALLET_EXISTS_MESSAGE);
  if (await readLegacyPlainProfile(chainId, slotId)) throw new Error(WALLET_EXISTS_MESSAGE);
}

export async function createEncryptedWalletProfile(
  passcode: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<WalletProfile> {
  const chain = supportedChainId(chainId);
  const profile = newWalletProfile(await generateHalcyteDevPQKey(), chain);
  assertWalletPasscode(passcode);
  const slot = currentSlot();
  const created = await inSlotQueue(slot, async () => {
    await assertSlotHoldsNoWallet(chain, slot);
    return sealIntoSlot(profile, passcode, chain, slot);
  });
  // Places that held no key (the check above found none); what is left there is dead weight.
  const vault = getKeyVault();
  await vault.deleteItem(legacyPlainKey(chain)).catch(() => undefined);
  if (chain === HALCYTE_DEVNET_CHAIN_ID) await vault.deleteItem(LEGACY_DEVNET_KEY).catch(() => undefined);
  return created;
}

export async function createWalletProfileInNewSlot(
  passcode: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<{ slot: string; preview: WalletPreview }> {
  const chain = supportedChainId(chainId);
  const profile = newWalletProfile(await generateHalcyteDevPQKey(), chain);
  const slot = newSlotId();
  const sealed = await inSlotQueue(slot, () => sealIntoSlot(profile, passcode, chain, slot));
  return { slot, preview: previewFromProfile(sealed) };
}

export async function migrateLegacyWalletProfile(
  passcode: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<WalletProfile> {
  assertWalletPasscode(passcode);
  const chain = supportedChainId(chainId);
  const slot = currentSlot();
  return inSlotQueue(slot, async () => {
    const legacy = await readLegacyPlainProfile(chain, slot);
    if (!legacy) throw new Error('No legacy Halcyte Wallet profile found.');
    // A sealed wallet in the slot is never replaced by an older plain one.
    if (await readSlotRecord(chain, slot)) throw new Error(WALLET_EXISTS_MESSAGE);
    const sealed = await sealIntoSlot(profileWithAddress(legacy.profile, chain), passcode, chain, slot);
    await getKeyVault()
      .deleteItem(legacy.key)
      .catch(() => undefined); // the wipe removes it; the sealed copy is what is read from now on
    return sealed;
  });
}

/**
 * Re-seals the active slot's profile as `change` makes it from the unlocked profile (none while
 * locked), both taken inside the slot's queue. A result equal to the unlocked profile, which is
 * what the slot holds, is returned without a key derivation or a vault write.
 */
export async function changeStoredProfile(
  change: (unlocked: WalletProfile | undefined) => WalletProfileInput | Promise<WalletProfileInput>,
): Promise<WalletProfile> {
  const slot = currentSlot();
  return inSlotQueue(slot, async () => {
    const entry = unlockedSlot(slot);
    const next = await change(entry ? copyProfile(entry.profile) : undefined);
    const chain = supportedChainId(next.chainId ?? HALCYTE_TESTNET_CHAIN_ID);
    if (!entry) throw new Error(UNLOCK_TO_CHANGE);
    const candidate = profileWithAddress({ ...next, chainId: chain }, chain);
    if (sameWalletProfile(candidate, entry.profile)) return copyProfile(entry.profile);
    return sealIntoSlot(candidate, entry.passcode, chain, slot, entry);
  });
}

export async function updateStoredProfile(profile: WalletProfileInput): Promise<WalletProfile> {
  return changeStoredProfile(() => profile);
}

// ---- slots

export function setActiveWalletSlot(slotId: string): void {
  makeSlotActive(slotId);
}

export function getActiveWalletSlot(): string {
  return currentSlot();
}

export async function switchWalletSlot(
  slotId: string,
  chainId: number | string = HALCYTE_TESTNET_CHAIN_ID,
): Promise<WalletBootState> {
  const passcode = getUnlockedWalletPasscode();
  makeSlotActive(slotId);
  if (passcode !== undefined && !unlockedSlot(currentSlot())) {
    // Slots sealed under one passcode open one another; any other slot simply stays locked.
    await unlockWalletProfile(passcode, chainId).catch(() => undefined);
  }
  return getWalletBootState(chainId);
}

export const SLOT_DELETE_FAILED = "Could not delete this wallet's sealed key from the key vault.";

/**
 * Deletes a slot. Its unlocked profile is forgotten first; when its record cannot be deleted the
 * slot keeps its index entry (so a later wipe still finds the record) and the deletion fails.
 */
export async function deleteWalletSlot(slotId: string): Promise<void> {
  const slot = slotId || PRIMARY_WALLET_SLOT;
  return inSlotQueue(slot, async () => {
    forgetUnlocked(slot);
    try {
      await getKeyVault().deleteItem(slotRecordKey(slot));
    } catch (cause) {
      throw new Error(SLOT_DELETE_FAILED, { cause });
    }
    await forgetSlot(slot);
    if (currentSlot() === slot) makeSlotActive(PRIMARY_WALLET_SLOT);
  });
}

export async function listWalletSlots(): Promise<string[]> {
  const index = await readSlotIndex();
  if (index.length > 0) return index;
  return (await readSlotRecord(HALCYTE_TESTNET_CHAIN_ID, currentSlot())) ? [PRIMARY_WALLET_SLOT] : [];
}

export interface WalletSlotPreview {
  slot: string;
  preview: WalletPreview;
}

/**
 * Every slot that holds a wallet, with its preview: the primary slot first, then the indexed slots
 * in index order. A record that cannot be parsed is left out (it keeps its index entry for the
 * wipe); a failing vault read fails the listing, so that a slot that could not be read is never
 * taken for an empty one. The primary slot without a record of its own is looked up as its boot
 * state would be, where any failure counts as no wallet.
 */
export async function listWalletSlotPreviews(): Promise<WalletSlotPreview[]> {
  const index = await readSlotIndexOrFail();
  const found: WalletSlotPreview[] = [];
  for (const slot of new Set([PRIMARY_WALLET_SLOT, ...index])) {
    const preview = await storedSlotPreview(slot);
    if (preview) found.push({ slot, preview });
  }
  return found;
}

async function storedSlotPreview(slotId: string): Promise<WalletPreview | undefined> {
  const text = await getKeyVault().getItem(slotRecordKey(slotId));
  if (text) {
    try {
      return parseEncryptedRecord(text)?.preview;
    } catch {
      return undefined;
    }
  }
  if (slotId !== PRIMARY_WALLET_SLOT) return undefined;
  return heldWalletPreview(HALCYTE_TESTNET_CHAIN_ID, PRIMARY_WALLET_SLOT).catch(() => undefined);
}
