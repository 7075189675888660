// Device keys from the phone: enrols a scoped ML-DSA-65 key of another device, authorized and paid
// for by the wallet's current key, revokes it, and lists the keys this phone enrolled with the
// state the chain holds for them. The chain work is the SDK's device-key family; this module checks
// the user's entries, signs the account authorization and keeps the local records.
//
// The SDK's enrol and revoke sends run inside the per-account send queue already; they must not be
// wrapped in `runAccountSend` again, since the queue is not re-entrant.
import {
  defaultHalcytePQRelayerUrl,
  defaultHalcyteRpcUrl,
  enrollHalcyteDeviceKey,
  readHalcyteDeviceKey,
  readHalcytePQEnrollAuthorization,
  readHalcytePQRevokeAuthorization,
  readHalcyteTransactionStatus,
  revokeHalcyteDeviceKey,
  signHalcytePQAccountAuthorization,
  type DeviceKeyReceipt,
  type DeviceKeyState,
} from '../../chain';
import { readPublicEnv } from '../buildSettings';
import {
  DEVICE_LABEL_REQUIRED,
  parseDeviceTargets,
  parseExpiry,
  parseHcyToWei,
  parseWindowSeconds,
  validateDevicePublicKey,
} from './deviceKeysInput';
import {
  changeDeviceKeyList,
  deviceKeyRecordId,
  isRecordOf,
  listDeviceKeys,
  type DeviceKeyPendingChange,
  type DeviceKeyRecord,
} from './deviceKeysStore';
import { accountNonceAfterPending } from '../activity/pendingTransactions';
import type { WalletProfile } from '../profile/profileRecords';
import { requireUnlockedWalletProfile } from '../profile/profileStore';
import { halcyteDevnetPQNativeGasKey } from '../send/transferFlow';

export {
  DEVICE_EXPIRY_INVALID,
  DEVICE_KEY_NOT_HEX,
  DEVICE_KEY_WRONG_LENGTH,
  DEVICE_LABEL_REQUIRED,
  DEVICE_TARGET_INVALID,
  DEVICE_WINDOW_INVALID,
  HCY_AMOUNT_INVALID,
  ML_DSA_65_PUBLIC_KEY_HEX_LENGTH,
  parseHcyToWei,
  validateDevicePublicKey,
} from './deviceKeysInput';
export { DEVICE_KEYS_STORAGE_KEY, forgetDeviceKey, listDeviceKeys } from './deviceKeysStore';
export type { DeviceKeyPendingChange, DeviceKeyRecord, StoredDeviceKeyScope } from './deviceKeysStore';

export const ENROLMENT_NOT_MINED = 'Device-key enrolment was not mined successfully.';
export const REVOCATION_NOT_MINED = 'Device-key revocation was not mined successfully.';
export const REGISTRY_UNREADABLE = 'Could not read the registry.';

export interface DeviceKeyEnrollRequest {
  chainId: number;
  /** The account snapshot's node URL. */
  rpcUrl?: string;
  accountAddress: string;
  /** The account's 32-byte factory salt, from the relayer's account state. */
  salt: string;
  label: string;
  devicePublicKey: string;
  /** Empty: any target. */
  target: string;
  valueLimitHcy: string;
  /** Empty: 0, a lifetime cap. */
  windowHours: string;
  /** Empty: 0, never. */
  expiryDays: string;
}

export interface DeviceKeyRevokeRequest {
  chainId: number;
  rpcUrl?: string;
  accountAddress: string;
  salt: string;
  commitment: string;
}

export type DeviceKeyWithChainState = DeviceKeyRecord & ({ chain: DeviceKeyState } | { chainError: string });

export interface DeviceKeySdkConfig {
  chainId: number;
  rpcUrl: string;
  pqRelayerUrl: string;
}

const setting = (name: string): string | undefined => readPublicEnv(name) || undefined;

/**
 * The endpoints of every device-key call. The two build settings apply to every chain. A relayer
 * URL is always set, so submissions try the relayer first and the node only when the relayer fails.
 */
export function sdkConfigFor(chainId: number, rpcUrl?: string): DeviceKeySdkConfig {
  return {
    chainId,
    rpcUrl: rpcUrl || setting('HALCYTE_RPC_URL') || defaultHalcyteRpcUrl(chainId),
    pqRelayerUrl: setting('HALCYTE_PQ_RELAYER_URL') || defaultHalcytePQRelayerUrl(chainId),
  };
}

const errorText = (error: unknown): string | undefined =>
  (error instanceof Error ? error.message : undefined) || undefined;

// A receipt the relayer reports "success" is final. A "pending" one (the node took the transaction
// after the relayer failed) may still be mined, so its change is recorded at once, marked pending,
// rather than reported as a failure that invites a second enrolment.
function acceptedReceipt(receipt: DeviceKeyReceipt, refusal: string): 'done' | 'pending' {
  if (receipt.status === 'success') return 'done';
  if (receipt.status === 'pending') return 'pending';
  throw new Error(refusal);
}

/** Another record of the same chain and commitment (the text as the authorization gave it). */
function sameKey(entry: Partial<DeviceKeyRecord> | null, record: DeviceKeyRecord): boolean {
  return isRecordOf(entry, record.chainId) && entry.commitment === record.commitment && entry.id !== record.id;
}

/** What both sends carry: the authorization signed by the current key, and the key that pays. */
function signedSend(authorization: { nonce: string; message: string }, profile: WalletProfile, salt: string) {
  const gasKey = halcyteDevnetPQNativeGasKey(profile);
  return {
    nonce: authorization.nonce,
    signature: signHalcytePQAccountAuthorization(authorization.message, profile.currentKey.privateKey),
    publicKey: gasKey.publicKey,
    privateKey: gasKey.privateKey,
    salt,
  };
}

/** The account nonces the account's transfers still pending have taken. */
function nonceFloor(request: { chainId: number; accountAddress: string }, options: DeviceKeySdkConfig) {
  return accountNonceAfterPending(
    { chainId: request.chainId, accountAddress: request.accountAddress },
    { chainId: options.chainId, rpcUrl: options.rpcUrl },
  );
}

export async function enrollDeviceKeyFromWallet(request: DeviceKeyEnrollRequest): Promise<DeviceKeyRecord> {
  const label = request.label.trim();
  if (label === '') throw new Error(DEVICE_LABEL_REQUIRED);
  const devicePublicKey = validateDevicePublicKey(request.devicePublicKey);
  const targets = parseDeviceTargets(request.target);
  const valueLimitWei = parseHcyToWei(request.valueLimitHcy);
  const windowSeconds = parseWindowSeconds(request.windowHours);
  const expiry = parseExpiry(request.expiryDays, Date.now() / 1000);

  const profile = requireUnlockedWalletProfile(request.chainId);
  const options = sdkConfigFor(request.chainId, request.rpcUrl);
  const scope = { targets, valueLimitWei, windowSeconds, expiry };

  const authorization = await readHalcytePQEnrollAuthorization(
    {
      accountAddress: request.accountAddress,
      devicePublicKey,
      scope,
      minimumNonce: await nonceFloor(request, options),
    },
    options,
  );
  const receipt = await enrollHalcyteDeviceKey(
    {
      accountAddress: request.accountAddress,
      devicePublicKey,
      scope,
      ...signedSend(authorization, profile, request.salt),
    },
    options,
  );
  const outcome = acceptedReceipt(receipt, ENROLMENT_NOT_MINED);

  const enrolledAt = Date.now();
  const record: DeviceKeyRecord = {
    id: deviceKeyRecordId(enrolledAt, authorization.commitment),
    chainId: request.chainId,
    accountAddress: request.accountAddress,
    label,
    commitment: authorization.commitment,
    publicKey: devicePublicKey,
    scope: {
      targets,
      valueLimitWei: valueLimitWei.toString(),
      windowSeconds: windowSeconds.toString(),
      expiry: expiry.toString(),
    },
    enrolledAt,
    enrolledTx: receipt.transactionHash,
    ...(outcome === 'pending'
      ? { pending: { change: 'enrolment' as const, transactionHash: receipt.transactionHash, submittedAt: enrolledAt } }
      : {}),
  };
  // A pending enrolment replaces the key's older records only once it is seen mined.
  return changeDeviceKeyList((list) => ({
    list: [record, ...(outcome === 'pending' ? list : list.filter((entry) => !sameKey(entry, record)))],
    result: record,
  }));
}

export async function revokeDeviceKeyFromWallet(request: DeviceKeyRevokeRequest): Promise<DeviceKeyRecord | undefined> {
  const profile = requireUnlockedWalletProfile(request.chainId);
  const options = sdkConfigFor(request.chainId, request.rpcUrl);

  const authorization = await readHalcytePQRevokeAuthorization(
    {
      accountAddress: request.accountAddress,
      commitment: request.commitment,
      minimumNonce: await nonceFloor(request, options),
    },
    options,
  );
  const receipt = await revokeHalcyteDeviceKey(
    {
      accountAddress: request.accountAddress,
      commitment: request.commitment,
      ...signedSend(authorization, profile, request.salt),
    },
    options,
  );
  const outcome = acceptedReceipt(receipt, REVOCATION_NOT_MINED);

  const revokedAt = Date.now();
  const commitment = request.commitment.toLowerCase();
  return changeDeviceKeyList((list) => {
    let marked: DeviceKeyRecord | undefined;
    const next = list.map((entry) => {
      if (
        !isRecordOf(entry, request.chainId) ||
        typeof entry.commitment !== 'string' ||
        entry.commitment.toLowerCase() !== commitment
      ) {
        return entry;
      }
      marked =
        outcome === 'pending'
          ? {
              ...entry,
              pending: { change: 'revocation', transactionHash: receipt.transactionHash, submittedAt: revokedAt },
            }
          : { ...withoutPending(entry), revokedAt, revokedTx: receipt.transactionHash };
      return marked;
    });
    return { list: next, result: marked };
  });
}

function withoutPending(record: DeviceKeyRecord): DeviceKeyRecord {
  const { pending: _pending, ...rest } = record;
  return rest;
}

type SettledState = 'success' | 'failed' | 'dropped';

function settled(record: DeviceKeyRecord, state: SettledState): DeviceKeyRecord | undefined {
  const pending = record.pending as DeviceKeyPendingChange;
  const rest = withoutPending(record);
  if (state !== 'success') return pending.change === 'enrolment' ? undefined : rest;
  return pending.change === 'enrolment'
    ? rest
    : { ...rest, revokedAt: pending.submittedAt, revokedTx: pending.transactionHash };
}

/**
 * Settles the records whose change the node took with status "pending", on each listing with
 * chain state: the node is asked for the status of the pending transaction. "success" completes
 * the change (the pending mark goes; an enrolment then replaces the key's older records of the
 * chain, a revocation sets revokedAt to its submission time and revokedTx to its hash); "failed"
 * or "dropped" undoes it (the enrolment record leaves the list, a revocation's mark is removed and
 * any earlier marks stay); still pending, or a node that cannot be asked, leaves the record for
 * the next listing. The write touches only records still pending on the same transaction.
 */
async function settlePendingRecords(
  records: DeviceKeyRecord[],
  options: DeviceKeySdkConfig,
): Promise<DeviceKeyRecord[]> {
  const found = await Promise.all(
    records.map(async (record): Promise<[string, SettledState] | undefined> => {
      const tx = record.pending?.transactionHash;
      if (typeof tx !== 'string') return undefined;
      try {
        const { state } = await readHalcyteTransactionStatus(tx, options);
        return state === 'pending' ? undefined : [tx, state];
      } catch {
        return undefined; // a listing fails only on storage; the next one asks again
      }
    }),
  );
  const byTx = new Map(found.filter((entry): entry is [string, SettledState] => entry !== undefined));
  if (byTx.size === 0) return records;

  const stateOf = (entry: Partial<DeviceKeyRecord> | null) =>
    entry && typeof entry.pending?.transactionHash === 'string' ? byTx.get(entry.pending.transactionHash) : undefined;
  const replacing = records.filter((record) => record.pending?.change === 'enrolment' && stateOf(record) === 'success');
  const apply = <T extends Partial<DeviceKeyRecord> | null>(entry: T): (T | DeviceKeyRecord)[] => {
    const state = stateOf(entry);
    if (state !== undefined) {
      const next = settled(entry as DeviceKeyRecord, state);
      return next ? [next] : [];
    }
    return replacing.some((record) => sameKey(entry, record)) ? [] : [entry];
  };
  await changeDeviceKeyList((list) => ({ list: list.flatMap(apply), result: undefined }));
  return records.flatMap(apply) as DeviceKeyRecord[];
}

/** The chain's records of the account with their registry state; a failed read is that entry's chainError. */
export async function listDeviceKeysWithChainState(
  chainId: number,
  accountAddress: string,
  rpcUrl?: string,
): Promise<DeviceKeyWithChainState[]> {
  const options = sdkConfigFor(chainId, rpcUrl);
  const records = await settlePendingRecords(await listDeviceKeys(chainId, accountAddress), options);
  return Promise.all(
    records.map(async (record): Promise<DeviceKeyWithChainState> => {
      try {
        return {
          ...record,
          chain: await readHalcyteDeviceKey({ accountAddress, commitment: record.commitment }, options),
        };
      } catch (error) {
        return { ...record, chainError: errorText(error) ?? REGISTRY_UNREADABLE };
      }
    }),
  );
}
