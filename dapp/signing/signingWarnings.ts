// What a signature could hand over: token approvals, spending authority, another chain, and a
// domain any contract could replay.
import { integerFromText } from '../codecs/quantity';
import { isJsonObject, type TypedDataView } from './typedData';

export type SigningWarningSeverity = 'critical' | 'warning' | 'review';

export interface SigningWarning {
  severity: SigningWarningSeverity;
  title: string;
  detail: string;
}

/**
 * Compared by exact name and case with the primary type. A match there settles the approval type
 * before the declared types are looked at.
 */
export const PERMIT_TYPES: readonly string[] = [
  'Permit',
  'PermitSingle',
  'PermitBatch',
  'PermitTransferFrom',
  'PermitBatchTransferFrom',
  'PermitDetails',
  'PermitWitnessTransferFrom',
];

/**
 * The order here is the order in which names appear in the warning text. Names must match exactly,
 * so a member called Spender is not counted.
 */
export const AUTHORITY_KEYS: readonly string[] = ['spender', 'allowance', 'allowed', 'operator', 'approved'];

// Levels below the message searched for authority members; each list counts as a level.
const AUTHORITY_DEPTH = 6;

const mentionsPermit = (name: string) => /permit/i.test(name);

/**
 * A listed primary type wins; otherwise the first declared type that is listed or contains
 * "permit" in any case, in key order. A primary type such as MyPermitNote that is not among the
 * declared types gives undefined, which is why the caller tests the primary type again.
 */
function approvalType(view: TypedDataView): string | undefined {
  const primaryType = view.primaryType ?? '';
  if (PERMIT_TYPES.includes(primaryType)) return primaryType;
  return Object.keys(view.types).find((name) => PERMIT_TYPES.includes(name) || mentionsPermit(name));
}

/**
 * Names of an object at depth 6 are still added; its members are visited at 7 and return at once.
 * The limit also ends the recursion on a value that contains itself.
 */
function collectMemberNames(value: unknown, depth: number, names: Set<string>): void {
  if (depth > AUTHORITY_DEPTH) return;
  if (Array.isArray(value)) {
    for (const item of value) collectMemberNames(item, depth + 1, names);
  } else if (isJsonObject(value)) {
    for (const [name, member] of Object.entries(value)) {
      names.add(name);
      collectMemberNames(member, depth + 1, names);
    }
  }
}

/**
 * Filters the table, not the names found, so the result keeps the table's order and holds a key
 * once however often the message repeats it.
 */
function authorityKeys(message: unknown): string[] {
  const names = new Set<string>();
  collectMemberNames(message, 0, names);
  return AUTHORITY_KEYS.filter((key) => names.has(key));
}

export function detectSigningWarnings(typedData: TypedDataView | undefined, walletChainId: number): SigningWarning[] {
  if (!typedData) return [];
  const warnings: SigningWarning[] = [];
  const approval = approvalType(typedData);
  const authority = authorityKeys(typedData.message);
  const primaryType = typedData.primaryType ?? '';

  // Approval and authority exclude each other: a permit normally has a spender field, and the
  // critical warning already covers it.
  if (approval !== undefined || mentionsPermit(primaryType)) {
    warnings.push({
      severity: 'critical',
      title: 'Token approval signature',
      detail: `This is a ${approval ?? primaryType} message. Signing lets the spender move your tokens without a separate transaction. Only continue if you trust this site.`,
    });
  } else if (authority.length > 0) {
    warnings.push({
      severity: 'warning',
      title: 'Spending authority fields',
      detail: `The message contains ${authority.join(', ')}. It may grant another address control over your assets.`,
    });
  }

  // Both sides are compared as decimal text, so 0x12d52 equals wallet chain 77138. A chainId that
  // gives no integer is passed over.
  const domainChainId = integerFromText(typedData.domain.chainId);
  if (domainChainId !== undefined && domainChainId.toString() !== String(walletChainId)) {
    warnings.push({
      severity: 'warning',
      title: 'Different chain in domain',
      detail: `The typed data is bound to chain ${domainChainId}, but your wallet is on chain ${walletChainId}.`,
    });
  }

  const contract = typedData.domain.verifyingContract;
  // A missing contract matters here only beside an approval type or an authority field; a plain
  // mail without one stays unflagged.
  if (
    (contract === undefined || contract === null || contract === '') &&
    (approval !== undefined || authority.length > 0)
  ) {
    warnings.push({
      severity: 'review',
      title: 'No verifying contract',
      detail:
        'The domain does not name a verifying contract, so the signature could be replayed by any contract that accepts it.',
    });
  }
  return warnings;
}
