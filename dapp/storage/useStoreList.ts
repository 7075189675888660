// A screen's live copy of a store's list: read when the screen shows and after every notice of the
// store, empty until the first read ends and whenever a read fails.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useStoreList<T>(
  list: () => Promise<T[]>,
  subscribe: (listener: () => void) => () => void,
): { items: T[]; reload: () => Promise<void> } {
  const [items, setItems] = useState<T[]>([]);
  const mounted = useRef(true);
  const latest = useRef(0);

  const reload = useCallback(async () => {
    // Only the newest read may set the list, and none after the screen has gone.
    const read = ++latest.current;
    const next = await list().catch((): T[] => []);
    if (mounted.current && read === latest.current) setItems(next);
  }, [list]);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = subscribe(() => void reload());
    void reload();
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [reload, subscribe]);

  return { items, reload };
}
