// What the network verification screen shows: whether the wallet runs on the Halcyte Testnet, the
// endpoints in use and the system contracts. Pure; the settings are passed in.
import {
  HALCYTE_ACCOUNT_FACTORY,
  HALCYTE_ACCOUNT_READINESS_REGISTRY,
  HALCYTE_MLDSA65_PRECOMPILE,
  HALCYTE_SECURITY_MODE_REGISTRY,
  HALCYTE_TESTNET_CHAIN_ID,
} from '../../../chain';
import { explorerText, indexerText, type FactRow } from '../shared/endpointTexts';
import type { AccountSnapshotView } from '../../../wallet';
import type { WarningSeverity } from '../../../ui';

/**
 * Only the fields the view reads, so a caller or test can pass a small object instead of a full
 * account snapshot.
 */
export type VerificationSnapshot = Pick<AccountSnapshotView, 'chainId' | 'rpcUrl' | 'latestBlock' | 'status' | 'error'>;

/**
 * Both are optional and weigh differently: rpcUrl counts only when the snapshot names no node,
 * whereas a set indexerUrl wins over the chain's own.
 */
export interface VerificationSettings {
  rpcUrl?: string;
  indexerUrl?: string;
}

export interface NetworkVerificationView {
  badge: 'Verified' | 'Review';
  facts: FactRow[];
  notices: { severity: WarningSeverity; title: string; detail: string }[];
  endpoints: FactRow[];
  systemAddresses: FactRow[];
}

/**
 * The rows appear on screen in this order.
 */
export const SYSTEM_CONTRACTS = [
  { label: 'ML-DSA-65 precompile', address: HALCYTE_MLDSA65_PRECOMPILE },
  { label: 'SecurityModeRegistry', address: HALCYTE_SECURITY_MODE_REGISTRY },
  { label: 'AccountReadinessRegistry', address: HALCYTE_ACCOUNT_READINESS_REGISTRY },
  { label: 'HalcyteAccountFactory', address: HALCYTE_ACCOUNT_FACTORY },
] as const;

export function networkVerificationView(
  snapshot: VerificationSnapshot,
  settings: VerificationSettings,
): NetworkVerificationView {
  // The chain id alone decides the badge; the read status only adds a notice.
  const onTestnet = snapshot.chainId === HALCYTE_TESTNET_CHAIN_ID;
  const notices: NetworkVerificationView['notices'] = [];
  // The two checks are independent, so both notices can appear, and the critical one is pushed
  // first to stand on top. The screen uses the titles as React keys, so they have to stay
  // distinct.
  if (!onTestnet) {
    notices.push({
      severity: 'critical',
      title: 'Wrong network',
      detail: `Production Halcyte Wallet builds should use Halcyte Testnet chain ID ${HALCYTE_TESTNET_CHAIN_ID}.`,
    });
  }
  if (snapshot.status === 'fallback') {
    // An empty error message counts as none and gives way to the general sentence, so the card
    // never has a blank detail.
    notices.push({
      severity: 'warning',
      title: 'RPC state unavailable',
      detail: snapshot.error || 'The wallet could not verify the network from live RPC.',
    });
  }
  return {
    badge: onTestnet ? 'Verified' : 'Review',
    facts: [
      { label: 'Expected chain ID', value: String(HALCYTE_TESTNET_CHAIN_ID) },
      { label: 'Current chain ID', value: String(snapshot.chainId) },
      { label: 'Latest block', value: snapshot.latestBlock ?? 'Unavailable' },
    ],
    notices,
    endpoints: [
      { label: 'RPC', value: snapshot.rpcUrl || settings.rpcUrl || 'Default' },
      { label: 'Indexer', value: indexerText(settings.indexerUrl, snapshot.chainId) },
      { label: 'Explorer', value: explorerText() },
    ],
    systemAddresses: SYSTEM_CONTRACTS.map((contract) => ({ label: contract.label, value: contract.address })),
  };
}
