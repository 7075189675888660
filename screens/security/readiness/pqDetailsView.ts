// What PQ details shows of the account's control key: its version and last rotation (the unlocked
// profile first, else the stored preview), short hex forms, and the notice on legacy validation.
// Pure functions of their arguments.
import type { WarningSeverity } from '../../../ui';
import type { SecurityMode } from '../../../wallet';

type KeyFacts = { keyVersion?: number; lastRotationAt?: string } | undefined;

export const keyVersionOf = (pqProfile: KeyFacts, walletPreview: KeyFacts): number =>
  pqProfile?.keyVersion ?? walletPreview?.keyVersion ?? 1;

/** The stored time as its ISO-8601 text, unformatted. */
export const lastRotationText = (pqProfile: KeyFacts, walletPreview: KeyFacts): string =>
  pqProfile?.lastRotationAt ?? walletPreview?.lastRotationAt ?? 'No rotation recorded';

/** The first 10 characters, three full stops, the last 8. */
export const shortHex = (text: string | undefined) =>
  text ? `${text.slice(0, 10)}...${text.slice(-8)}` : 'Unavailable';

export function validationNotice(mode: SecurityMode): { severity: WarningSeverity; title: string; detail: string } {
  if (mode === 'Legacy' || mode === 'Compatibility Mode') {
    return {
      severity: 'critical',
      title: 'Legacy compatibility active',
      detail: 'This account is not fully PQ-native. Move funds only after reviewing the compatibility dependency.',
    };
  }
  return {
    severity: 'info',
    title: 'No legacy fallback detected',
    detail: 'The wallet currently reports PQ-native validation for this Halcyte Account.',
  };
}

export function pqDetailsRows(facts: {
  address: string;
  accountReady: boolean;
  deploymentLabel: string;
  readinessLabel: string;
}) {
  return [
    { label: 'Address', value: facts.accountReady ? shortHex(facts.address) : 'Loading' },
    { label: 'Deployment', value: facts.deploymentLabel },
    { label: 'Readiness', value: facts.readinessLabel },
  ];
}

export function controlKeyRows(facts: { keyVersion: number; commitment?: string; lastRotation: string }) {
  return [
    { label: 'Algorithm', value: 'ML-DSA-65' },
    { label: 'Key version', value: `v${facts.keyVersion}` },
    { label: 'Public commitment', value: shortHex(facts.commitment) },
    { label: 'Last rotation', value: facts.lastRotation },
  ];
}
