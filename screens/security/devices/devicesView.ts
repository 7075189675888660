// What the Device keys screen decides: the notice over the form, when enrolment is possible, the
// fields an enrolment keeps, each listed key's scope and status texts and the one action it offers,
// the warning for a key that may call any contract, and the texts after an enrolment or revocation.
// Pure functions of their arguments.
import { formatBalanceWei } from '../../../chain';
import type { WarningSeverity } from '../../../ui';
import type { DeviceKeyEnrollRequest, DeviceKeyRecord, DeviceKeyWithChainState, WalletStatus } from '../../../wallet';

export type DevicesBusy = 'idle' | 'enrolling' | 'revoking';

/** The six texts of the form, handed to the enrolment exactly as typed. */
export type DeviceKeyFields = Pick<
  DeviceKeyEnrollRequest,
  'label' | 'devicePublicKey' | 'target' | 'valueLimitHcy' | 'windowHours' | 'expiryDays'
>;

export const DEFAULT_DEVICE_KEY_FIELDS: DeviceKeyFields = {
  label: '',
  devicePublicKey: '',
  target: '',
  valueLimitHcy: '0.1',
  windowHours: '24',
  expiryDays: '30',
};

/** After an enrolment the next device starts with the same scope: only who and where are emptied. */
export const fieldsAfterEnrolment = (fields: DeviceKeyFields): DeviceKeyFields => ({
  ...fields,
  label: '',
  devicePublicKey: '',
  target: '',
});

export const ENROL_FAILED = 'Could not enrol the device key.';
export const REVOKE_FAILED = 'Could not revoke the device key.';

export interface Notice {
  severity: WarningSeverity;
  title: string;
  detail: string;
}

export interface DevicesAccount {
  walletStatus: WalletStatus;
  /** The relayer's account state: absent off the chain's own networks or when its read failed. */
  pqAccount?: { accountAddress?: string; deployed?: boolean };
}

const deployed = (account: DevicesAccount) => account.pqAccount?.deployed === true;

/** The one notice over the form: why keys cannot be enrolled or revoked now, if they cannot. */
export function devicesNotice(account: DevicesAccount, watchOnlyRefusal: string): Notice | undefined {
  if (account.walletStatus === 'watch-only') {
    return { severity: 'review', title: 'Watch-only account', detail: watchOnlyRefusal };
  }
  if (account.walletStatus !== 'unlocked') {
    return { severity: 'review', title: 'Wallet locked', detail: 'Unlock before enrolling or revoking device keys.' };
  }
  if (!deployed(account)) {
    return {
      severity: 'review',
      title: 'Account not deployed',
      detail: 'Deploy the Halcyte Account before adding device keys.',
    };
  }
  return undefined;
}

export const canEnrol = (account: DevicesAccount, busy: DevicesBusy) =>
  account.walletStatus === 'unlocked' &&
  deployed(account) &&
  Boolean(account.pqAccount?.accountAddress) &&
  busy === 'idle';

/** Revoke buttons need the unlocked wallet and no chain action under way. */
export const canRevoke = (walletStatus: WalletStatus, busy: DevicesBusy) =>
  walletStatus === 'unlocked' && busy === 'idle';

/** The first 10 characters, one ellipsis, the last 6. */
export const shortHex = (text: string | undefined) => (text ? `${text.slice(0, 10)}…${text.slice(-6)}` : '—');

/** Always in HCY, whatever the chain's currency is called. */
export function hcyAmount(wei: string): string {
  try {
    return `${formatBalanceWei(BigInt(wei))} HCY`;
  } catch {
    return '—';
  }
}

function windowPart(windowSeconds: string): string {
  const seconds = Number(windowSeconds);
  if (seconds === 0) return 'in total';
  return Number.isInteger(seconds / 3600) ? `per ${seconds / 3600} h` : `per ${windowSeconds} s`;
}

/** The stored scope: "0.1000 HCY per 24 h, any target". */
export function scopeLabel(key: Pick<DeviceKeyRecord, 'scope'>): string {
  const { valueLimitWei, windowSeconds, targets } = key.scope;
  const target = targets.length === 0 ? 'any target' : `only ${shortHex(targets[0])}`;
  return `${hcyAmount(valueLimitWei)} ${windowPart(windowSeconds)}, ${target}`;
}

type ListedKey = DeviceKeyWithChainState;

const chainOf = (key: ListedKey) => ('chain' in key ? key.chain : undefined);

/** The key's status; `nowSeconds` decides whether its expiry has passed. */
export function statusLabel(key: ListedKey, nowSeconds: number): string {
  if ('chainError' in key) return 'Registry unavailable';
  // The change's transaction was taken but is not yet seen mined: the registry does not show it yet.
  if (key.pending) return key.pending.change === 'enrolment' ? 'Enrolment pending' : 'Revocation pending';
  const chain = key.chain;
  if (!chain.exists) return 'Not in registry';
  if (!chain.active) return 'Revoked';
  const expiry = Number(chain.scope.expiry);
  if (expiry > 0 && expiry < nowSeconds) return 'Expired';
  return `Active · v${chain.policyVersion}`;
}

/**
 * The one action a listed key offers. "Revoke" while the chain holds it active. "Remove from list"
 * only once the local record is all that is left of it: the chain says revoked, or it is not in
 * the registry and no enrolment of it is still pending. A key whose state could not be read, or
 * whose change is pending, offers nothing until a listing settles it: its record is the phone's
 * only handle to revoke it.
 */
export function keyAction(key: ListedKey): 'revoke' | 'remove' | 'none' {
  if ('chainError' in key || key.pending) return 'none';
  if (key.chain.active) return 'revoke';
  return 'remove';
}

/** Listed keys the chain holds active; expired ones still count. */
export const activeCount = (keys: readonly ListedKey[]) => keys.filter((key) => chainOf(key)?.active === true).length;

export const spentText = (key: ListedKey) => {
  const chain = chainOf(key);
  return chain ? hcyAmount(chain.scope.spentWei) : '—';
};

export const ANY_TARGET_WARNING: Notice = {
  severity: 'warning',
  title: 'Any target',
  detail:
    'This device key can call any contract. Token transfers are not counted against the HCY limit: set an allowed target to restrict it.',
};

/** The HCY limit counts only the native coin: without a target, the key can move every token. */
export const anyTargetField = (target: string) => target.trim() === '';
/** A listed key without a target, unless the chain no longer admits it (revoked, not in the registry). */
export const anyTargetKey = (key: ListedKey) => key.scope.targets.length === 0 && keyAction(key) !== 'remove';

export const enrolledText = (record: Pick<DeviceKeyRecord, 'label' | 'commitment'>) =>
  `Enrolled "${record.label}" (${shortHex(record.commitment)}). The policy version moved on; pending transactions under the old version lapse.`;

export const revokedText = (label: string) => `Revoked "${label}". A revoked key can never be re-enrolled.`;

export const enrolLabel = (busy: DevicesBusy) => (busy === 'enrolling' ? 'Enrolling…' : 'Enrol device key');
export const revokeLabel = (busy: DevicesBusy) => (busy === 'revoking' ? 'Revoking…' : 'Revoke');
