// What the Security tab shows, from its account snapshot: the readiness score and mode, the
// notices about the network read and the lock state, and the details of its rows. Pure.
import { readinessScore, type AccountSnapshotView } from '../../../wallet';
import type { WarningSeverity } from '../../../ui';

export type SecurityCenterSnapshot = Pick<
  AccountSnapshotView,
  'account' | 'status' | 'error' | 'walletStatus' | 'isHalcyteDevnet' | 'pqProfile' | 'walletPreview' | 'chainId'
>;

export type SecurityRowId =
  | 'validation'
  | 'network'
  | 'recovery'
  | 'rotation'
  | 'devices'
  | 'apps'
  | 'approvals'
  | 'bridge'
  | 'developer'
  | 'settings';

/**
 * The id tells rows apart, since a route does not: recovery and rotation both open /recovery, and
 * apps and approvals both open the Apps tab.
 */
export interface SecurityRow {
  id: SecurityRowId;
  label: string;
  detail: string;
  route: string;
}

export interface SecurityNotice {
  severity: WarningSeverity;
  title: string;
  detail: string;
}

export interface SecurityCenterView {
  mode: string;
  scoreText: string;
  notices: SecurityNotice[];
  rows: SecurityRow[];
}

/** The bar's split is fixed: it looks the same at every score. */
export const READINESS_SEGMENTS = [60, 25, 15] as const;

export const FALLBACK_DETAIL = 'The wallet is showing locally stored account metadata.';

/**
 * The network is checked before the lock state, so a locked wallet on another network reads
 * "Unavailable" and is not told to unlock for something it cannot do there.
 */
export function keyRotationDetail(
  snapshot: Pick<SecurityCenterSnapshot, 'isHalcyteDevnet' | 'walletStatus' | 'pqProfile' | 'walletPreview'>,
): string {
  if (!snapshot.isHalcyteDevnet) return 'Unavailable';
  if (snapshot.walletStatus !== 'unlocked') return 'Unlock to manage ML-DSA key';
  // The profile's version wins, then the preview's, then 1. With no profile and a preview at
  // version 3 this reads "ML-DSA key v3". Only null and undefined fall through, so a version of 0
  // would be shown as v0.
  return `ML-DSA key v${snapshot.pqProfile?.keyVersion ?? snapshot.walletPreview?.keyVersion ?? 1}`;
}

export function securityCenterView(snapshot: SecurityCenterSnapshot): SecurityCenterView {
  const notices: SecurityNotice[] = [];
  // An empty error string falls back to the fixed sentence as well as a missing one, so the notice
  // is not left without a detail.
  if (snapshot.status === 'fallback') {
    notices.push({
      severity: 'warning',
      title: 'Network state unavailable',
      detail: snapshot.error || FALLBACK_DETAIL,
    });
  }
  // Every status other than 'unlocked' counts as locked here. Both notices can show together, the
  // network one first; an unlocked wallet whose status is not 'fallback' gets an empty list.
  if (snapshot.walletStatus !== 'unlocked') {
    notices.push({
      severity: 'review',
      title: 'Wallet locked',
      detail: 'Unlock before exporting backups, rotating keys, or signing.',
    });
  }
  // Only the validation, network and rotation details follow the snapshot; the other rows are
  // fixed text, and the row order is the same for every snapshot.
  return {
    mode: snapshot.account.security.mode,
    scoreText: `${readinessScore(snapshot.account.security)}/100`,
    notices,
    rows: [
      {
        id: 'validation',
        label: 'Validation Mode',
        detail: snapshot.isHalcyteDevnet ? 'ML-DSA PQ signature' : 'Hybrid signature',
        route: '/pq-details',
      },
      {
        id: 'network',
        label: 'Network Verification',
        detail: `Chain ${snapshot.chainId}, system contracts`,
        route: '/network-verification',
      },
      { id: 'recovery', label: 'Recovery', detail: 'Encrypted Recovery Kit', route: '/recovery' },
      { id: 'rotation', label: 'Key Rotation', detail: keyRotationDetail(snapshot), route: '/recovery' },
      { id: 'devices', label: 'Device Keys', detail: 'Scoped ML-DSA keys for other devices', route: '/devices' },
      { id: 'apps', label: 'Connected Apps', detail: '0 active sessions', route: '/(tabs)/apps' },
      { id: 'approvals', label: 'Approval Risk', detail: 'No live approvals indexed', route: '/(tabs)/apps' },
      { id: 'bridge', label: 'Bridge Readiness', detail: 'Not live on this testnet', route: '/bridge' },
      { id: 'developer', label: 'Developer Mode', detail: 'Hidden by default', route: '/developer-mode' },
      { id: 'settings', label: 'Settings', detail: 'Network, security, reset wallet', route: '/settings' },
    ],
  };
}
