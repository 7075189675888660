// What both review screens read of the account snapshot, the chain names they show, and the notice
// record their warning cards draw. Pure.
import { getChainDefinition } from '../../chain';
import { DEFAULT_ACCOUNT_LABEL, ZERO_ADDRESS, type AccountSnapshotView } from '../../wallet';

export type ReviewSnapshot = Pick<AccountSnapshotView, 'chainId' | 'chainName' | 'activeAddress' | 'isWatchOnly'> & {
  activeAccount?: Pick<NonNullable<AccountSnapshotView['activeAccount']>, 'label'>;
};

/** The snapshot's active address; the all-zero placeholder of a wallet that has none counts as none. */
export function activeAddressOf(snapshot: Pick<ReviewSnapshot, 'activeAddress'>): string | undefined {
  const address = snapshot.activeAddress;
  return address && address.toLowerCase() !== ZERO_ADDRESS ? address : undefined;
}

export const accountLabelOf = (snapshot: Pick<ReviewSnapshot, 'activeAccount'>) =>
  snapshot.activeAccount?.label || DEFAULT_ACCOUNT_LABEL;

/** The registry's name of a chain, else the given fallback. */
export const chainNameOr = (chainId: number, fallback: string) => getChainDefinition(chainId)?.name ?? fallback;

export interface ReviewNotice {
  severity: 'info' | 'review' | 'warning' | 'critical';
  title: string;
  detail: string;
}
