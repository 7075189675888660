/*
 * Drives a notification centre through its settings, permission, posting, activity poll, seen set,
 * poll queue and background task, with fakes in place of the system services. setUp makes a
 * device, activates a watch-only account on it and builds a centre on a fake platform; the helpers
 * work on whatever setUp made last. The usual path is to store a rehearsal time, run
 * checkForNewActivity, then look at the posted notifications and the stored markers. The overdue
 * rehearsal reminder serves as the probe because it needs no indexer, while polls that do read the
 * indexer meet a closed port.
 */
import { setItemAsync } from 'expo-secure-store';
import { closedPortUrl } from '../../chain/testing/testHttpServer';
import { getKeyVault } from '../custody/keyVault';
import {
  BACKGROUND_TASK,
  createNotificationCenter,
  NOTIFICATION_SETTINGS_KEY,
  REHEARSAL_OVERDUE_MARKER,
  seenSetKey,
  type NotificationCenter,
} from './notifications';
import { chooseKeyVault } from '../custody/chooseKeyVault';
import { PRIMARY_WALLET_SLOT, slotRecordKey } from '../profile/profileVault';
import { rehearsalTimeKey } from '../recovery/recoveryKitTimes';
import { secureStoreOptions } from '../custody/secureKeyVault';
import { KEY_A } from '../testing/fixtures';
import {
  activateKeyAccount,
  activateWatchAccount,
  fakePlatform,
  freshDevice,
  sealedRecordOf,
  type FakeNotificationPlatform,
  type TestDevice,
} from './testing/notificationsDevice';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer only to outer variables whose
 * names start with "mock". The table is filled later in place, so the object the factory returns
 * must stay the same one.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));
// The centres here run on fake services; the device module is never called.
jest.mock('expo-notifications', () => ({}));

const CHAIN = 77137;
const WATCHED = '0x52908400098527886E0F7030069857D2E4169EE7';
const DAY = 86_400_000;
/**
 * Only the security check is on, so a poll with these settings has no reason to read the indexer
 * and its count comes from the reminder alone.
 */
const ON = { enabled: true, incoming: false, confirmations: false, security: true };
const REMINDER = {
  title: 'Rehearse your Recovery Kit',
  body: 'It has been more than 90 days since the kit was last verified.',
  data: {},
};

let device: TestDevice;
let platform: FakeNotificationPlatform;
let center: NotificationCenter;

beforeAll(async () => {
  // No test here reads the indexer; any that did would find nothing listening.
  mockBuildTable.HALCYTE_INDEXER_URL = await closedPortUrl();
});

/**
 * A test may call this again after beforeEach has run: device, platform and centre are then all
 * replaced, and markers stored earlier are gone with the old device.
 */
async function setUp(options: { settings?: object; platform?: Parameters<typeof fakePlatform>[0] } = {}) {
  device = await freshDevice({ chainId: CHAIN, settings: options.settings ?? ON });
  activateWatchAccount(device, WATCHED);
  platform = fakePlatform(options.platform);
  center = createNotificationCenter(platform);
}

/**
 * Counts back from the platform's clock, not the system's, so it must run after setUp. Moving
 * platform.clock forward afterwards makes the stored rehearsal older by the same amount.
 */
const rehearsedDaysAgo = (days: number) =>
  device.store.entries.set(rehearsalTimeKey(CHAIN), new Date(platform.clock - days * DAY).toISOString());
/**
 * Gives null when no set was ever stored, which keeps "nothing written" apart from a stored empty
 * list.
 */
const storedSeen = () => JSON.parse(device.store.entries.get(seenSetKey(CHAIN, WATCHED)) ?? 'null');
/**
 * A poll reads the settings once, so this number tells how many polls really ran, including those
 * that failed at that read.
 */
const settingsReads = () =>
  device.store.calls.filter((c) => c.operation === 'getItem' && c.key === NOTIFICATION_SETTINGS_KEY).length;
/**
 * A timer callback runs after the promise callbacks already waiting, so work that needs no real
 * input or output gets ahead before the test goes on.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('settings and the background task', () => {
  beforeEach(() => setUp({ settings: {} }));

  test('defaults; stored fields win, missing ones default, unknown ones are carried; unreadable gives the defaults', async () => {
    expect(await center.getNotificationSettings()).toEqual({
      enabled: false,
      incoming: true,
      confirmations: true,
      security: true,
    });
    // Replaces the stored text with a partial record: the stored false beats the default true for
    // incoming, and the unknown field sound comes through unchanged.
    device.store.corrupt(NOTIFICATION_SETTINGS_KEY, JSON.stringify({ incoming: false, sound: 'chime' }));
    expect(await center.getNotificationSettings()).toEqual({
      enabled: false,
      incoming: false,
      confirmations: true,
      security: true,
      sound: 'chime',
    });
    // The second and third texts are valid JSON but no settings object, so parsing alone is not
    // enough to accept a stored value.
    for (const raw of ['{not json', '[true]', 'null']) {
      device.store.corrupt(NOTIFICATION_SETTINGS_KEY, raw);
      expect(await center.getNotificationSettings()).toEqual({
        enabled: false,
        incoming: true,
        confirmations: true,
        security: true,
      });
    }
  });

  test('switching on stores the merged record whole and registers the task once at 900 s; off unregisters it', async () => {
    device.store.corrupt(NOTIFICATION_SETTINGS_KEY, JSON.stringify({ security: false, sound: 'chime' }));
    const on = { enabled: true, incoming: true, confirmations: true, security: false, sound: 'chime' };
    // An undefined field counts as not given: incoming keeps its default true and is not
    // overwritten with undefined.
    expect(await center.setNotificationSettings({ enabled: true, incoming: undefined })).toEqual(on);
    expect(JSON.parse(device.store.entries.get(NOTIFICATION_SETTINGS_KEY) as string)).toEqual(on);
    expect(platform.registered).toEqual(new Set([BACKGROUND_TASK]));
    expect(platform.defined.has(BACKGROUND_TASK)).toBe(true);

    // The task is already registered by now, so the list of registrations below still holds one
    // entry after two switches to on.
    await center.setNotificationSettings({ enabled: true });
    expect(platform.registrations).toEqual([{ name: 'halcyte-wallet-activity-poll', minimumIntervalSeconds: 900 }]);

    expect((await center.setNotificationSettings({ enabled: false })).enabled).toBe(false);
    expect(platform.registered.size).toBe(0);
  });

  test('quick on, off, on: the task ends registered exactly as the last stored settings say', async () => {
    // The calls are started without waiting for each other. The last one asks for off, so no task
    // may be left; the second batch ends with on and must leave exactly one.
    const changes = [true, false, true, false].map((enabled) => center.setNotificationSettings({ enabled }));
    await Promise.all(changes);
    expect(platform.registered.size).toBe(0);
    await Promise.all([false, true].map((enabled) => center.setNotificationSettings({ enabled })));
    expect(platform.registered.size).toBe(1);
  });

  test.each([
    ['no background service', { tasks: false }],
    ['background tasks restricted', { restricted: true }],
  ])('with %s registering answers false and the settings stay stored and on', async (_case, options) => {
    await setUp({ settings: {}, platform: options });
    expect(await center.registerBackgroundPoll()).toBe(false);
    expect((await center.setNotificationSettings({ enabled: true })).enabled).toBe(true);
    expect(JSON.parse(device.store.entries.get(NOTIFICATION_SETTINGS_KEY) as string).enabled).toBe(true);
    // Switching off has to work even where registering never could, so this resolves instead of
    // rejecting.
    await expect(center.unregisterBackgroundPoll()).resolves.toBeUndefined();
  });

  test('a registry that throws makes registering answer false and unregistering a no-op', async () => {
    // Replaced on the platform object the centre already holds, so the centre meets the error at
    // its next look at the registry.
    platform.periodicTasks.isRegistered = async () => {
      throw new Error('task manager unavailable');
    };
    expect(await center.registerBackgroundPoll()).toBe(false);
    await expect(center.unregisterBackgroundPoll()).resolves.toBeUndefined();
  });

  test('the task is defined once per process, even when the definition failed', () => {
    let attempts = 0;
    platform.periodicTasks.define = () => {
      attempts += 1;
      throw new Error('defineTask must be called in the global scope');
    };
    center.defineBackgroundTask();
    center.defineBackgroundTask();
    // The second call does not reach define, so a failed definition is not tried again, and the
    // error does not leave defineBackgroundTask either.
    expect(attempts).toBe(1);
  });
});

describe('permission and notify', () => {
  beforeEach(() => setUp());

  test.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['undetermined', 'undetermined', 'denied'],
    ['provisional', 'undetermined', 'denied'],
  ])('system status %s reads as %s; an answer of %s to the request gives %s', async (status, state, requested) => {
    // The same status is used for the read and for the answer to the request. Undetermined
    // therefore gives two results: before asking it is still open, but as an answer it counts as
    // denied. A status outside the three known ones, such as provisional, is treated the same way.
    platform.permission = status;
    expect(await center.getPermissionState()).toBe(state);
    expect(await center.requestPermission()).toBe(requested);
  });

  test('a failing permission service reads as unsupported; without a service both say unsupported and notify is false', async () => {
    platform.notifications.permissionStatus = async () => {
      throw new Error('no permission module');
    };
    // The request fails with the same error as the read, so both paths are covered by one throwing
    // function.
    platform.notifications.requestPermission = platform.notifications.permissionStatus;
    expect([await center.getPermissionState(), await center.requestPermission()]).toEqual([
      'unsupported',
      'unsupported',
    ]);

    await setUp({ platform: { notifications: false } });
    expect([await center.getPermissionState(), await center.requestPermission()]).toEqual([
      'unsupported',
      'unsupported',
    ]);
    expect(await center.notify('Title', 'Body')).toBe(false);
    // Without a service notify gives up before it tries to set the foreground presentation.
    expect(platform.presentationCalls).toBe(0);
  });

  test('notify configures the foreground presentation once, only after it succeeded, and answers false on failure', async () => {
    let failConfiguration = true;
    platform.notifications.showInForeground = () => {
      platform.presentationCalls += 1;
      if (failConfiguration) throw new Error('handler refused');
    };
    expect(await center.notify('A', 'first')).toBe(false);
    failConfiguration = false;
    expect(await center.notify('B', 'second', { hash: '0x1' })).toBe(true);
    expect(await center.notify('C', 'third')).toBe(true);
    // Two calls for three notifications: A tried and failed, B tried again and succeeded, C found
    // it done. A was not posted, since the configuration comes before the posting.
    expect(platform.presentationCalls).toBe(2);
    expect(platform.posted).toEqual([
      { title: 'B', body: 'second', data: { hash: '0x1' } },
      { title: 'C', body: 'third', data: {} },
    ]);
    platform.posting = 'refuse';
    expect(await center.notify('D', 'refused')).toBe(false);
  });
});

describe('the poll around its checks', () => {
  test('with notifications off a poll reads only the settings and writes nothing', async () => {
    await setUp({ settings: { ...ON, enabled: false } });
    // A rehearsal 120 days back would be due for a reminder, so the 0 below comes from the switch
    // and not from a lack of anything to report.
    rehearsedDaysAgo(120);
    expect(await center.checkForNewActivity()).toBe(0);
    // The helper writes to the entries directly, which is not logged as a call, so the log holds
    // just what the poll itself did.
    expect(device.store.calls).toEqual([{ operation: 'getItem', key: NOTIFICATION_SETTINGS_KEY }]);
    expect(platform.posted).toEqual([]);
  });

  test.each([
    ['no active account', async () => device.store.entries.clear()],
    ['a key-backed account whose slot holds no preview', async () => activateKeyAccount(device, undefined)],
  ])('%s: the poll returns 0 and stores no seen set', async (_case, arrange) => {
    await setUp();
    await arrange();
    // The first case clears the whole store, settings included. Without putting them back the poll
    // would stop at the default enabled: false and never get as far as the account.
    device.store.entries.set(NOTIFICATION_SETTINGS_KEY, JSON.stringify(ON));
    expect(await center.checkForNewActivity()).toBe(0);
    expect([...device.store.entries.keys()].some((key) => key.startsWith('halcyte.wallet.notifications.seen'))).toBe(
      false,
    );
  });

  test('storage failures reading the account or writing the seen set reject the poll', async () => {
    await setUp();
    device.store.failNext('getItem', { key: 'halcyte.wallet.accounts.v1', error: new Error('disk unreadable') });
    await expect(center.checkForNewActivity()).rejects.toThrow('disk unreadable');
    // The second half needs an overdue rehearsal, because a poll that marks nothing stores no set
    // and would not reach the failing write.
    rehearsedDaysAgo(100);
    device.store.failNext('setItem', { key: seenSetKey(CHAIN, WATCHED), error: new Error('disk full') });
    await expect(center.checkForNewActivity()).rejects.toThrow('disk full');
  });
});

describe('the rehearsal reminder', () => {
  beforeEach(() => setUp());

  test.each([
    ['91 days ago: one reminder', 91, 1],
    ['89 days ago: none', 89, 0],
    ['exactly 90 days ago: none', 90, 0],
  ])('last rehearsed %s, and never a second', async (_case, days, expected) => {
    rehearsedDaysAgo(days);
    // The limit is exclusive: at exactly 90 days nothing is due. When the first poll does post, it
    // leaves a marker, and that marker is why the next poll returns 0.
    expect(await center.checkForNewActivity()).toBe(expected);
    expect(await center.checkForNewActivity()).toBe(0);
    expect(platform.posted).toEqual(expected ? [REMINDER] : []);
    // With nothing marked and the indexer not looked at, no set is stored yet.
    expect(storedSeen()).toEqual(expected ? [REHEARSAL_OVERDUE_MARKER] : null);
  });

  test.each([
    ['never rehearsed', undefined],
    ['an unparsable time', 'last spring'],
  ])('%s: no reminder', async (_case, stored) => {
    if (stored) device.store.entries.set(rehearsalTimeKey(CHAIN), stored);
    // Moves the clock far past the 90 days, so a missing or unreadable time is the only reason
    // left for the silence.
    platform.clock += 1000 * DAY;
    expect(await center.checkForNewActivity()).toBe(0);
  });

  test('a later rehearsal does not clear the marker; a security switch that is off gives no reminder', async () => {
    rehearsedDaysAgo(100);
    await center.checkForNewActivity();
    rehearsedDaysAgo(1);
    // The new rehearsal is now 201 days old and overdue again, yet the marker from the first
    // reminder still stands and keeps a second one back.
    platform.clock += 200 * DAY;
    expect(await center.checkForNewActivity()).toBe(0);

    // A fresh device holds no marker, so here the 0 can only come from the security switch.
    await setUp({ settings: { ...ON, security: false } });
    rehearsedDaysAgo(100);
    expect(await center.checkForNewActivity()).toBe(0);
  });

  test('a reminder the system refused while permission is granted stays unseen and comes next poll', async () => {
    rehearsedDaysAgo(100);
    platform.posting = 'refuse';
    expect(await center.checkForNewActivity()).toBe(0);
    // The marker is written only once the reminder is dealt with. A refusal under granted
    // permission may pass, so nothing is stored and the next poll tries again.
    expect(storedSeen()).toBeNull();
    platform.posting = 'take';
    expect(await center.checkForNewActivity()).toBe(1);
    expect(platform.posted).toEqual([REMINDER]);
  });

  test.each([
    ['permission denied', 'denied', {}],
    ['no notification service', 'granted', { notifications: false }],
  ])('with %s an unshown reminder is passed over for good', async (_case, permission, options) => {
    await setUp({ platform: options });
    platform.permission = permission;
    rehearsedDaysAgo(100);
    platform.posting = 'refuse';
    expect(await center.checkForNewActivity()).toBe(0);
    // The marker is stored although nothing was shown and the count is 0. That is the difference
    // from a refusal under granted permission, and it keeps later polls from raising the reminder.
    expect(storedSeen()).toEqual([REHEARSAL_OVERDUE_MARKER]);
    platform.posting = 'take';
    expect(await center.checkForNewActivity()).toBe(0);
  });
});

describe('the seen set', () => {
  beforeEach(() => setUp());

  test('keeps the last 500 markers: after the 501st the oldest is gone', async () => {
    // Markers 0 to 499 fill the set to its limit. The reminder's marker is the 501st, so number 0
    // drops out, number 1 moves to the front and the new one stands last.
    const planted = Array.from({ length: 500 }, (_, n) => `0x${n.toString(16).padStart(64, '0')}`);
    device.store.entries.set(seenSetKey(CHAIN, WATCHED.toLowerCase()), JSON.stringify(planted));
    rehearsedDaysAgo(100);
    expect(await center.checkForNewActivity()).toBe(1);
    const stored = storedSeen();
    expect(stored).toHaveLength(500);
    expect(stored[0]).toBe(planted[1]);
    expect(stored.at(-1)).toBe(REHEARSAL_OVERDUE_MARKER);
  });

  test('is keyed by chain and lower-case address, and unreadable values read as empty', async () => {
    expect(seenSetKey(CHAIN, WATCHED)).toBe(`halcyte.wallet.notifications.seen.v1.77137.${WATCHED.toLowerCase()}`);
    // Valid JSON that is not a list. It reads as an empty set, and the poll then writes a proper
    // list over it.
    device.store.corrupt(seenSetKey(CHAIN, WATCHED), '{"not":"a list"}');
    rehearsedDaysAgo(100);
    expect(await center.checkForNewActivity()).toBe(1);
    expect(storedSeen()).toEqual([REHEARSAL_OVERDUE_MARKER]);
  });
});

describe('serialised polls', () => {
  beforeEach(() => setUp());

  test('overlapping polls run one after another, so the reminder is posted once', async () => {
    rehearsedDaysAgo(100);
    let release: () => void = () => undefined;
    platform.hold = new Promise((resolve) => (release = resolve));
    // The options differ, so the second request cannot share the first one's run and two polls
    // really take place. The second starts after the first has stored its marker and returns 0.
    const polls = [center.checkForNewActivity(), center.checkForNewActivity({ silentFirstRun: false })];
    await nextTurn();
    release();
    expect(await Promise.all(polls)).toEqual([1, 0]);
    expect(platform.posted).toHaveLength(1);
  });

  test('requests with the same options that are still waiting share one run; others get their own', async () => {
    let release: () => void = () => undefined;
    platform.hold = new Promise((resolve) => (release = resolve));
    rehearsedDaysAgo(100);
    const running = center.checkForNewActivity();
    await nextTurn();
    // By now the first poll has left the queue and is running, so it can no longer be shared. The
    // two requests with default options join each other, and the one with silentFirstRun: false
    // stands apart.
    const [second, third, onDemand] = [
      center.checkForNewActivity(),
      center.checkForNewActivity({}),
      center.checkForNewActivity({ silentFirstRun: false }),
    ];
    // toBe compares identity: a shared run hands out the very same promise. No argument and an
    // empty object count as equal options.
    expect(third).toBe(second);
    expect(second).not.toBe(running);
    expect(onDemand).not.toBe(second);
    release();
    await Promise.all([running, second, onDemand]);
    // Four requests but three runs: the running poll, the shared one and the on-demand one.
    expect(settingsReads()).toBe(3);
  });

  test('a poll that fails does not stop the ones queued behind it', async () => {
    device.store.failNext('getItem', { key: NOTIFICATION_SETTINGS_KEY, error: new Error('disk unreadable') });
    rehearsedDaysAgo(100);
    // The planted failure is used up by the first poll. Different options give the second its own
    // run, which would otherwise be the same rejected promise.
    const [failing, next] = [center.checkForNewActivity(), center.checkForNewActivity({ silentFirstRun: false })];
    await expect(failing).rejects.toThrow('disk unreadable');
    expect(await next).toBe(1);
  });
});

describe('a failed indexer read', () => {
  // With incoming on, the poll has to ask the indexer, and the closed port makes that read fail.
  const INCOMING_ON = { ...ON, incoming: true };
  beforeEach(() => setUp({ settings: INCOMING_ON }));

  test('rejects the poll asked to report it, after the other checks ran and were stored', async () => {
    rehearsedDaysAgo(100);
    const failure = center.checkForNewActivity({ silentFirstRun: false, reportFailures: true });
    // The failure is held back until the other checks are finished. The reminder is already posted
    // and its marker stored when the promise rejects, so the next poll does not repeat it.
    await expect(failure).rejects.toThrow(/indexer/i);
    expect(platform.posted).toEqual([REMINDER]);
    expect(storedSeen()).toEqual([REHEARSAL_OVERDUE_MARKER]);
  });

  test.each([
    ['the automatic polls', {}],
    ['an on-demand poll that did not ask', { silentFirstRun: false }],
  ])('counts as no transactions for %s', async (_name, options) => {
    rehearsedDaysAgo(100);
    // The 1 is the rehearsal reminder. The failed read adds nothing to the count and does not
    // reject the poll.
    await expect(center.checkForNewActivity(options)).resolves.toBe(1);
  });

  test('a waiting poll is shared only by requests that also ask to hear of failures', async () => {
    let release: () => void = () => undefined;
    platform.hold = new Promise((resolve) => (release = resolve));
    const running = center.checkForNewActivity();
    await nextTurn();
    const quiet = center.checkForNewActivity({ silentFirstRun: false });
    // Differs from the quiet request in reportFailures alone. If the two shared a run, either the
    // quiet caller would get a rejection or this one would not hear of the failure.
    const reporting = center.checkForNewActivity({ silentFirstRun: false, reportFailures: true });
    expect(reporting).not.toBe(quiet);
    expect(center.checkForNewActivity({ silentFirstRun: false, reportFailures: true })).toBe(reporting);
    release();
    await running;
    // No rehearsal time is stored in this test, so no reminder is due and the count is 0.
    await expect(quiet).resolves.toBe(0);
    await expect(reporting).rejects.toThrow(/indexer/i);
  });
});

describe('start-up and the background task', () => {
  beforeEach(() => setUp());

  test('start-up defines the task, polls once and listens for the foreground; later calls only define', async () => {
    rehearsedDaysAgo(100);
    center.initNotifications();
    center.initNotifications();
    expect(platform.defined.has(BACKGROUND_TASK)).toBe(true);
    expect(platform.registered.size).toBe(0);
    expect(platform.activeListeners).toHaveLength(1);
    await center.checkForNewActivity({ silentFirstRun: false }); // queued behind the start-up poll
    // One read for the start-up poll and one for the poll just awaited; the second
    // initNotifications added none.
    expect(settingsReads()).toBe(2);
    expect(platform.posted).toEqual([REMINDER]);
    platform.activeListeners[0]();
    await center.checkForNewActivity({ silentFirstRun: false });
    // Coming to the foreground started one more poll, and the awaited one behind it makes four.
    expect(settingsReads()).toBe(4);
  });

  test('start-up and foreground polls swallow their failures', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    // Two failures: one for the start-up poll and one for the foreground poll. The third read
    // works, and the poll after them posts the reminder as usual.
    device.store.failNext('getItem', { key: NOTIFICATION_SETTINGS_KEY, count: 2, error: new Error('disk unreadable') });
    center.initNotifications();
    await nextTurn();
    platform.activeListeners[0]();
    await nextTurn();
    rehearsedDaysAgo(100);
    expect(await center.checkForNewActivity()).toBe(1);
    expect(settingsReads()).toBe(3);
    // Node reports an unhandled rejection only after the waiting promise callbacks have run, so
    // the listener stays on for one more turn before it is removed.
    await nextTurn();
    process.off('unhandledRejection', record);
    expect(unhandled).toEqual([]);
  });

  test.each([
    ['new data when the poll showed something', 100, 'new-data'],
    ['no data when it showed nothing', 10, 'no-data'],
  ])('the task body prepares the run first and reports %s', async (_case, days, outcome) => {
    rehearsedDaysAgo(days);
    center.defineBackgroundTask();
    const run = platform.defined.get(BACKGROUND_TASK) as () => Promise<string>;
    // The outcome follows the poll's count: at 100 days one reminder gives new-data, at 10 days a
    // count of 0 gives no-data.
    expect(await run()).toBe(outcome);
    expect(platform.backgroundPreparations).toBe(1);
  });

  test('the task body reports a failure when the poll rejects', async () => {
    center.defineBackgroundTask();
    device.store.failNext('getItem', { key: NOTIFICATION_SETTINGS_KEY, error: new Error('disk unreadable') });
    // The task body resolves with an outcome even when its poll rejects, so the system is told of
    // the failure and no error escapes.
    expect(await (platform.defined.get(BACKGROUND_TASK) as () => Promise<string>)()).toBe('failed');
  });

  test('the headless run chooses the key vault before it reads the key-backed account', async () => {
    // The record sits in the phone's secure store; the vault registered before the run is empty.
    await activateKeyAccount(device, undefined);
    await setItemAsync(slotRecordKey(PRIMARY_WALLET_SLOT), await sealedRecordOf(KEY_A, CHAIN), secureStoreOptions());
    const address = deriveHalcytePQAccountAddress(KEY_A.publicKey, HALCYTE_ZERO_HASH);
    rehearsedDaysAgo(100);
    // The copy shares the other fakes, including the map of defined tasks, and replaces only the
    // preparation step with the real choice of vault.
    const headless = createNotificationCenter({ ...platform, prepareBackgroundRun: () => void chooseKeyVault() });
    headless.defineBackgroundTask();
    expect(getKeyVault().backend).toBe('memory');
    expect(await (platform.defined.get(BACKGROUND_TASK) as () => Promise<string>)()).toBe('new-data');
    expect(getKeyVault().backend).toBe('secure-store');
    // The set is stored under the address derived from the sealed key. With the empty memory vault
    // still in place the poll would have found no preview, returned 0 and stored nothing.
    expect(JSON.parse(device.store.entries.get(seenSetKey(CHAIN, address)) as string)).toEqual([
      REHEARSAL_OVERDUE_MARKER,
    ]);
  });

  test('without a background service nothing is defined', async () => {
    await setUp({ platform: { tasks: false } });
    center.initNotifications();
    expect(platform.defined.size).toBe(0);
    // The foreground listener does not depend on the background service, so polls on return to the
    // app still work without it.
    expect(platform.activeListeners).toHaveLength(1);
  });
});
