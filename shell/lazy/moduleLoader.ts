// One module loaded on demand, once: every caller shares the load under way, and a load that
// failed (a chunk that could not be fetched) is tried again by the next call.

export interface ModuleLoader<T> {
  /** The module, loading it on the first call. */
  load(): Promise<T>;
  /** The module if it has loaded, so that a screen drawn later need not wait a tick for it. */
  loaded(): T | undefined;
}

export function createModuleLoader<T>(loadOnce: () => Promise<T>): ModuleLoader<T> {
  let module: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      if (!loading) {
        const attempt = loadOnce().then((value) => {
          module = value;
          return value;
        });
        loading = attempt;
        attempt.catch(() => {
          if (loading === attempt) loading = undefined;
        });
      }
      return loading;
    },
    loaded: () => module,
  };
}
