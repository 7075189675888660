/*
 * Tests the idle lock's two pure rules, then the whole lock against a clock moved by hand, so no
 * test waits in real time. The lock made by makeLock reads the shared variables when its callbacks
 * run, so a test can change the clock, minutes or status after building it. Locking and
 * redirecting each push a word to events, which shows both whether they ran and in which order.
 */
import type { WalletBootState, WalletBootStatus } from '../../wallet/profile/profileStore';
import { createIdleLock, idleLockDue, statusLocksOnIdle } from './idleLock';

describe('idleLockDue', () => {
  // The rows sit on both sides of the limit: 5 × 60,000 = 300,000 ms is due, one millisecond less
  // is not. The [0, 0] row needs the special case for zero minutes, as 0 >= 0 would otherwise be
  // due.
  test.each([
    [299_999, 5, false],
    [300_000, 5, true],
    [300_001, 5, true],
    [0, 1, false],
    [59_999, 1, false],
    [60_000, 1, true],
    [10 * 365 * 86_400_000, 0, false],
    [0, 0, false],
  ])('away %i ms with a lock time of %i minutes: %s', (awayMs, minutes, due) => {
    expect(idleLockDue(awayMs, minutes)).toBe(due);
  });
});

test.each<[WalletBootStatus, boolean]>([
  ['unlocked', true],
  ['read-only-ready', true],
  ['migrate-required', true],
  ['no-wallet', false],
  ['error', false],
])('a wallet in state %s is locked on idle: %s', (status, locks) => {
  expect(statusLocksOnIdle(status)).toBe(locks);
});

describe('createIdleLock', () => {
  let clock: number;
  let minutes: number;
  let status: WalletBootStatus;
  let events: string[];

  // Overrides are spread last, so a test replaces just the dependency it is about.
  function makeLock(overrides: Partial<Parameters<typeof createIdleLock>[0]> = {}) {
    return createIdleLock({
      now: () => clock,
      readLockMinutes: async () => minutes,
      readBootState: async (): Promise<WalletBootState> => ({ status, chainId: 77138 }),
      lockAll: () => events.push('lock'),
      sendToUnlock: () => events.push('unlock'),
      ...overrides,
    });
  }

  beforeEach(() => {
    // The starting value does not matter, since only differences between two clock readings are
    // used.
    clock = 1_700_000_000_000;
    minutes = 5;
    status = 'unlocked';
    events = [];
  });

  // The last await matters: it resolves after the reads and callbacks of the check, so events can
  // be examined straight away.
  async function awayFor(lock: ReturnType<typeof createIdleLock>, ms: number, state = 'background') {
    await lock.onAppStateChange(state);
    clock += ms;
    await lock.onAppStateChange('active');
  }

  test.each([
    ['background', 299_999, []],
    ['background', 300_000, ['lock', 'unlock']],
    ['inactive', 299_999, []],
    ['inactive', 300_000, ['lock', 'unlock']],
  ])('%s for %i ms', async (state, ms, expected) => {
    await awayFor(makeLock(), ms, state);
    expect(events).toEqual(expected);
  });

  test('a lock time of 0 never locks, however long the app was away', async () => {
    minutes = 0;
    await awayFor(makeLock(), 400 * 86_400_000);
    expect(events).toEqual([]);
  });

  test.each<WalletBootStatus>(['read-only-ready', 'migrate-required'])(
    'a locked wallet (%s) is sent to unlock all the same',
    async (state) => {
      status = state;
      await awayFor(makeLock(), 300_000);
      expect(events).toEqual(['lock', 'unlock']);
    },
  );

  test.each<WalletBootStatus>(['no-wallet', 'error'])('with %s nothing happens', async (state) => {
    status = state;
    // An hour is well past the five-minute limit, so only the status can be what stops the lock.
    await awayFor(makeLock(), 3_600_000);
    expect(events).toEqual([]);
  });

  test('the first "active" of a run, with no time away before it, does nothing', async () => {
    const readLockMinutes = jest.fn(async () => minutes);
    await makeLock({ readLockMinutes }).onAppStateChange('active');
    // An unread lock time shows that the change was dropped at the start, not measured and found
    // too short.
    expect(readLockMinutes).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // Counted from the first change, 400,000 ms would lock; counted from the last, 200,000 ms stays
  // below 300,000.
  test('a run of away changes counts from the last of them', async () => {
    const lock = makeLock();
    await lock.onAppStateChange('background');
    clock += 200_000;
    await lock.onAppStateChange('inactive');
    clock += 200_000; // 400 s since the first, 200 s since the last
    await lock.onAppStateChange('active');
    expect(events).toEqual([]);
  });

  test('each return is measured once', async () => {
    const lock = makeLock();
    await awayFor(lock, 300_000);
    events = [];
    // Ten more minutes pass, but the first return cleared the remembered start, so this "active"
    // has nothing to measure.
    clock += 600_000;
    await lock.onAppStateChange('active');
    expect(events).toEqual([]);
  });

  test('a check under way finishes with its own time away while a new trip away starts', async () => {
    let releaseMinutes: ((value: number) => void) | undefined;
    // Keeps the first check waiting at its lock-time read until releaseMinutes is called; later
    // reads answer 5 at once.
    const held = new Promise<number>((resolve) => (releaseMinutes = resolve));
    let calls = 0;
    const lock = makeLock({ readLockMinutes: () => (calls++ === 0 ? held : Promise.resolve(5)) });
    await lock.onAppStateChange('background');
    clock += 300_000;
    // Not awaited, as it cannot finish yet. Its 300,000 ms were worked out before the read began,
    // so the next "background" can store a new start without changing them.
    const check = lock.onAppStateChange('active');
    await lock.onAppStateChange('background');
    releaseMinutes?.(5);
    await check;
    expect(events).toEqual(['lock', 'unlock']);
    // The new trip away was remembered: back after 1 s, nothing happens.
    clock += 1_000;
    await lock.onAppStateChange('active');
    expect(events).toEqual(['lock', 'unlock']);
  });

  test('a failing read leaves the app as it was', async () => {
    // The time away is due, so the check gets as far as this read and fails before lockAll.
    const lock = makeLock({ readBootState: async () => Promise.reject(new Error('vault down')) });
    await expect(awayFor(lock, 300_000)).resolves.toBeUndefined();
    expect(events).toEqual([]);
  });

  test('the wallet is locked before the screen changes', async () => {
    const order: string[] = [];
    const lock = makeLock({ lockAll: () => order.push('lock'), sendToUnlock: () => order.push('unlock') });
    await awayFor(lock, 300_000);
    expect(order).toEqual(['lock', 'unlock']);
  });
});
