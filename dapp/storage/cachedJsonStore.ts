// One JSON value under one plain-store key, read from storage once per run and served from memory
// after that. A change replaces the value in memory first (so a change made after another starts
// from the other's result), then writes the whole value, then tells the listeners. Writes go out
// one after another, so the last change is the one that stays stored.
import { keyValueStore } from '../../platform/storage/keyValueStore';
import { createSerialQueue } from '../../platform/taskQueue';

export type StoreListener = () => void;

export interface CachedJsonStore<T> {
  /** The value, loaded on first use; later reads come from memory. */
  read(): Promise<T>;
  /**
   * Applies `update` to the current value. When it returns nothing, nothing changes and nothing is
   * written; otherwise the result replaces the value, is written and then announced. A failed
   * write keeps the new value in memory, sends no notice and rejects.
   */
  change(update: (current: T) => T | undefined): Promise<T>;
  /** Subscribes once however often it is given; returns the unsubscribe. */
  subscribe(listener: StoreListener): () => void;
  /** Calls every listener in subscription order; a throwing one does not stop the others. */
  notify(): void;
  /** Sets the value to empty in memory only, as after a wipe of the stored key. */
  forgetValue(): void;
  /** Resolves once every write started so far has settled. */
  idle(): Promise<void>;
  /** Drops the value from memory so the next read loads the stored one again. */
  unload(): void;
}

export function createCachedJsonStore<T>(
  key: string,
  fromStored: (parsed: unknown) => T,
  empty: () => T,
): CachedJsonStore<T> {
  let value: T = empty();
  let loaded = false;
  let loading: Promise<void> | undefined;
  // A load that began before the value was forgotten or unloaded must not bring the old value back.
  let generation = 0;
  const listeners = new Set<StoreListener>();
  const writes = createSerialQueue();
  let lastWrite: Promise<unknown> = Promise.resolve();

  const parse = (text: string | null): T => {
    if (text === null) return empty();
    try {
      return fromStored(JSON.parse(text));
    } catch {
      return empty();
    }
  };

  const load = (): Promise<void> => {
    if (loaded) return Promise.resolve();
    if (!loading) {
      const started = generation;
      const current = keyValueStore()
        .getItem(key)
        .then((text) => {
          if (started !== generation || loaded) return;
          value = parse(text);
          loaded = true;
        })
        .finally(() => {
          if (loading === current) loading = undefined;
        });
      loading = current;
    }
    return loading;
  };

  const notify = () => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One listener's failure must not keep the others from hearing of the change.
      }
    }
  };

  const commit = async (update: (current: T) => T | undefined): Promise<T> => {
    const next = update(value);
    if (next === undefined) return value;
    value = next;
    const text = JSON.stringify(next);
    const write = writes(() => keyValueStore().setItem(key, text));
    lastWrite = write.catch(() => undefined);
    await write;
    notify();
    return next;
  };

  return {
    async read() {
      await load();
      return value;
    },
    change(update) {
      // Applied at once when loaded, so that changes apply in the order they were asked for.
      return loaded ? commit(update) : load().then(() => commit(update));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    notify,
    forgetValue() {
      generation += 1;
      value = empty();
      loaded = true;
    },
    async idle() {
      await lastWrite;
    },
    unload() {
      generation += 1;
      value = empty();
      loaded = false;
      loading = undefined;
    },
  };
}
