// What is risky about a recipient: addresses that destroy funds, protocol contracts, the sender
// itself, look-alikes of addresses the user knows (address poisoning) and coins sent to a contract.
import { HALCYTE_SYSTEM_ADDRESSES } from '../networks/systemContracts';

/**
 * These levels are plain labels: nothing in this module sorts, filters or blocks by them, so a
 * caller that wants the worst warning first has to order the list itself.
 */
export type RiskSeverity = 'critical' | 'warning' | 'review';

export interface RiskWarning {
  id: string;
  severity: RiskSeverity;
  title: string;
  detail: string;
}

export interface ReviewContact {
  label: string;
  address: string;
}

/**
 * Everything but the recipient is optional, and a missing fact silences its check instead of
 * failing. Without `sender` there is no self-send check, and without `hasCode` no contract
 * warning.
 */
export interface RecipientRiskInput {
  recipient: string;
  sender?: string;
  contacts?: readonly ReviewContact[];
  recentRecipients?: readonly string[];
  hasCode?: boolean;
  valueWei?: bigint;
  data?: string;
}

/**
 * Both constants must stay in lower case, because they are compared with the lower-cased
 * recipient; one capital digit here would stop the match.
 */
const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
const BURN_ADDRESS = '0x000000000000000000000000000000000000dead';

/** Same four hex digits after "0x" and same last four characters, yet not the same address. */
export function looksAlike(a: string, b: string): boolean {
  // The comparison is exact, so both arguments must already be in the same letter case. Otherwise
  // one address written in two ways would pass this line and could count as its own look-alike.
  if (a === b) return false;
  return a.slice(2, 6) === b.slice(2, 6) && a.slice(-4) === b.slice(-4);
}

export function assessRecipientRisk(input: RecipientRiskInput): RiskWarning[] {
  // Every address compared below is brought to lower case too, so checksummed and plain spellings
  // of one address are equal.
  const recipient = input.recipient.toLowerCase();
  const warnings: RiskWarning[] = [];

  if (recipient === ZERO_ADDRESS) {
    warnings.push({
      id: 'zero-address',
      severity: 'critical',
      title: 'Recipient is the zero address',
      detail: 'Funds sent here are destroyed. No one can recover them.',
    });
  } else if (recipient === BURN_ADDRESS) {
    warnings.push({
      id: 'burn-address',
      severity: 'warning',
      title: 'Recipient is a burn address',
      detail: '0x\u2026dEaD has no key. Anything sent here is gone for good.',
    });
  }

  // This lookup is separate from the zero and burn branches, so an address in both places gets
  // both warnings.
  const system = HALCYTE_SYSTEM_ADDRESSES.find((entry) => entry.address.toLowerCase() === recipient);
  if (system) {
    warnings.push({
      id: 'system-contract',
      severity: 'critical',
      title: `Recipient is ${system.label}`,
      detail:
        'Halcyte system contracts and precompiles do not hold user funds. A transfer here would be lost or revert.',
    });
  }

  if (input.sender && input.sender.toLowerCase() === recipient) {
    warnings.push({
      id: 'self-send',
      severity: 'review',
      title: 'Sending to yourself',
      detail: 'The recipient is this account. You will only pay the network fee.',
    });
  }

  // Contacts come first, so when a contact and a recent recipient both resemble the address, the
  // warning names the contact.
  const candidates = [
    ...(input.contacts ?? []).map((contact) => ({ label: contact.label, address: contact.address.toLowerCase() })),
    ...(input.recentRecipients ?? []).map((address) => ({
      label: 'a recent recipient',
      address: address.toLowerCase(),
    })),
  ];
  const lookalike = candidates.find((candidate) => looksAlike(candidate.address, recipient));
  if (lookalike) {
    const shortened = `${lookalike.address.slice(0, 6)}\u2026${lookalike.address.slice(-4)}`;
    warnings.push({
      id: 'address-poisoning',
      severity: 'critical',
      title: 'Address looks like a known one but differs',
      detail:
        `The first and last characters match ${lookalike.label} (${shortened}) but the middle does not. ` +
        'This is the pattern of address-poisoning scams. Check every character.',
    });
  }

  // Code must be confirmed: `undefined` means nobody answered and gives no warning. A missing
  // value counts as zero, and an empty data string counts as `0x`.
  if (input.hasCode === true && (input.valueWei ?? 0n) > 0n && (input.data || '0x') === '0x') {
    warnings.push({
      id: 'value-to-contract',
      severity: 'review',
      title: 'Recipient is a contract',
      detail:
        'You are sending coins to a contract without calldata. Only do this if the contract is meant to receive plain transfers.',
    });
  }
  return warnings;
}
