// The real account snapshot hook, with the status of the last view it drew kept, so that a test can
// wait for a read to end before it stops looking. Install in a test file with
// jest.mock('<path>/wallet/snapshot/useAccountSnapshot', () => require('<path>/watchedSnapshot').watchedSnapshotModule()).
import { waitFor } from 'expo-router/testing-library';
import type { AccountSnapshotView } from '../../../wallet';

let lastStatus: AccountSnapshotView['status'] | undefined;

export function watchedSnapshotModule() {
  const actual = jest.requireActual('../../../wallet/snapshot/useAccountSnapshot');
  return {
    useAccountSnapshot: (...args: unknown[]): AccountSnapshotView => {
      const view: AccountSnapshotView = actual.useAccountSnapshot(...args);
      lastStatus = view.status;
      return view;
    },
  };
}

/** Forgets what an earlier screen's snapshot drew. */
export function forgetSnapshotStatus(): void {
  lastStatus = undefined;
}

/** Waits until the snapshot on view has finished reading (with the chain out of reach: "fallback"). */
export async function snapshotSettled(): Promise<void> {
  await waitFor(() => expect(['live', 'fallback']).toContain(lastStatus), { timeout: 20_000 });
}
