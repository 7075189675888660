// Fixed token-balance views, for screens that only draw the balances they are given.
import { HALCYTE_DEVNET_CHAIN_ID } from '../../../chain';
import { visibleTokenBalances, type TrackedTokenBalance } from '../trackedTokens';
import type { TokenBalancesState, TokenBalancesStatus } from '../useTokenBalances';

/** A tracked token with its balance; an 18-decimal "TST" holding nothing unless told otherwise. */
export function tokenFixture(overrides: Partial<TrackedTokenBalance> = {}): TrackedTokenBalance {
  return {
    address: '0x1000000000000000000000000000000000000001',
    name: 'Test Token',
    symbol: 'TST',
    decimals: 18,
    chainId: HALCYTE_DEVNET_CHAIN_ID,
    source: 'discovered',
    hidden: false,
    addedAt: '2026-01-01T00:00:00.000Z',
    balance: 0n,
    ...overrides,
  };
}

/** What `useTokenBalances` gives with these tokens; `visible` follows their hidden flags. */
export function tokenBalancesFixture(
  status: TokenBalancesStatus,
  tokens: TrackedTokenBalance[] = [],
  overrides: Partial<TokenBalancesState> = {},
): TokenBalancesState {
  return { status, tokens, visible: visibleTokenBalances(tokens), refresh: () => undefined, ...overrides };
}
