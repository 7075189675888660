/*
 * Runs both timers on a fake clock and counts the callbacks one millisecond either side of each
 * threshold, then cancels part-way to show that only the callbacks still pending are dropped.
 */
import { startGeneratingSteps } from './generatingSteps';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function start() {
  const steps = { ready: jest.fn(), done: jest.fn() };
  const cancel = startGeneratingSteps(steps);
  // Each call gives fresh mocks and timers, so the counts of one table row never reach the next.
  return { ...steps, cancel };
}

test.each<[number, number, number]>([
  // elapsed ms, ready calls, done calls
  [1099, 0, 0],
  [1100, 1, 0],
  [1699, 1, 0],
  [1700, 1, 1],
  [10_000, 1, 1],
])('after %i ms: ready %i time(s), done %i time(s)', (elapsed, readyCalls, doneCalls) => {
  const { ready, done } = start();
  jest.advanceTimersByTime(elapsed);
  expect(ready).toHaveBeenCalledTimes(readyCalls);
  expect(done).toHaveBeenCalledTimes(doneCalls);
});

test.each<[string, number, number]>([
  ['before the finished look', 1000, 0],
  ['between the finished look and the move', 1500, 1],
])('leaving %s cancels what has not happened yet', (_name, leaveAt, readyCalls) => {
  const { ready, done, cancel } = start();
  jest.advanceTimersByTime(leaveAt);
  cancel();
  // Goes far past both delays, so a timer that survived the cancel would show in the counts.
  jest.advanceTimersByTime(10_000);
  expect(ready).toHaveBeenCalledTimes(readyCalls);
  expect(done).not.toHaveBeenCalled();
});
