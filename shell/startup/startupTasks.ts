// The start-up tasks that run before any screen is shown.

export interface StartupTasks {
  /** Stored custom networks and RPC overrides enter the chain registry. */
  loadCustomNetworks?: () => Promise<unknown>;
  /** The accounts registry exists and its active account's slot is the active wallet slot. */
  ensureAccountsRegistry?: () => Promise<unknown>;
  /** Starts notifications; returns at once. */
  initNotifications?: () => void;
}

const settle = (task: (() => Promise<unknown>) | undefined): Promise<unknown> =>
  new Promise((resolve) => resolve(task?.()));

/**
 * Runs the first two tasks together and waits until both have settled, so that the boot screen
 * never reads the wallet while the registry is still choosing the active slot; then starts
 * notifications. Failures are ignored and shown nowhere: start-up goes on with whatever the tasks
 * managed to do. Never rejects.
 */
export async function runStartupTasks(tasks: StartupTasks): Promise<void> {
  await Promise.allSettled([settle(tasks.loadCustomNetworks), settle(tasks.ensureAccountsRegistry)]);
  try {
    tasks.initNotifications?.();
  } catch {
    // Notifications report nothing of their own; a throw must not keep the app on the splash.
  }
}
