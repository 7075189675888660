// The one process-wide notice that stored wallet data changed. It carries nothing: listeners
// re-read what they show. A leaf module, so chain/ and wallet/ can both raise it.

export type WalletChangeListener = () => void;

const listeners = new Set<WalletChangeListener>();

/** Subscribes a listener (once, however often it is subscribed); returns its unsubscribe. */
export function onWalletChange(listener: WalletChangeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls every listener, in subscription order, before returning; a throwing one does not stop the rest. */
export function emitWalletChange(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A listener's failure is its own; the others must still hear the change.
    }
  }
}
