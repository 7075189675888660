/*
 * Checks that tasks of one queue run strictly in turn, even past a failure, and that separate
 * queues are independent.
 */
import { createSerialQueue } from './serialQueue';

describe('a serial queue', () => {
  test('each task starts only after the one before it settled, a failed one included', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    let release!: () => void;
    const first = queue(async () => {
      log.push('first starts');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
      throw new Error('First failed.');
    });
    const second = queue(async () => {
      log.push('second runs');
      return 2;
    });
    // Lets queued promise callbacks run: the first task must have started, or `release` is still
    // unset, and the second gets its chance to start too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['first starts']);
    release();
    await expect(first).rejects.toThrow('First failed.');
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['first starts', 'first ends', 'second runs']);
  });

  test('two queues do not wait for each other', async () => {
    const one = createSerialQueue();
    const other = createSerialQueue();
    // Never settles, so a tail shared between queues would hang this test.
    one(() => new Promise<never>(() => undefined));
    await expect(other(async () => 'done')).resolves.toBe('done');
  });
});
