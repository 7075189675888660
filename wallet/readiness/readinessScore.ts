// The quantum-readiness score of an account, from its security record alone.
import { SECURITY_MODES, type AccountSecurity, type SecurityMode } from '../snapshot/accountSnapshotState';

export const ACCOUNT_TYPE_LABEL = 'Halcyte Account';

// A Map, not an object: a mode text such as "constructor" must not find anything.
const MODE_BASE = new Map<string, number>([
  ['Smart Account Ready', 30],
  ['Hybrid Protected', 60],
  ['PQ Ready', 80],
  ['PQ Native', 95],
]);

/** 0 to 100: the mode's base, +15 with active recovery, +5 with the PQ layer, -5 when rotation is due. */
export function readinessScore(security: AccountSecurity): number {
  let score = MODE_BASE.get(security.mode) ?? 0;
  if (security.recovery === 'active') score += 15;
  if (security.pqLayerEnabled) score += 5;
  if (security.rotationRecommended) score -= 5;
  return Math.min(100, Math.max(0, score));
}

/** The mode itself when it is one of the six security modes; nothing for any other text. */
export function securityModeLabel(mode: string): SecurityMode | undefined {
  return (SECURITY_MODES as readonly string[]).includes(mode) ? (mode as SecurityMode) : undefined;
}
