// The raw facts Developer Mode shows and the debug bundle it exports, from its account snapshot.
// Only the profile's key version and last rotation hash are read; no key material is. Pure.
import { HALCYTE_ACCOUNT_FACTORY, HALCYTE_MLDSA65_PRECOMPILE } from '../../../chain';
import type { AccountSnapshotView, DebugBundleInput } from '../../../wallet';
import type { FactRow } from '../shared/endpointTexts';

/**
 * The part of the snapshot these functions may read. Tests can build it by hand, and a field
 * renamed in `AccountSnapshotView` fails to compile here. A new fact on the screen needs its field
 * added to this list first.
 */
export type DeveloperSnapshot = Pick<
  AccountSnapshotView,
  | 'account'
  | 'accountReady'
  | 'status'
  | 'error'
  | 'walletStatus'
  | 'chainId'
  | 'chainName'
  | 'nativeCurrencySymbol'
  | 'deploymentLabel'
  | 'readinessLabel'
  | 'latestBlock'
  | 'rpcUrl'
  | 'isHalcyteDevnet'
  | 'activity'
  | 'pqAccount'
  | 'pqCurrentPublicKeyCommitment'
  | 'pqProfile'
  | 'pqTxReceipt'
  | 'pqRotateReceipt'
  | 'deployReceipt'
>;

/** The first 8 characters, "…" and the last 4; "Not recorded" for nothing. */
export function shortHash(text?: string): string {
  // Meant for long hashes: a text shorter than 12 characters repeats some of them, as "abcdef"
  // gives "abcdef…cdef". An empty string counts as nothing.
  return text ? `${text.slice(0, 8)}…${text.slice(-4)}` : 'Not recorded';
}

/**
 * The little that the rows and the bundle need from a receipt; both fields may be absent, so users
 * of it check each one.
 */
type Receipt = { transactionHash?: string; status?: string };

/** The transfer's receipt, else the rotation's, else the deployment's. */
export function latestReceipt(
  snapshot: Pick<DeveloperSnapshot, 'pqTxReceipt' | 'pqRotateReceipt' | 'deployReceipt'>,
): Receipt | undefined {
  // Chosen by presence, not by time or status: a deployment receipt is seen when the other two are
  // null or undefined.
  return snapshot.pqTxReceipt ?? snapshot.pqRotateReceipt ?? snapshot.deployReceipt;
}

/**
 * Lists the account facts in display order. Facts that may be absent are written as `value &&
 * row`, which leaves undefined or an empty string in the list until the filter at the end drops
 * it. A locked wallet without a profile thus loses its key version row instead of showing a blank
 * one.
 */
export function smartAccountRows(snapshot: DeveloperSnapshot): FactRow[] {
  const rows: (FactRow | false | '' | undefined)[] = [
    { label: 'Address', value: snapshot.accountReady ? snapshot.account.address : 'Loading' },
    { label: 'Chain ID', value: String(snapshot.account.chainId) },
    { label: 'Network', value: snapshot.chainName },
    { label: 'Gas coin', value: snapshot.nativeCurrencySymbol },
    { label: 'Deployment', value: snapshot.deploymentLabel },
    { label: 'Readiness', value: snapshot.readinessLabel },
    snapshot.pqProfile && { label: 'PQ key version', value: `v${snapshot.pqProfile.keyVersion}` },
    snapshot.pqCurrentPublicKeyCommitment && {
      label: 'Active PQ key',
      value: shortHash(snapshot.pqCurrentPublicKeyCommitment),
    },
    snapshot.pqAccount && { label: 'Deployment PQ key', value: shortHash(snapshot.pqAccount.publicKeyCommitment) },
    snapshot.pqProfile?.lastRotationTransactionHash && {
      label: 'Last rotation tx',
      value: shortHash(snapshot.pqProfile.lastRotationTransactionHash),
    },
    { label: 'RPC status', value: snapshot.status === 'live' ? 'Live' : snapshot.status },
    snapshot.latestBlock !== undefined && { label: 'Latest block', value: snapshot.latestBlock },
    { label: 'RPC URL', value: snapshot.rpcUrl || 'Default' },
    { label: 'Factory', value: HALCYTE_ACCOUNT_FACTORY },
    { label: 'ML-DSA precompile', value: HALCYTE_MLDSA65_PRECOMPILE },
  ];
  // A row is an object and so truthy; what goes is just the placeholders of absent facts. The type
  // guard narrows the list to `FactRow[]` for the caller.
  return rows.filter((row): row is FactRow => Boolean(row));
}

/**
 * Validation alone depends on the network; the other two rows are fixed texts.
 */
export function moduleRows(isHalcyteDevnet: boolean): FactRow[] {
  return [
    { label: 'Validation', value: isHalcyteDevnet ? 'ML-DSA-65 native' : 'HybridSigValidator v1.2' },
    { label: 'Recovery', value: 'Encrypted Recovery Kit' },
    { label: 'Connected apps', value: 'Extension storage only' },
  ];
}

/**
 * Hash and status are judged apart, so a receipt with a hash and no status shows the short hash
 * and a dash.
 */
export function latestActionRows(receipt: Receipt | undefined): FactRow[] {
  return [
    {
      label: 'Transaction',
      value: receipt?.transactionHash ? shortHash(receipt.transactionHash) : 'None recorded this session',
    },
    { label: 'Status', value: receipt?.status ? String(receipt.status) : '—' },
  ];
}

/** What the export hands `shareDebugBundle`, from the snapshot at the moment of the press. */
export function debugBundleInput(snapshot: DeveloperSnapshot): DebugBundleInput {
  // The bundle follows the same receipt choice as the "Latest wallet action" section, but carries
  // the hash in full where the screen shortens it.
  const receipt = latestReceipt(snapshot);
  // An absent block or error is written as null, since JSON would drop an undefined field.
  // Activity without a date string is left out. `latestUserOperation` is added when the receipt
  // has a hash, and its `status` when there is one; otherwise the keys are missing, not undefined.
  return {
    account: snapshot.account,
    chainConfig: {
      chainId: snapshot.chainId,
      chainName: snapshot.chainName,
      nativeCurrencySymbol: snapshot.nativeCurrencySymbol,
      rpcUrl: snapshot.rpcUrl || 'default',
      latestBlock: snapshot.latestBlock ?? null,
    },
    diagnostics: {
      walletStatus: snapshot.walletStatus,
      snapshotStatus: snapshot.status,
      deployment: snapshot.deploymentLabel,
      readiness: snapshot.readinessLabel,
      error: snapshot.error ?? null,
    },
    activity: snapshot.activity.filter((item) => typeof item.occurredAt === 'string'),
    ...(receipt?.transactionHash
      ? {
          latestUserOperation: {
            transactionHash: receipt.transactionHash,
            ...(receipt.status ? { status: String(receipt.status) } : {}),
          },
        }
      : {}),
  };
}
