// Tasks that read a stored value, change it and write it back whole must not overlap, or the
// later write drops the earlier change.

export type SerialQueue = <T>(task: () => Promise<T>) => Promise<T>;

/** Runs each task once every task queued before it has settled; a failure fails only its own task. */
export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
