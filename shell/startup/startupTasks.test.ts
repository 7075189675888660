/*
 * Drives runStartupTasks with hand-controlled promises and failing tasks. The tests cover the
 * order (both tasks together, notifications after both) and the promise that no failure, whether
 * rejected or thrown, stops start-up.
 */
import { runStartupTasks } from './startupTasks';

/**
 * A promise the test settles by hand. The executor runs synchronously, so both functions are
 * assigned before the return, which the `!` declarations rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the pending promise callbacks, so whatever could go on without a
 * further settlement has done so by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('runStartupTasks', () => {
  test('starts both tasks at once and notifications only after both have settled', async () => {
    const networks = deferred();
    const registry = deferred();
    const log: string[] = [];
    const run = runStartupTasks({
      // The comma expression logs the moment of the call, then hands back the promise that is
      // still open.
      loadCustomNetworks: () => (log.push('networks'), networks.promise),
      ensureAccountsRegistry: () => (log.push('registry'), registry.promise),
      initNotifications: () => log.push('notifications'),
    });
    await flush();
    expect(log).toEqual(['networks', 'registry']);
    networks.resolve();
    await flush();
    expect(log).not.toContain('notifications');
    registry.resolve();
    await run;
    expect(log).toEqual(['networks', 'registry', 'notifications']);
  });

  test('a failing task still waits for the other before going on', async () => {
    const registry = deferred();
    let done = false;
    const initNotifications = jest.fn();
    const run = runStartupTasks({
      loadCustomNetworks: () => Promise.reject(new Error('storage failed')),
      ensureAccountsRegistry: () => registry.promise,
      initNotifications,
    }).then(() => (done = true));
    // The networks task has already failed here; a wait that ended at the first rejection would be
    // over.
    await flush();
    expect(done).toBe(false);
    registry.resolve();
    await run;
    expect(initNotifications).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['both tasks reject', () => Promise.reject(new Error('a')), () => Promise.reject(new Error('b'))],
    [
      'a task throws before returning a promise',
      () => {
        throw new Error('sync');
      },
      () => Promise.resolve(),
    ],
  ])('%s: start-up still completes', async (_name, loadCustomNetworks, ensureAccountsRegistry) => {
    const initNotifications = jest.fn();
    await expect(
      runStartupTasks({ loadCustomNetworks, ensureAccountsRegistry, initNotifications }),
    ).resolves.toBeUndefined();
    expect(initNotifications).toHaveBeenCalledTimes(1);
  });

  test('notifications that throw do not stop start-up', async () => {
    await expect(
      runStartupTasks({
        // loadCustomNetworks is left out on purpose: a missing task counts as settled.
        ensureAccountsRegistry: () => Promise.resolve(),
        initNotifications: () => {
          throw new Error('no notifications here');
        },
      }),
    ).resolves.toBeUndefined();
  });
});
