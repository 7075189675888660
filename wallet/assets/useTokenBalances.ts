// The live token-balance view of a screen: every tracked token of the chain with its balance for
// the owner, reloaded when its inputs change, on refresh and on every wallet-change event. The
// wallet wipe stops it for good: the load under way ends first, and none starts afterwards.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { loadTrackedTokenBalances, visibleTokenBalances, type TrackedTokenBalance } from './trackedTokens';
import { onWalletChange } from '../../platform/walletChange';
import { onWalletWipe } from '../wipe/onWalletWipe';

export type TokenBalancesStatus = 'idle' | 'loading' | 'ready' | 'error';

export interface TokenBalancesState {
  status: TokenBalancesStatus;
  tokens: TrackedTokenBalance[];
  visible: TrackedTokenBalance[];
  error?: string;
  refresh: () => void;
}

export const TOKEN_BALANCES_UNAVAILABLE = 'Token balances unavailable';

export function tokenBalancesFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return message || TOKEN_BALANCES_UNAVAILABLE;
}

type LoadState = Pick<TokenBalancesState, 'status' | 'tokens' | 'error'>;

export function useTokenBalances(
  chainId: number,
  rpcUrl?: string,
  indexerUrl?: string,
  owner?: string,
  enabled = true,
): TokenBalancesState {
  const [state, setState] = useState<LoadState>({ status: 'idle', tokens: [] });
  const [reloads, setReloads] = useState(0);
  const refresh = useCallback(() => setReloads((n) => n + 1), []);
  // Loads write the tracked list (seeding, discovery): the wipe waits for the one under way.
  const running = useRef<Promise<unknown> | undefined>(undefined);
  const wiped = useRef(false);

  useEffect(() => onWalletChange(refresh), [refresh]);
  useEffect(
    () =>
      onWalletWipe(async () => {
        wiped.current = true;
        await running.current;
      }),
    [],
  );

  useEffect(() => {
    if (wiped.current) return undefined;
    // The status answers the new inputs at once, before any read is under way.
    if (!enabled || !owner) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setState((previous) => ({ ...previous, status: 'idle', tokens: [] }));
      return undefined;
    }
    // A load whose inputs changed, or whose view closed, before it finished changes nothing.
    let current = true;
    setState((previous) => ({ ...previous, status: 'loading' }));
    const load = loadTrackedTokenBalances({ chainId, owner, rpcUrl, indexerUrl }).then(
      (tokens) => {
        if (current && !wiped.current) setState({ status: 'ready', tokens });
      },
      (error: unknown) => {
        if (current && !wiped.current)
          setState((previous) => ({ ...previous, status: 'error', error: tokenBalancesFailureText(error) }));
      },
    );
    running.current = load;
    return () => {
      current = false;
    };
  }, [chainId, rpcUrl, indexerUrl, owner, enabled, reloads]);

  const visible = useMemo(() => visibleTokenBalances(state.tokens), [state.tokens]);
  return { ...state, visible, refresh };
}
