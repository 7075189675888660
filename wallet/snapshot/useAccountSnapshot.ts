// A screen's account snapshot: opened when the screen mounts, closed when it goes away, and
// re-rendered after every change of its state or chain configuration.
import { useState, useSyncExternalStore } from 'react';
import {
  createAccountSnapshotController,
  type AccountSnapshotControllerOptions,
  type AccountSnapshotView,
} from './accountSnapshot';

// The store a screen subscribes to. Its snapshot is built without side effects and starts its work
// only once subscribed; a closed one cannot be opened again, so a re-mounted screen gets a new one.
// The options are read when a snapshot is made; later changes do not remake it.
function snapshotSource(options: AccountSnapshotControllerOptions) {
  let controller = createAccountSnapshotController({ ...options, open: false });
  return {
    subscribe(listener: () => void): () => void {
      if (controller.closed) controller = createAccountSnapshotController({ ...options, open: false });
      const subscribed = controller;
      const unsubscribe = subscribed.subscribe(listener);
      subscribed.open();
      listener();
      return () => {
        unsubscribe();
        subscribed.close();
      };
    },
    getSnapshot: (): AccountSnapshotView => controller.getSnapshot(),
  };
}

export function useAccountSnapshot(options: AccountSnapshotControllerOptions = {}): AccountSnapshotView {
  const [source] = useState(() => snapshotSource(options));
  return useSyncExternalStore(source.subscribe, source.getSnapshot, source.getSnapshot);
}
