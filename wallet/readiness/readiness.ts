// What screens of several tabs share: the readiness score, the debug switch, short addresses, the
// readiness report and debug bundle shares, the Recovery Kit share, outside links, explorer links,
// and the release update check, passed on unchanged.
import { explorerTxUrl as chainExplorerTxUrl, HALCYTE_TESTNET_CHAIN_ID, type ChainIdInput } from '../../chain';
import type { AccountSummary } from '../snapshot/accountSnapshotState';
import { buildDebugBundle, buildReadinessReport, diagnosticJson, type DebugBundleInput } from './readinessDocuments';
import { shareText, type ShareOutcome } from './sharing';

export { ACCOUNT_TYPE_LABEL, readinessScore, securityModeLabel } from './readinessScore';
export * from './readinessDocuments';
export {
  KIT_SHARE_TITLE,
  SHARE_UNAVAILABLE_FALLBACK,
  SHARE_UNAVAILABLE_TITLE,
  kitShareCountsAsBackup,
  shareHalcyteDevPQBackup,
  shareText,
  type ShareOutcome,
} from './sharing';
export { LINK_UNAVAILABLE_FALLBACK, LINK_UNAVAILABLE_TITLE, openExternalUrl } from './openExternalUrl';
export { shortenAddress } from '../../platform/shortenAddress';
export { isDebugMode } from '../../platform/config/debugMode';
// The shell's update check, kept below both layers so that each can offer it.
export {
  checkForUpdate,
  compareVersions,
  fetchLatestRelease,
  LATEST_RELEASE_URL,
  RELEASES_INDEX_URL,
  type ReleaseFetchOptions,
  type ReleaseManifest,
  type UpdateCheckResult,
} from '../../platform/release/updateCheck';

export const READINESS_REPORT_TITLE = 'Halcyte readiness report';
export const DEBUG_BUNDLE_TITLE = 'Halcyte debug bundle';

export function shareReadinessReport(account: AccountSummary): Promise<ShareOutcome> {
  return shareText(READINESS_REPORT_TITLE, diagnosticJson(buildReadinessReport(account)));
}

export function shareDebugBundle(input: DebugBundleInput): Promise<ShareOutcome> {
  return shareText(DEBUG_BUNDLE_TITLE, diagnosticJson(buildDebugBundle(input)));
}

/** The wallet's explorer link: the chain layer's, with the testnet as the default chain. */
export function explorerTxUrl(hash: string, chainId: ChainIdInput = HALCYTE_TESTNET_CHAIN_ID): string {
  return chainExplorerTxUrl(hash, chainId);
}
