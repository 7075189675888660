// Tasks that must not overlap: a read-change-write of one stored value (or the later write drops the
// earlier change), or two sends of one account (both would read the same nonces). A task starts
// once every task queued before it under the same key has settled; a failure fails only its own
// task; other keys run at the same time. Not re-entrant: a task that queues another under its own
// key waits for itself forever.

export interface KeyedQueue {
  run<T>(key: string, task: () => Promise<T>): Promise<T>;
  /** Resolves once every task queued so far, under any key, has settled. */
  allSettled(): Promise<void>;
}

export function createKeyedQueue(): KeyedQueue {
  const tails = new Map<string, Promise<void>>();
  return {
    run(key, task) {
      const run = (tails.get(key) ?? Promise.resolve()).then(task);
      const tail = run.then(
        () => undefined,
        () => undefined,
      );
      tails.set(key, tail);
      // Forget a key once its last task is done, so the map does not grow with every key seen.
      void tail.then(() => {
        if (tails.get(key) === tail) tails.delete(key);
      });
      return run;
    },
    async allSettled() {
      await Promise.all([...tails.values()]);
    },
  };
}

export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

/** A queue of one key. */
export function createSerialQueue(): SerialQueue {
  const queue = createKeyedQueue();
  return (task) => queue.run('', task);
}
