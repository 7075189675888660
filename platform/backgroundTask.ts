// When the app runs without the user: the periodic background task the system starts now and
// then (kept across app restarts and device reboots), and the app's return to the foreground.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

export { onAppBecameActive } from './appActive';

/** What one run found: the system is told success for new or no data, failure otherwise. */
export type PeriodicTaskOutcome = 'new-data' | 'no-data' | 'failed';

export interface PeriodicTaskService {
  /** False where the platform has no background task service; every operation then says so. */
  readonly available: boolean;
  /** Defines the task's body; the system may run it in a process without any screen. */
  define(name: string, run: () => Promise<PeriodicTaskOutcome>): void;
  isRegistered(name: string): Promise<boolean>;
  /** Registers the defined task; false when the system will not run background tasks here. */
  register(name: string, minimumIntervalSeconds: number): Promise<boolean>;
  unregister(name: string): Promise<void>;
}

export const periodicTasks: PeriodicTaskService = {
  available: true,
  define(name, run) {
    TaskManager.defineTask(name, async () =>
      (await run()) === 'failed'
        ? BackgroundTask.BackgroundTaskResult.Failed
        : BackgroundTask.BackgroundTaskResult.Success,
    );
  },
  isRegistered: (name) => TaskManager.isTaskRegisteredAsync(name),
  async register(name, minimumIntervalSeconds) {
    // Where background tasks are restricted the library skips the registration with only a
    // warning, so ask first rather than report a task that will never run.
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) return false;
    // The library counts in whole minutes (15 at the least, which 900 s is).
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: Math.ceil(minimumIntervalSeconds / 60) });
    return true;
  },
  unregister: (name) => BackgroundTask.unregisterTaskAsync(name),
};
