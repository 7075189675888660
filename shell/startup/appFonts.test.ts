/*
 * Checks on fake timers that a load which ends, well or badly, releases the wait at once, and that
 * an endless one is cut off at the limit.
 */
import { fontsSettled } from './appFonts';

describe('fontsSettled', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['fonts that load', () => Promise.resolve()],
    ['fonts that fail', () => Promise.reject(new Error('The app fonts could not be loaded.'))],
    [
      'a loader that throws at once',
      () => {
        // Thrown before there is a promise; fontsSettled calls the loader inside a promise
        // executor, which turns this into a rejection.
        throw new Error('no font module');
      },
    ],
  ])('%s: start-up goes on at once', async (_name, load) => {
    jest.useFakeTimers();
    let settled = false;
    const waiting = fontsSettled(load, 10_000).then(() => (settled = true));
    // Zero milliseconds only lets promise callbacks run.
    await jest.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    await waiting;
  });

  test('fonts that never finish hold start-up only until the limit', async () => {
    jest.useFakeTimers();
    let settled = false;
    void fontsSettled(() => new Promise<void>(() => undefined), 10_000).then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
