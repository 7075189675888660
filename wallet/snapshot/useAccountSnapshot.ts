// A screen's account snapshot: opened when the screen mounts, closed when it goes away, and
// re-rendered after every change of its state or chain configuration.
import { useCallback, useState, useSyncExternalStore } from 'react';
import {
  createAccountSnapshotController,
  type AccountSnapshotController,
  type AccountSnapshotControllerOptions,
  type AccountSnapshotView,
} from './accountSnapshot';

export function useAccountSnapshot(options: AccountSnapshotControllerOptions = {}): AccountSnapshotView {
  // Built without side effects; the snapshot starts its work only once the screen subscribes.
  const [holder] = useState(() => ({ controller: createAccountSnapshotController({ ...options, open: false }) }));
  const subscribe = useCallback(
    (listener: () => void) => {
      // A closed snapshot cannot be opened again (a re-mounted screen gets a new one).
      if (holder.controller.closed) holder.controller = createAccountSnapshotController({ ...options, open: false });
      const controller: AccountSnapshotController = holder.controller;
      const unsubscribe = controller.subscribe(listener);
      controller.open();
      listener();
      return () => {
        unsubscribe();
        controller.close();
      };
    },
    // The options are read when the snapshot is made; later changes do not remake it.
    [holder],
  );
  const getSnapshot = useCallback(() => holder.controller.getSnapshot(), [holder]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
