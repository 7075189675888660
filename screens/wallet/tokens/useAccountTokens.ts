import { useTokenBalances, type AccountSnapshotView } from '../../../wallet';

/** The tracked tokens of the snapshot's account and chain with their balances, once the account is ready. */
export const useAccountTokens = (snapshot: AccountSnapshotView) =>
  useTokenBalances(
    snapshot.chainId,
    snapshot.rpcUrl,
    snapshot.indexerUrl,
    snapshot.activeAddress,
    snapshot.accountReady,
  );
