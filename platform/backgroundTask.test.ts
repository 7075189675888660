/*
 * Exercises the device and web forms of the periodic task service, plus the foreground listener,
 * without a device. The Expo modules are replaced by mocks, so the device form is judged by the
 * calls it makes to them and by the results it hands back. The web form is imported by its full
 * file name and must answer without reaching any service. Recorded calls are emptied before each
 * test, which the checks on first calls and on absent calls rely on.
 */
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';
import { onAppBecameActive, periodicTasks, type PeriodicTaskOutcome } from './backgroundTask';
import { periodicTasks as webTasks } from './backgroundTask.web';

// The service reads these enums by name, so the numbers here are the ones the tests expect back.
// The default status of 2 equals Available, which lets `register` go ahead unless a test overrides
// it.
jest.mock('expo-background-task', () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));

// Clearing drops the recorded calls but keeps the implementations given to `jest.fn`, so the
// status still defaults to Available.
beforeEach(() => jest.clearAllMocks());

describe('the device background task service', () => {
  test('registers with the interval in whole minutes: 900 s is 15', async () => {
    expect(await periodicTasks.register('poll', 900)).toBe(true);
    expect(BackgroundTask.registerTaskAsync).toHaveBeenCalledWith('poll', { minimumInterval: 15 });
  });

  test('where background tasks are restricted it registers nothing and answers false', async () => {
    // The override answers one call only; later calls fall back to Available.
    (BackgroundTask.getStatusAsync as jest.Mock).mockResolvedValueOnce(BackgroundTask.BackgroundTaskStatus.Restricted);
    expect(await periodicTasks.register('poll', 900)).toBe(false);
    expect(BackgroundTask.registerTaskAsync).not.toHaveBeenCalled();
  });

  test.each<[PeriodicTaskOutcome, number]>([
    ['new-data', 1],
    ['no-data', 1],
    ['failed', 2],
  ])('a run that found %s reports result %i to the system', async (outcome, result) => {
    periodicTasks.define('poll', async () => outcome);
    // The mocked `defineTask` only records its arguments, so the test takes the executor from that
    // record and runs it in the system's place.
    const [[name, executor]] = (TaskManager.defineTask as jest.Mock).mock.calls;
    expect(name).toBe('poll');
    expect(await executor({ data: null, error: null, executionInfo: { eventId: '1', taskName: 'poll' } })).toBe(result);
  });

  test('foreground events: only a change to active is heard, until unsubscribed', () => {
    const remove = jest.fn();
    // The subscription needs only `remove`, the one member the unsubscribe function touches.
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove } as never);
    const heard = jest.fn();
    const unsubscribe = onAppBecameActive(heard);
    const [[event, listener]] = subscribe.mock.calls as unknown as [[string, (state: string) => void]];
    expect(event).toBe('change');
    // Three changes are sent and only the last is "active", hence exactly one call.
    for (const state of ['background', 'inactive', 'active']) listener(state);
    expect(heard).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});

test('the web form has no service: registering answers false and nothing throws', async () => {
  expect(webTasks.available).toBe(false);
  expect(() => webTasks.define('poll', async () => 'no-data')).not.toThrow();
  expect(await webTasks.isRegistered('poll')).toBe(false);
  expect(await webTasks.register('poll', 900)).toBe(false);
  await expect(webTasks.unregister('poll')).resolves.toBeUndefined();
});
