/*
 * Checks the order in which queued tasks run, using tasks held open by a promise that the test
 * settles itself. While a task is held, the log shows what has started; after the release it shows
 * what followed. The serial queue is tested for order and for independence between queues, the
 * keyed one for independence between keys.
 */
import { createKeyedQueue, createSerialQueue } from './taskQueue';

describe('a serial queue', () => {
  test('each task starts only after the one before it settled, a failed one included', async () => {
    const queue = createSerialQueue();
    const log: string[] = [];
    let release!: () => void;
    const first = queue(async () => {
      log.push('first starts');
      // `release` is assigned only when this task runs, so the test may call it only after the
      // task has started.
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first ends');
      throw new Error('First failed.');
    });
    const second = queue(async () => {
      log.push('second runs');
      return 2;
    });
    // Two microtask turns let the first task start and would give a second one that did not wait
    // the chance to show up in the log.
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
    // This task never settles, so the other queue can finish only if it does not wait for this
    // one.
    one(() => new Promise<never>(() => undefined));
    await expect(other(async () => 'done')).resolves.toBe('done');
  });
});

describe('a keyed queue', () => {
  test('a key waits only for its own earlier tasks, and allSettled for every key', async () => {
    const queue = createKeyedQueue();
    let release!: () => void;
    const held = queue.run('a', () => new Promise<void>((resolve) => (release = resolve)));
    const log: string[] = [];
    const laterA = queue.run('a', async () => void log.push('a'));
    // Key "b" finishes while "a" is still held, which a single shared queue would not allow.
    await expect(queue.run('b', async () => 'b')).resolves.toBe('b');
    let settled = false;
    const all = queue.allSettled().then(() => (settled = true));
    // Gives a too-early `allSettled` a turn to set the flag before it is checked.
    await Promise.resolve();
    expect(log).toEqual([]);
    expect(settled).toBe(false);
    release();
    await Promise.all([held, laterA, all]);
    expect(log).toEqual(['a']);
  });
});
