/*
 * Checks the Device keys screen's decisions as plain function calls, with no rendering and no
 * chain. One stored record is the base for the listed keys: helpers add chain state, a failed read
 * or a pending change to it, so a table row names only what differs. The tables then pair each
 * input with the text, action or flag expected for it. The current time is passed in as a
 * constant, which keeps the expiry cases independent of the clock.
 */
import type { DeviceKeyRecord, DeviceKeyWithChainState } from '../../../wallet';
import {
  activeCount,
  anyTargetField,
  anyTargetKey,
  canEnrol,
  canRevoke,
  DEFAULT_DEVICE_KEY_FIELDS,
  devicesNotice,
  enrolledText,
  fieldsAfterEnrolment,
  keyAction,
  scopeLabel,
  shortHex,
  spentText,
  statusLabel,
  type DevicesAccount,
} from './devicesView';

/**
 * In seconds, like the expiry it is compared with; the rows below place expiries just before and
 * just after it.
 */
const NOW = 1_800_000_000;
const TARGET = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * 32 bytes, so 66 characters with the prefix, long enough for the shortened form to leave
 * something out.
 */
const COMMITMENT = `0x${'ab'.repeat(32)}`;

/**
 * The local half of a listed key, with neither chain state nor a read error. Its scope has the
 * form's default limit and window, but an expiry of 0, which means never.
 */
const record: DeviceKeyRecord = {
  id: 'key-1',
  chainId: 77137,
  accountAddress: '0x0000000000000000000000000000000000000001',
  label: 'Laptop',
  commitment: COMMITMENT,
  publicKey: '0x00',
  scope: { targets: [], valueLimitWei: '100000000000000000', windowSeconds: '86400', expiry: '0' },
  enrolledAt: 1,
  enrolledTx: '0x01',
};

type Chain = { exists?: boolean; active?: boolean; expiry?: string; spentWei?: string; policyVersion?: string };
/**
 * The first argument changes what the chain reports, the second what the phone has stored. The
 * stored part is merged shallowly, so a caller that changes the scope must pass a whole one, as
 * the target case does by spreading record.scope.
 */
function onChain(over: Chain = {}, keyOver: Partial<DeviceKeyRecord> = {}): DeviceKeyWithChainState {
  // Without arguments the result is an ordinary usable key: in the registry, active, without
  // expiry and with nothing spent.
  const { exists = true, active = true, expiry = '0', spentWei = '0', policyVersion = '3' } = over;
  return {
    ...record,
    ...keyOver,
    chain: {
      accountAddress: record.accountAddress,
      commitment: COMMITMENT,
      exists,
      active,
      enrolledVersion: '1',
      policyVersion,
      scope: {
        enrolled: exists,
        active,
        anyTarget: true,
        expiry,
        windowSeconds: '86400',
        windowStart: '0',
        valueLimitWei: '100000000000000000',
        spentWei,
      },
    },
  };
}
/**
 * The presence of chainError marks a failed read. There is no chain property, so helpers that need
 * chain state must cope without it.
 */
const unread: DeviceKeyWithChainState = { ...record, chainError: 'The node could not be reached.' };
/**
 * Takes the chain state from the caller, because a new key is normally still missing from the
 * registry while its enrolment is pending.
 */
const pendingEnrolment = (chain: Chain) =>
  onChain(chain, { pending: { change: 'enrolment', transactionHash: '0x02', submittedAt: 5 } });
/**
 * The chain still reports this key as existing and active, so its row proves that a pending change
 * is looked at before the chain state.
 */
const pendingRevocation = onChain({}, { pending: { change: 'revocation', transactionHash: '0x03', submittedAt: 5 } });

describe('scopeLabel', () => {
  test.each<[string, Partial<DeviceKeyRecord['scope']>, string]>([
    ['the form’s defaults', {}, '0.1000 HCY per 24 h, any target'],
    ['a window of 0 is a lifetime cap', { windowSeconds: '0' }, '0.1000 HCY in total, any target'],
    ['1.5 h is not whole hours', { windowSeconds: '5400' }, '0.1000 HCY per 5400 s, any target'],
    ['one hour', { windowSeconds: '3600' }, '0.1000 HCY per 1 h, any target'],
    ['an allowed target', { targets: [TARGET] }, '0.1000 HCY per 24 h, only 0x5FbDB231…180aa3'],
    ['a limit of 2.5 HCY', { valueLimitWei: '2500000000000000000' }, '2.5000 HCY per 24 h, any target'],
  ])('%s', (_case, scope, label) => {
    // Each row's change is laid over the default scope. For 2.5 HCY, 2500000000000000000 / 10^18
    // gives "2.5000", while window and target stay at their defaults.
    expect(scopeLabel({ scope: { ...record.scope, ...scope } })).toBe(label);
  });
});

describe('statusLabel and the one action each key offers', () => {
  // The last column takes its type from keyAction itself, so a renamed action shows up here as a
  // type error.
  test.each<[string, DeviceKeyWithChainState, string, ReturnType<typeof keyAction>]>([
    ['active', onChain(), 'Active · v3', 'revoke'],
    ['active at another policy version', onChain({ policyVersion: '7' }), 'Active · v7', 'revoke'],
    ['expiry still ahead', onChain({ expiry: String(NOW + 60) }), 'Active · v3', 'revoke'],
    ['expired: still revocable', onChain({ expiry: String(NOW - 60) }), 'Expired', 'revoke'],
    ['revoked', onChain({ active: false }), 'Revoked', 'remove'],
    ['not in the registry', onChain({ exists: false, active: false }), 'Not in registry', 'remove'],
    ['unreadable: may still be active', unread, 'Registry unavailable', 'none'],
    // Mined or not, the registry does not show it yet: the record is the only handle to revoke it.
    ['enrolment pending', pendingEnrolment({ exists: false, active: false }), 'Enrolment pending', 'none'],
    ['revocation pending', pendingRevocation, 'Revocation pending', 'none'],
  ])('%s', (_case, key, status, action) => {
    // Status and action are checked on the same key because they use different inputs. With an
    // expiry of NOW - 60 the status turns to "Expired", yet the action stays "revoke", since
    // keyAction looks at the chain's active flag and not at the time.
    expect(statusLabel(key, NOW)).toBe(status);
    expect(keyAction(key)).toBe(action);
  });

  test('the badge counts what the chain holds active, expired keys too', () => {
    // The first two count, the second although its expiry has passed. The third is inactive and
    // the fourth has no chain state, which leaves 2.
    const keys = [onChain(), onChain({ expiry: String(NOW - 1) }), onChain({ active: false }), unread];
    expect(activeCount(keys)).toBe(2);
    expect(activeCount([])).toBe(0);
  });

  test.each<[string, DeviceKeyWithChainState, string]>([
    ['spent in this window', onChain({ spentWei: '25000000000000000' }), '0.0250 HCY'],
    ['without chain state', unread, '—'],
  ])('"Spent this window": %s', (_case, key, text) => {
    // 25000000000000000 wei are 0.025 HCY, shown with four decimals. An unread key gives a dash
    // rather than zero, so that unknown spending does not look like none.
    expect(spentText(key)).toBe(text);
  });
});

describe('the any-target warning', () => {
  // Spaces alone count as empty because the text is trimmed before the comparison.
  test.each([
    ['', true],
    ['   ', true],
    [TARGET, false],
  ])('the form’s target %p warns: %p', (target, warns) => {
    expect(anyTargetField(target)).toBe(warns);
  });

  // Unread and pending keys still warn, as they may be usable on the chain. The warning stops only
  // for keys whose action is "remove", or when a target is stored.
  test.each<[string, DeviceKeyWithChainState, boolean]>([
    ['an active key without a target', onChain(), true],
    ['an unread one', unread, true],
    ['a pending one', pendingEnrolment({ exists: false, active: false }), true],
    ['an active key with a target', onChain({}, { scope: { ...record.scope, targets: [TARGET] } }), false],
    ['a revoked one', onChain({ active: false }), false],
    ['one not in the registry', onChain({ exists: false, active: false }), false],
  ])('%s: %p', (_case, key, warns) => {
    expect(anyTargetKey(key)).toBe(warns);
  });
});

describe('who may enrol and revoke', () => {
  const deployed = { accountAddress: record.accountAddress, deployed: true };
  // The third column is the expected notice title, undefined when no notice is due. The watch-only
  // and locked rows carry a deployed account, which shows that the wallet's status is judged
  // before deployment.
  test.each<[string, DevicesAccount, string | undefined, boolean]>([
    ['unlocked and deployed', { walletStatus: 'unlocked', pqAccount: deployed }, undefined, true],
    [
      'unlocked, counterfactual',
      { walletStatus: 'unlocked', pqAccount: { ...deployed, deployed: false } },
      'Account not deployed',
      false,
    ],
    ['off the chain’s own networks', { walletStatus: 'unlocked' }, 'Account not deployed', false],
    ['locked', { walletStatus: 'read-only-ready', pqAccount: deployed }, 'Wallet locked', false],
    ['no wallet', { walletStatus: 'no-wallet' }, 'Wallet locked', false],
    ['watch-only', { walletStatus: 'watch-only', pqAccount: deployed }, 'Watch-only account', false],
  ])('%s', (_case, account, notice, enrol) => {
    expect(devicesNotice(account, 'refused')?.title).toBe(notice);
    // The busy state is held at idle, so the account alone decides the outcome here.
    expect(canEnrol(account, 'idle')).toBe(enrol);
  });

  test('the watch-only notice carries the refusal it is given', () => {
    expect(devicesNotice({ walletStatus: 'watch-only' }, 'Switch accounts.')).toMatchObject({
      severity: 'review',
      detail: 'Switch accounts.',
    });
  });

  // The const assertion keeps the literal types; widened to plain strings, these values would not
  // fit the parameters of canEnrol and canRevoke.
  test.each([
    ['idle', 'unlocked', true],
    ['enrolling', 'unlocked', false],
    ['revoking', 'unlocked', false],
    ['idle', 'read-only-ready', false],
  ] as const)('busy %s, %s: enrol and revoke %p', (busy, walletStatus, allowed) => {
    // The account is deployed in each row, so a false can only come from the busy state or the
    // wallet status.
    expect(canEnrol({ walletStatus, pqAccount: { accountAddress: '0x1', deployed: true } }, busy)).toBe(allowed);
    expect(canRevoke(walletStatus, busy)).toBe(allowed);
  });
});

test('after an enrolment only the label, the key and the target are emptied', () => {
  // Limit, window and expiry all differ from the defaults, so a version that reset the form to its
  // defaults would fail here.
  const typed = {
    label: 'Laptop',
    devicePublicKey: '0xabc',
    target: TARGET,
    valueLimitHcy: '0.25',
    windowHours: '1.5',
    expiryDays: '0',
  };
  expect(fieldsAfterEnrolment(typed)).toEqual({
    ...typed,
    label: '',
    devicePublicKey: '',
    target: '',
  });
  // Checks only the scope half of the defaults, the part that a following enrolment would reuse if
  // left unchanged.
  expect(DEFAULT_DEVICE_KEY_FIELDS).toMatchObject({ valueLimitHcy: '0.1', windowHours: '24', expiryDays: '30' });
});

test('texts: short hex, the enrolment notice', () => {
  expect(shortHex(COMMITMENT)).toBe('0xabababab…ababab');
  // A missing value becomes a dash instead of a shortened "undefined".
  expect(shortHex(undefined)).toBe('—');
  expect(enrolledText({ label: 'Laptop', commitment: COMMITMENT })).toBe(
    'Enrolled "Laptop" (0xabababab…ababab). The policy version moved on; pending transactions under the old version lapse.',
  );
});
