// The notice the wallet wipe gives before it erases anything. Whatever holds wallet data in memory
// or runs work that writes it (open snapshots, token views, the dApp caches, the WalletConnect
// client) registers here, stops and lets its running work end, so that nothing it does afterwards
// writes the wiped wallet back or keeps serving it.

/**
 * Called once per wipe, before the wipe erases anything. It should stop everything it runs (polls,
 * reloads, event subscriptions), resolve once its running work has ended, and read or write no
 * wallet data afterwards. A rejection counts as a failed step of the wipe, so it rejects only when
 * it could not stop or forget what it holds; a courtesy that fails outside this device (telling a
 * WalletConnect relay that cannot be reached about a disconnect) is no failure of the wipe.
 */
export type WalletWipeListener = () => void | Promise<void>;

const listeners = new Set<WalletWipeListener>();

/**
 * Registers a listener of the wipe (once, however often it is registered) and returns the function
 * that removes it. The wipe calls the listeners one at a time in registration order, awaiting each
 * before the next; a listener that throws or rejects is counted as a failed step of the wipe and
 * the listeners after it still run.
 */
export function onWalletWipe(listener: WalletWipeListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Calls every listener registered at the moment of the call, in registration order, each awaited;
 * resolves with the failures of those that threw or rejected, in that order. Never rejects.
 */
export async function runWalletWipeListeners(): Promise<unknown[]> {
  const failures: unknown[] = [];
  for (const listener of [...listeners]) {
    try {
      await listener();
    } catch (failure) {
      failures.push(failure);
    }
  }
  return failures;
}
