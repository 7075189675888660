// The account snapshot's state: what every wallet screen reads of the active account, built empty
// (before a read and after a failed one) or live (from a chain read), and the merge that keeps the
// actions' statuses across reloads. Pure functions of their arguments.
import {
  formatBalanceWei,
  getChainDefinition,
  HALCYTE_TESTNET_CHAIN_ID,
  isHalcyteNetwork,
  type AccountSnapshot,
  type DeployReceipt,
  type FaucetReceipt,
  type PQAccountState,
  type PQDeploymentRequest,
  type PQRotateReceipt,
  type PQTransferReceipt,
} from '../../chain';
import type { WalletActivityItem } from '../activity/activityItems';
import type { WalletAccount } from '../accounts/accountsRegistryRecord';
import { readPublicEnv } from '../buildSettings';
import type { PendingTransaction } from '../activity/pendingTransactions';
import type { WalletPreview, WalletProfile } from '../profile/profileRecords';
import { nodeSecurityModeText } from '../send/transferFlowDisplay';

/**
 * Last resort in emptyState, taken when there is no watch address, preview address or configured
 * address. It keeps activeAddress a string even then, so screens must read accountReady, not the
 * presence of an address, to learn whether there is an account to show.
 */
export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
export const DEFAULT_ACCOUNT_LABEL = 'Halcyte Account';

export type SnapshotStatus = 'loading' | 'live' | 'fallback';
export type WalletStatus = 'no-wallet' | 'read-only-ready' | 'unlocked' | 'watch-only';
export type SnapshotActionStatus = 'idle' | 'requesting' | 'success' | 'error';

/**
 * Serves both as the source of the SecurityMode type and as the runtime list that node texts are
 * matched against. Matching is exact, case included, so rewording an entry here makes the node's
 * old wording unrecognised.
 */
export const SECURITY_MODES = [
  'Smart Account Ready',
  'Hybrid Protected',
  'PQ Ready',
  'PQ Native',
  'Legacy',
  'Compatibility Mode',
] as const;
export type SecurityMode = (typeof SECURITY_MODES)[number];

export interface AccountSecurity {
  mode: SecurityMode;
  recovery: 'active' | 'missing';
  rotationRecommended: boolean;
  pqLayerEnabled: boolean;
}

export interface AccountSummary {
  label: string;
  address: string;
  chainId: number;
  deployed: boolean;
  security: AccountSecurity;
}

export interface SnapshotTokenEntry {
  symbol: string;
  name: string;
  balance: string;
  /**
   * A fixed caption, not an amount; the literal type stops a computed price from being put here
   * without a type change.
   */
  fiatValue: 'Live RPC';
}

/** The non-secret facts of the unlocked profile; its keys never enter the snapshot. */
export interface UnlockedProfileInfo {
  keyVersion: number;
  lastRotationAt?: string;
  lastRotationTransactionHash?: string;
  /** A key rotation was sent (or is about to be) and has not settled yet. */
  rotationPending?: boolean;
}

/**
 * Optional members are left out when there is nothing to tell: the builders below set them only
 * after a check, and the merges delete a kept member that has gone.
 */
export interface AccountSnapshotState {
  status: SnapshotStatus;
  walletStatus: WalletStatus;
  walletPreview?: WalletPreview;
  activeAccount?: WalletAccount;
  faucetStatus: SnapshotActionStatus;
  deployStatus: SnapshotActionStatus;
  pqTxStatus: SnapshotActionStatus;
  pqRotateStatus: SnapshotActionStatus;
  faucetError?: string;
  deployError?: string;
  pqTxError?: string;
  pqRotateError?: string;
  faucetReceipt?: FaucetReceipt;
  deployReceipt?: DeployReceipt;
  pqTxReceipt?: PQTransferReceipt;
  pqRotateReceipt?: PQRotateReceipt;
  /** The last transfer was sent but its activity entry or pending record could not be stored. */
  pqTxWarning?: string;
  account: AccountSummary;
  accountReady: boolean;
  activeAddress?: string;
  /**
   * The exact amount, set only by buildLiveState. Its absence tells an unread balance from a real
   * zero, since balanceNative reads "0.0000" in an empty state too. Being a bigint, it makes
   * JSON.stringify throw on the whole state.
   */
  balanceWei?: bigint;
  balanceNative: string;
  balanceLabel: string;
  /**
   * Both builders put the same native currency text here as in balanceLabel; no conversion takes
   * place.
   */
  balanceUsd: string;
  tokens: SnapshotTokenEntry[];
  activity: WalletActivityItem[];
  pending: PendingTransaction[];
  /** The stored activity could not be read and shows as empty. */
  activityWarning?: string;
  chainName: string;
  nativeCurrencySymbol: string;
  deploymentLabel: string;
  readinessLabel: string;
  latestBlock?: string;
  pqAccount?: PQAccountState;
  pqProfile?: UnlockedProfileInfo;
  pqCurrentPublicKeyCommitment?: string;
  error?: string;
}

const isWatchOnly = (account: WalletAccount | undefined) => account?.kind === 'watch';
/**
 * Uses || rather than ?? so that an empty label also gets the default.
 */
const labelOf = (account: WalletAccount | undefined) => account?.label || DEFAULT_ACCOUNT_LABEL;
/**
 * Turns an empty string into undefined as well, which lets a chain of ?? move on to the next
 * source.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
// The node answers the zero hash for an account without a control record: that is no commitment.
const commitmentText = (value: unknown): string | undefined => {
  const found = text(value);
  // Rejects zeros of any length and a bare "0x", because 0* also matches nothing; "0x00a1" is
  // kept, as one non-zero digit is enough.
  return found && !/^0x0*$/i.test(found) ? found : undefined;
};

/**
 * The defaults describe an account that is not deployed yet. Recovery and the PQ layer follow from
 * the mode alone: "Hybrid Protected" gives pqLayerEnabled true but recovery "missing", "Legacy"
 * gives false and "missing", and only "PQ Native" gives true and "active".
 */
export function buildAccount(
  chainId: number,
  address: string,
  deployed = false,
  mode: SecurityMode = 'PQ Native',
  label: string = DEFAULT_ACCOUNT_LABEL,
): AccountSummary {
  return {
    label,
    address,
    chainId,
    deployed,
    security: {
      mode,
      recovery: mode === 'PQ Native' ? 'active' : 'missing',
      rotationRecommended: false,
      pqLayerEnabled: mode === 'PQ Native' || mode === 'PQ Ready' || mode === 'Hybrid Protected',
    },
  };
}

export function securityModeFromReadiness(
  snapshot: Pick<AccountSnapshot, 'chainId' | 'deployed' | 'hcy'>,
): SecurityMode {
  const productNetwork = isHalcyteNetwork(snapshot.chainId);
  // Must come before the node's text is looked at: an undeployed account on a Halcyte network
  // counts as "PQ Native" whatever the node reports.
  if (productNetwork && !snapshot.deployed) return 'PQ Native';
  const nodeMode = nodeSecurityModeText(snapshot);
  // Looking the text up in the list, instead of casting it, narrows it to SecurityMode; an unknown
  // or absent text finds nothing and falls through to the default for the network.
  const known = SECURITY_MODES.find((mode) => mode === nodeMode);
  if (known) return known;
  return productNetwork ? 'PQ Native' : 'Compatibility Mode';
}

/** The build setting `HALCYTE_ACCOUNT_ADDRESS` when it starts with "0x". */
export function explicitConfiguredAccountAddress(): string | undefined {
  const value = readPublicEnv('HALCYTE_ACCOUNT_ADDRESS');
  return value !== undefined && value.startsWith('0x') ? value : undefined;
}

export function chainDisplayName(chainId: number): string {
  // A chain id without a definition gets the testnet's name, so the result is never undefined;
  // chainSymbol falls back to HCY in the same way.
  return getChainDefinition(chainId)?.name ?? 'Halcyte Testnet';
}

export function chainSymbol(chainId: number): string {
  return getChainDefinition(chainId)?.nativeCurrency.symbol ?? 'HCY';
}

export function tokenForNative(
  snapshot: Pick<AccountSnapshot, 'chainName' | 'nativeCurrencySymbol'>,
  balance: string,
): SnapshotTokenEntry[] {
  return [{ symbol: snapshot.nativeCurrencySymbol, name: snapshot.chainName, balance, fiatValue: 'Live RPC' }];
}

export function deploymentRequestFromPreview(
  preview: Pick<WalletPreview, 'deploymentPublicKey' | 'deploymentSalt'>,
): PQDeploymentRequest {
  return { publicKey: preview.deploymentPublicKey, salt: preview.deploymentSalt };
}

export function unlockedProfileInfo(profile: WalletProfile): UnlockedProfileInfo {
  // Members are copied by name. Spreading the profile instead would carry its pendingKey, and
  // whatever else it holds, into state that screens read.
  const info: UnlockedProfileInfo = { keyVersion: profile.keyVersion };
  if (profile.lastRotationAt !== undefined) info.lastRotationAt = profile.lastRotationAt;
  if (profile.lastRotationTransactionHash !== undefined)
    info.lastRotationTransactionHash = profile.lastRotationTransactionHash;
  // The pending key is reduced to a flag, which stays absent, not false, when no rotation is open.
  if (profile.pendingKey) info.rotationPending = true;
  return info;
}

/**
 * Both builders start from these, so a rebuilt state forgets running and finished actions until
 * one of the merges below puts them back. Without "as const" the values would widen to string and
 * no longer fit SnapshotActionStatus.
 */
const IDLE_ACTIONS = {
  faucetStatus: 'idle',
  deployStatus: 'idle',
  pqTxStatus: 'idle',
  pqRotateStatus: 'idle',
} as const;

/**
 * The error argument alone picks the status: a non-empty text gives "fallback", none or an empty
 * one gives "loading". Called with a chain id only and no configured address, it yields "loading",
 * "no-wallet", the zero address and accountReady false.
 */
export function emptyState(
  chainId: number = HALCYTE_TESTNET_CHAIN_ID,
  walletPreview?: WalletPreview,
  error?: string,
  activeAccount?: WalletAccount,
): AccountSnapshotState {
  const watch = isWatchOnly(activeAccount);
  const configured = explicitConfiguredAccountAddress();
  // A watch account's own address wins over the preview and the build setting. For any other kind
  // the account's address is not consulted, and the preview's comes first.
  const activeAddress =
    (watch ? activeAccount?.address : undefined) ?? walletPreview?.accountAddress ?? configured ?? ZERO_ADDRESS;
  const symbol = chainSymbol(chainId);
  // The dash marks a balance that has not been read, so the label does not claim a zero.
  const noBalance = `— ${symbol}`;
  // A configured address makes accountReady true while walletStatus stays "no-wallet": there is
  // something to read but no wallet behind it.
  const state: AccountSnapshotState = {
    status: error ? 'fallback' : 'loading',
    walletStatus: watch ? 'watch-only' : walletPreview ? 'read-only-ready' : 'no-wallet',
    ...IDLE_ACTIONS,
    account: buildAccount(chainId, activeAddress, false, 'PQ Native', labelOf(activeAccount)),
    accountReady: Boolean(walletPreview) || configured !== undefined || watch,
    activeAddress,
    balanceNative: '0.0000',
    balanceLabel: noBalance,
    balanceUsd: noBalance,
    tokens: [],
    activity: [],
    pending: [],
    chainName: chainDisplayName(chainId),
    nativeCurrencySymbol: symbol,
    deploymentLabel: walletPreview ? 'Counterfactual' : watch ? 'Watch-only' : 'No wallet',
    readinessLabel: walletPreview ? 'PQ Native Pending Deployment' : watch ? 'Watch-only' : 'No wallet',
  };
  if (walletPreview) state.walletPreview = walletPreview;
  if (activeAccount) state.activeAccount = activeAccount;
  if (error) state.error = error;
  return state;
}

export function buildLiveState(
  snapshot: AccountSnapshot,
  walletPreview?: WalletPreview,
  relayer?: PQAccountState,
  profile?: WalletProfile,
  activeAccount?: WalletAccount,
): AccountSnapshotState {
  const watch = isWatchOnly(activeAccount);
  const balanceNative = formatBalanceWei(snapshot.balanceWei);
  const balanceLabel = `${balanceNative} ${snapshot.nativeCurrencySymbol}`;
  // The order is the precedence: the chain's own record, then the unlocked profile, the preview
  // and the relayer. Each source passes through commitmentText first, otherwise a zero hash would
  // end the chain. With a zero hash from the node and "0xab12" in the profile, the result is
  // "0xab12".
  const commitment =
    commitmentText(snapshot.hcy?.readiness?.readiness?.pqPublicKeyCommitment) ??
    commitmentText(profile?.currentPublicKeyCommitment) ??
    commitmentText(walletPreview?.currentPublicKeyCommitment) ??
    commitmentText(relayer?.publicKeyCommitment);
  // The node's mode text is used twice: account.security.mode accepts it only if listed, while
  // readinessLabel shows it as it came, so the two can differ. Activity and pending start empty
  // here and have to be filled in by the caller.
  const state: AccountSnapshotState = {
    status: 'live',
    walletStatus: watch ? 'watch-only' : profile ? 'unlocked' : walletPreview ? 'read-only-ready' : 'no-wallet',
    ...IDLE_ACTIONS,
    account: buildAccount(
      snapshot.chainId,
      snapshot.address,
      snapshot.deployed,
      securityModeFromReadiness(snapshot),
      labelOf(activeAccount),
    ),
    accountReady: true,
    activeAddress: snapshot.address,
    balanceWei: snapshot.balanceWei,
    balanceNative,
    balanceLabel,
    balanceUsd: balanceLabel,
    tokens: tokenForNative(snapshot, balanceNative),
    activity: [],
    pending: [],
    chainName: snapshot.chainName,
    nativeCurrencySymbol: snapshot.nativeCurrencySymbol,
    deploymentLabel: watch ? 'Watch-only' : snapshot.deployed ? 'Deployed' : 'Counterfactual',
    readinessLabel:
      nodeSecurityModeText(snapshot) ??
      (snapshot.deployed ? 'PQ Native' : watch ? 'Watch-only' : 'PQ Native Pending Deployment'),
    latestBlock: snapshot.latestBlock.toString(),
  };
  if (walletPreview) state.walletPreview = walletPreview;
  if (activeAccount) state.activeAccount = activeAccount;
  if (relayer) state.pqAccount = relayer;
  if (profile) state.pqProfile = unlockedProfileInfo(profile);
  if (commitment) state.pqCurrentPublicKeyCommitment = commitment;
  return state;
}

type ActionStatusField = 'faucetStatus' | 'deployStatus' | 'pqTxStatus' | 'pqRotateStatus';
/**
 * A new action needs its status here and its receipt in KEPT_FIELDS; a status left out would fall
 * back to "idle" at each merge.
 */
const STATUS_FIELDS: readonly ActionStatusField[] = ['faucetStatus', 'deployStatus', 'pqTxStatus', 'pqRotateStatus'];
const KEPT_FIELDS = ['faucetReceipt', 'deployReceipt', 'pqTxReceipt', 'pqRotateReceipt', 'pqTxWarning'] as const;

/**
 * Works on a shallow copy, so neither argument changes. Members outside KEPT_FIELDS, such as
 * balances, pending and activityWarning, come from the newly built state.
 */
function carryKept(next: AccountSnapshotState, current: AccountSnapshotState): AccountSnapshotState {
  const merged: AccountSnapshotState = { ...next };
  for (const field of KEPT_FIELDS) {
    // The current state decides even when it has no value: the member is then deleted, so a
    // receipt cleared meanwhile cannot return through the new state. The cast is needed because
    // TypeScript cannot pair the type of each field with its own value inside the loop.
    if (current[field] !== undefined) (merged as unknown as Record<string, unknown>)[field] = current[field];
    else delete merged[field];
  }
  return merged;
}

/**
 * A successful reload's state with the actions' statuses, receipts and the transfer warning of the
 * state of that moment; an action still running shows "idle" until it ends. Error texts are dropped.
 */
export function mergeActionState(next: AccountSnapshotState, current: AccountSnapshotState): AccountSnapshotState {
  const merged = carryKept(next, current);
  // For example, faucet "requesting" and deploy "success" become "idle" and "success". An "error"
  // status survives although its text does not, since carryKept leaves the error members out.
  for (const field of STATUS_FIELDS) merged[field] = current[field] === 'requesting' ? 'idle' : current[field];
  return merged;
}

/** A failed reload's empty state with the actions' statuses (unchanged), receipts and warning. */
export function mergeFallbackState(
  fallback: AccountSnapshotState,
  current: AccountSnapshotState,
): AccountSnapshotState {
  const merged = carryKept(fallback, current);
  // Unlike the merge after a successful reload, "requesting" stays, so a failed read does not make
  // a running action look finished. The status "fallback" and the error text come from the
  // fallback state.
  for (const field of STATUS_FIELDS) merged[field] = current[field];
  return merged;
}
