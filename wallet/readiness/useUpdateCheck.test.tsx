/*
 * Renders the hook with checkForUpdate replaced by a mock whose answers the tests hold back, so
 * the state can be read before, at and after an answer. heldCheck queues one answer for the next
 * call, so it must come before the render or rerender that starts the check. The tests then settle
 * the answer and read the hook's latest state, also after the hook was disabled or unmounted.
 */
import { act, renderHook } from '@testing-library/react-native';
import { checkForUpdate, type UpdateCheckResult } from '../../platform/release/updateCheck';
import { useUpdateCheck } from './useUpdateCheck';

// The other exports stay real. The version is fixed, so the expected call argument and the
// updateAvailable values do not change with the app's own version.
jest.mock('../../platform/release/updateCheck', () => ({
  ...jest.requireActual('../../platform/release/updateCheck'),
  APP_VERSION: '0.2.0',
  checkForUpdate: jest.fn(),
}));

const check = checkForUpdate as jest.MockedFunction<typeof checkForUpdate>;

/**
 * updateAvailable is a plain inequality here: "0.2.1" gives true, "0.2.0" gives false.
 */
function result(latest: string): UpdateCheckResult {
  return {
    current: '0.2.0',
    latest,
    updateAvailable: latest !== '0.2.0',
    manifest: { version: latest, baseUrl: 'https://x/', files: [] },
  };
}

/** A check whose answer the test gives. */
function heldCheck() {
  // Set only when the hook calls checkForUpdate; answering before that would fail on an undefined
  // settle.
  let settle!: { resolve: (value: UpdateCheckResult) => void; reject: (error: unknown) => void };
  // Serves one call. After mockReset a call without a held answer returns undefined, and the
  // hook's .then on it would throw.
  check.mockImplementationOnce(() => new Promise((resolve, reject) => (settle = { resolve, reject })));
  return {
    // The async act lets the promise callbacks and the state update finish before the test reads
    // the state.
    resolve: (value: UpdateCheckResult) => act(async () => settle.resolve(value)),
    reject: (error: unknown) => act(async () => settle.reject(error)),
  };
}

// mockReset, unlike mockClear, also drops a queued answer that was not used, so it cannot reach
// the next test.
beforeEach(() => check.mockReset());

test('starts as "checking" and becomes "ok" with the result and the time it finished', async () => {
  const answer = heldCheck();
  const { result: state } = renderHook(() => useUpdateCheck());
  expect(state.current).toEqual({ status: 'checking' });
  expect(check).toHaveBeenCalledWith('0.2.0');
  // Taken after the check began and before it is answered, so a checkedAt that held the start time
  // could fall below it.
  const before = Date.now();
  await answer.resolve(result('0.2.1'));
  expect(state.current).toMatchObject({ status: 'ok', result: { latest: '0.2.1', updateAvailable: true } });
  const { checkedAt } = state.current as { checkedAt: number };
  expect(checkedAt).toBeGreaterThanOrEqual(before);
  expect(checkedAt).toBeLessThanOrEqual(Date.now());
});

// A rejected string is not used as the message here, whereas failureMessage in sharing.ts would
// return the string itself.
test.each([
  ['an error with a message', new Error('release manifest: HTTP 404'), 'release manifest: HTTP 404'],
  ['an error without one', new Error(''), 'check failed'],
  ['something that is not an error', 'nope', 'check failed'],
])('%s becomes status "error"', async (_name, failure, message) => {
  const answer = heldCheck();
  const { result: state } = renderHook(() => useUpdateCheck());
  await answer.reject(failure);
  expect(state.current).toMatchObject({ status: 'error', message });
  expect(typeof (state.current as { checkedAt: number }).checkedAt).toBe('number');
});

test('while disabled nothing is fetched; turning it on checks, and again each time it turns on', async () => {
  const { result: state, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useUpdateCheck(enabled), {
    initialProps: { enabled: false },
  });
  expect(check).not.toHaveBeenCalled();
  expect(state.current).toEqual({ status: 'checking' });

  // Queued before the rerender, because the effect that calls checkForUpdate runs within it.
  const first = heldCheck();
  rerender({ enabled: true });
  await first.resolve(result('0.2.0'));
  expect(state.current).toMatchObject({ status: 'ok', result: { updateAvailable: false } });

  // Turning off only runs the effect's cleanup; the state is not reset. Turning on again does not
  // go back to "checking" either: the old result stays until the new answer arrives.
  rerender({ enabled: false });
  expect(state.current).toMatchObject({ status: 'ok' }); // kept as it was
  const second = heldCheck();
  rerender({ enabled: true });
  await second.resolve(result('0.3.0'));
  expect(check).toHaveBeenCalledTimes(2);
  expect(state.current).toMatchObject({ status: 'ok', result: { latest: '0.3.0' } });
});

test('an answer that arrives after enabled changed is dropped', async () => {
  const stale = heldCheck();
  const { result: state, rerender } = renderHook(({ enabled }: { enabled: boolean }) => useUpdateCheck(enabled), {
    initialProps: { enabled: true },
  });
  // The cleanup sets the first effect run's own flag to false, so its late answer finds the flag
  // down and sets nothing.
  rerender({ enabled: false });
  await stale.resolve(result('9.9.9'));
  expect(state.current).toEqual({ status: 'checking' });
});

test('an answer that arrives after the screen has gone is dropped', async () => {
  const stale = heldCheck();
  // React reports its warnings through console.error, so the spy would catch one caused by the
  // late answer.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const { result: state, unmount } = renderHook(() => useUpdateCheck());
  unmount();
  await stale.reject(new Error('late'));
  expect(state.current).toEqual({ status: 'checking' });
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
