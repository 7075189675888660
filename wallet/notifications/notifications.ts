// Local notifications for the active account and the polls that feed them: at start-up, on each
// return to the foreground, from the periodic background task and on demand. Polls run one at a
// time: a request made while one runs waits for it, then runs its own; requests with the same
// options that are still waiting share one run. The wallet wipe waits for the poll under way.
import { localNotifications as deviceNotifications, type LocalNotificationService } from '../../platform/notifications';
import {
  onAppBecameActive,
  periodicTasks as devicePeriodicTasks,
  type PeriodicTaskOutcome,
  type PeriodicTaskService,
} from '../../platform/backgroundTask';
import { chooseKeyVault } from '../custody/chooseKeyVault';
import { pollForNews, type PollOptions } from './notificationsPoll';
import {
  mergeNotificationSettings,
  readNotificationSettings,
  writeNotificationSettings,
  type NotificationSettings,
} from './notificationsSettings';
import { createSerialQueue } from '../../platform/taskQueue';
import { onWalletWipe } from '../wipe/onWalletWipe';

export type { PollOptions } from './notificationsPoll';
export {
  DEFAULT_NOTIFICATION_SETTINGS,
  NOTIFICATION_SETTINGS_KEY,
  type NotificationSettings,
} from './notificationsSettings';
export { REHEARSAL_OVERDUE_MARKER, SEEN_SET_LIMIT, seenSetKey } from './notificationsSeen';

export const BACKGROUND_TASK = 'halcyte-wallet-activity-poll';
export const BACKGROUND_POLL_INTERVAL_SECONDS = 900;

export type NotificationPermissionState = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export interface NotificationPlatform {
  notifications: LocalNotificationService;
  periodicTasks: PeriodicTaskService;
  onAppActive(listener: () => void): () => void;
  /** Run first in the background task, which may start in a process where nothing else ran. */
  prepareBackgroundRun(): void;
  now(): number;
}

export interface NotificationCenter {
  notify(title: string, body: string, data?: Record<string, unknown>): Promise<boolean>;
  checkForNewActivity(options?: PollOptions): Promise<number>;
  getNotificationSettings(): Promise<NotificationSettings>;
  setNotificationSettings(patch: Partial<NotificationSettings>): Promise<NotificationSettings>;
  getPermissionState(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<'granted' | 'denied' | 'unsupported'>;
  defineBackgroundTask(): void;
  registerBackgroundPoll(): Promise<boolean>;
  unregisterBackgroundPoll(): Promise<void>;
  initNotifications(): void;
  /** Resolves once the polls and settings changes queued so far have ended. */
  settled(): Promise<void>;
}

/** Notifications over one platform; the app has one, tests make their own with fakes. */
export function createNotificationCenter(platform: NotificationPlatform): NotificationCenter {
  const { notifications, periodicTasks } = platform;
  // Process-wide flags, each set at most once.
  let presentationConfigured = false;
  let taskDefined = false;
  let initialised = false;

  const owedConfirmations = new Map<string, Set<string>>();
  const polls = createSerialQueue();
  const waitingPolls = new Map<string, Promise<number>>();
  const settingsChanges = createSerialQueue();

  async function notify(title: string, body: string, data: Record<string, unknown> = {}): Promise<boolean> {
    if (!notifications.available) return false;
    try {
      if (!presentationConfigured) {
        notifications.showInForeground();
        presentationConfigured = true;
      }
      return await notifications.postNow({ title, body, data });
    } catch {
      return false; // the caller learns it from the answer: the notice was not shown
    }
  }

  async function getPermissionState(): Promise<NotificationPermissionState> {
    if (!notifications.available) return 'unsupported';
    try {
      const status = await notifications.permissionStatus();
      return status === 'granted' ? 'granted' : status === 'denied' ? 'denied' : 'undetermined';
    } catch {
      return 'unsupported';
    }
  }

  async function requestPermission(): Promise<'granted' | 'denied' | 'unsupported'> {
    if (!notifications.available) return 'unsupported';
    try {
      return (await notifications.requestPermission()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return 'unsupported';
    }
  }

  const pollServices = {
    notify,
    // Where notices can be shown at all, one the system did not take is owed, not passed over.
    retryUnposted: async () => notifications.available && (await getPermissionState()) === 'granted',
    now: platform.now,
    owedConfirmations,
  };

  function checkForNewActivity(options: PollOptions = {}): Promise<number> {
    const normalized = {
      silentFirstRun: options.silentFirstRun !== false,
      reportFailures: options.reportFailures === true,
    };
    const key = `${normalized.silentFirstRun}|${normalized.reportFailures}`;
    const waiting = waitingPolls.get(key);
    if (waiting) return waiting;
    const start = () => {
      waitingPolls.delete(key);
      return pollForNews(pollServices, normalized);
    };
    const run = polls(start);
    waitingPolls.set(key, run);
    return run;
  }

  async function runBackgroundPoll(): Promise<PeriodicTaskOutcome> {
    try {
      platform.prepareBackgroundRun();
      return (await checkForNewActivity()) > 0 ? 'new-data' : 'no-data';
    } catch {
      return 'failed';
    }
  }

  function defineBackgroundTask(): void {
    if (!periodicTasks.available || taskDefined) return;
    // Set first: a definition that failed is not tried again.
    taskDefined = true;
    try {
      periodicTasks.define(BACKGROUND_TASK, runBackgroundPoll);
    } catch {
      // Without a definition the system has nothing to run; the foreground polls still work.
    }
  }

  async function registerBackgroundPoll(): Promise<boolean> {
    if (!periodicTasks.available) return false;
    defineBackgroundTask();
    try {
      if (await periodicTasks.isRegistered(BACKGROUND_TASK)) return true;
      return await periodicTasks.register(BACKGROUND_TASK, BACKGROUND_POLL_INTERVAL_SECONDS);
    } catch {
      return false;
    }
  }

  async function unregisterBackgroundPoll(): Promise<void> {
    if (!periodicTasks.available) return;
    try {
      if (await periodicTasks.isRegistered(BACKGROUND_TASK)) await periodicTasks.unregister(BACKGROUND_TASK);
    } catch {
      // Left registered, the task finds notifications off and does nothing.
    }
  }

  // Changes run one after another, so that the task ends up registered exactly when the last
  // stored settings have notifications on.
  function setNotificationSettings(patch: Partial<NotificationSettings>): Promise<NotificationSettings> {
    return settingsChanges(async () => {
      const next = mergeNotificationSettings(await readNotificationSettings(), patch);
      await writeNotificationSettings(next);
      if (next.enabled) await registerBackgroundPoll();
      else await unregisterBackgroundPoll();
      return next;
    });
  }

  function initNotifications(): void {
    defineBackgroundTask();
    if (initialised) return;
    initialised = true;
    // Start-up and foreground polls report nothing: a failed one is simply tried again later.
    checkForNewActivity({ silentFirstRun: true }).catch(() => undefined);
    try {
      platform.onAppActive(() => {
        checkForNewActivity().catch(() => undefined);
      });
    } catch {
      // No app-state events here: only the start-up poll and the background task run.
    }
  }

  return {
    notify,
    checkForNewActivity,
    getNotificationSettings: readNotificationSettings,
    setNotificationSettings,
    getPermissionState,
    requestPermission,
    defineBackgroundTask,
    registerBackgroundPoll,
    unregisterBackgroundPoll,
    initNotifications,
    async settled() {
      await Promise.all([polls(async () => undefined), settingsChanges(async () => undefined)]);
    },
  };
}

const center = createNotificationCenter({
  notifications: deviceNotifications,
  periodicTasks: devicePeriodicTasks,
  onAppActive: onAppBecameActive,
  prepareBackgroundRun: () => {
    chooseKeyVault();
  },
  now: () => Date.now(),
});

// A poll under way writes its seen set and settles pending records when it ends: before the wipe's
// sweep, not after it. Polls that start later find the settings gone (notifications off).
onWalletWipe(center.settled);

// The app's own instance, operation by operation.
export const notify = center.notify;
export const checkForNewActivity = center.checkForNewActivity;
export const getNotificationSettings = center.getNotificationSettings;
export const setNotificationSettings = center.setNotificationSettings;
export const getPermissionState = center.getPermissionState;
export const requestPermission = center.requestPermission;
export const defineBackgroundTask = center.defineBackgroundTask;
export const registerBackgroundPoll = center.registerBackgroundPoll;
export const unregisterBackgroundPoll = center.unregisterBackgroundPoll;
export const initNotifications = center.initNotifications;
