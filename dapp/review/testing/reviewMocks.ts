// The two modules the review screen tests replace, as jest.mock factories:
//   jest.mock('<root>/platform/config/buildTable', () => require('<here>/reviewMocks').buildTableModule());
//   jest.mock('<root>/wallet/snapshot/useAccountSnapshot', () => require('<here>/reviewMocks').watchedSnapshotModule());
// The build table puts the app on the devnet chain with every service out of reach (the snapshot
// falls back to what is stored); the snapshot hook is the real one, with the status of the last view
// it drew kept, so that a test can wait for a read to end before it stops looking.
import { waitFor } from 'expo-router/testing-library';
import { closedPortUrl } from '../../../chain/testing/testHttpServer';
import { buildForDevnet } from '../../../platform/config/testing/buildTableTesting';
import type { AccountSnapshotView } from '../../../wallet';

export const CHAIN_ID = 77137;

const buildTable: Record<string, string> = {};

export function buildTableModule() {
  return { buildTable: () => buildTable };
}

/** Fills the build table; call before a screen opens. */
export async function applyOfflineBuildSettings(): Promise<void> {
  const url = await closedPortUrl();
  buildForDevnet(buildTable, { chainId: CHAIN_ID, rpcUrl: url, faucetUrl: url, pqRelayerUrl: url, indexerUrl: url });
}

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
