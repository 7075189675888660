// The two diagnostic documents a user can share: the readiness report and the debug bundle. Both are
// built member by member from what the caller passes, so nothing else a caller's records carry (and
// never key material, a Recovery Kit or a sealed record) can ride along.
import type { WalletActivityItem } from '../activity/activityItems';
import type { AccountSecurity, AccountSummary } from '../snapshot/accountSnapshotState';
import { readinessScore } from './readinessScore';

export const READINESS_REPORT_NOTES = [
  'Halcyte readiness comes from smart-account validation logic, not the 0x address format.',
  'This report is generated from the current Halcyte Wallet runtime state.',
] as const;

export const DEBUG_BUNDLE_REDACTIONS = [
  'No passcodes are exported.',
  'No private ML-DSA keys are exported.',
  'No Recovery Kit payloads are exported.',
  'No encrypted vault blobs are exported.',
] as const;

/**
 * Counted from the front of the list as passed; nothing here sorts it, so the caller's order
 * decides which items are kept.
 */
export const DEBUG_BUNDLE_ACTIVITY_LIMIT = 20;

export interface ReadinessReportDocument {
  generatedAt: string;
  account: { label: string; address: string; chainId: number; deployed: boolean };
  security: AccountSecurity;
  readinessScore: number;
  notes: string[];
}

export interface DebugChainConfig {
  chainId: number;
  chainName: string;
  nativeCurrencySymbol: string;
  /** The snapshot's node URL, else "default". */
  rpcUrl: string;
  /**
   * May be a bigint, which plain JSON.stringify refuses; diagnosticJson writes it as decimal text.
   */
  latestBlock: string | number | bigint | null;
}

export interface DebugDiagnostics {
  walletStatus: string;
  snapshotStatus: string;
  deployment: string;
  readiness: string;
  error: string | null;
}

export interface DebugUserOperation {
  transactionHash: string;
  status?: string;
}

/**
 * Serves twice: pick reads it at run time and ActivityMember is derived from it, so the type and
 * the exported members cannot drift apart. Its order is also the order of keys in the shared JSON.
 */
const ACTIVITY_MEMBERS = [
  'id',
  'type',
  'title',
  'detail',
  'status',
  'source',
  'direction',
  'hash',
  'blockNumber',
  'labels',
  'occurredAt',
  'explorerUrl',
] as const;

type ActivityMember = (typeof ACTIVITY_MEMBERS)[number];
/**
 * Every member is optional, so activity items from different sources fit without filling gaps. A
 * name in the list that WalletActivityItem does not have fails to compile here.
 */
export type DebugActivityItem = Partial<Pick<WalletActivityItem, ActivityMember>>;

export interface DebugBundleInput {
  account: AccountSummary;
  chainConfig?: DebugChainConfig;
  diagnostics?: DebugDiagnostics;
  activity?: readonly DebugActivityItem[];
  latestUserOperation?: DebugUserOperation;
  logs?: readonly string[];
}

/**
 * Sections that are optional in the input are null or an empty list here. JSON drops undefined
 * members, so null is what keeps a missing section visible to the reader.
 */
export interface DebugBundle {
  generatedAt: string;
  build: 'runtime';
  account: AccountSummary;
  chainConfig: DebugChainConfig | null;
  diagnostics: DebugDiagnostics | null;
  recentActivity: DebugActivityItem[];
  latestUserOperation: DebugUserOperation | null;
  logs: string[];
  redactions: string[];
}

/**
 * Names each member instead of spreading the record, so a member added to AccountSecurity later
 * goes out only once it is listed here too.
 */
function securityOf(security: AccountSecurity): AccountSecurity {
  const { mode, recovery, rotationRecommended, pqLayerEnabled } = security;
  return { mode, recovery, rotationRecommended, pqLayerEnabled };
}

/** Only the named members, and of them only those present: absent members stay out of the JSON. */
function pick<T extends object, K extends keyof T>(record: T, members: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const member of members) {
    // Tests for undefined and not for falsy values, so null, false, 0 and empty text are kept. A
    // diagnostics error of null therefore stays in the bundle.
    if (record[member] !== undefined) picked[member] = record[member];
  }
  return picked;
}

/**
 * The score is worked out from the same security record the report shows, so the two agree. The
 * date is a parameter so that a caller can fix it.
 */
export function buildReadinessReport(account: AccountSummary, now: Date = new Date()): ReadinessReportDocument {
  const { label, address, chainId, deployed } = account;
  return {
    generatedAt: now.toISOString(),
    account: { label, address, chainId, deployed },
    security: securityOf(account.security),
    readinessScore: readinessScore(account.security),
    notes: [...READINESS_REPORT_NOTES],
  };
}

export function buildDebugBundle(input: DebugBundleInput, now: Date = new Date()): DebugBundle {
  const { label, address, chainId, deployed } = input.account;
  // The type alone would not stop extra members at run time, so the section is copied by name.
  const chainConfig = input.chainConfig
    ? pick(input.chainConfig, ['chainId', 'chainName', 'nativeCurrencySymbol', 'rpcUrl', 'latestBlock'])
    : null;
  const diagnostics = input.diagnostics
    ? pick(input.diagnostics, ['walletStatus', 'snapshotStatus', 'deployment', 'readiness', 'error'])
    : null;
  // The list is cut before its items are copied, so 25 items lead to 20 copies. Logs and
  // redactions are spread into new arrays: a later push by the caller does not reach the bundle,
  // and changing the bundle leaves the shared constant as it is.
  return {
    generatedAt: now.toISOString(),
    build: 'runtime',
    account: { label, address, chainId, deployed, security: securityOf(input.account.security) },
    chainConfig,
    diagnostics,
    recentActivity: (input.activity ?? [])
      .slice(0, DEBUG_BUNDLE_ACTIVITY_LIMIT)
      .map((item) => pick(item, ACTIVITY_MEMBERS)),
    latestUserOperation: input.latestUserOperation
      ? pick(input.latestUserOperation, ['transactionHash', 'status'])
      : null,
    logs: [...(input.logs ?? [])],
    redactions: [...DEBUG_BUNDLE_REDACTIONS],
  };
}

/** Two-space JSON with every big integer as its decimal text. */
export function diagnosticJson(document: ReadinessReportDocument | DebugBundle): string {
  // The replacer sees every nested value before it is written, so a bigint is caught at any depth:
  // 12n becomes "12" in quotes. Other values pass through unchanged.
  return JSON.stringify(document, (_key, value: unknown) => (typeof value === 'bigint' ? value.toString() : value), 2);
}
