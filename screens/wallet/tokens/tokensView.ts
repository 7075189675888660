// What the token screens decide: the add form, each token's card, and the token detail's texts,
// notices and enablement. Pure; the screens only draw the result.
import { explorerAddressUrl, formatTokenUnits } from '../../../chain';
import type { TokenBalancesStatus, TrackedToken, TrackedTokenBalance, WalletStatus } from '../../../wallet';
import type { WarningSeverity } from '../../../ui';

export const ADD_FAILED = 'Could not add token';
export const CHANGE_FAILED = 'The token list could not be changed on this device.';
export const MISSING_BALANCE = '—';

export interface Notice {
  severity: WarningSeverity;
  title: string;
  detail?: string;
}

const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

// ---- Tokens

export const addButtonLabel = (chainName: string, adding: boolean) =>
  adding ? 'Reading contract…' : `Add on ${chainName}`;

export const canAddToken = (contractText: string, adding: boolean) => !adding && contractText.trim() !== '';

/** "Added HYT (Halcyte Test Token)". */
export const addedMessage = (token: Pick<TrackedToken, 'symbol' | 'name'>) => `Added ${token.symbol} (${token.name})`;

/** What the list shows while it holds no token. */
export const emptyTokensText = (status: TokenBalancesStatus) =>
  status === 'loading' ? 'Looking for tokens…' : 'No ERC-20 tokens tracked yet.';

/** The balance without its symbol, cut to 6 decimals; "—" when it could not be read. */
export const tokenBalanceText = (token: Pick<TrackedTokenBalance, 'balance' | 'decimals' | 'error'>) =>
  token.error !== undefined ? MISSING_BALANCE : formatTokenUnits(token.balance, token.decimals);

export interface TokenCard {
  symbol: string;
  badges: string[];
  /** "<name> · <first 8>…<last 6>". */
  caption: string;
  balance: string;
  /** The visibility button: "Show" for a hidden token, else "Hide". */
  toggleLabel: 'Show' | 'Hide';
}

export function tokenCard(token: TrackedTokenBalance): TokenCard {
  return {
    symbol: token.symbol,
    badges: [...(token.hidden ? ['Hidden'] : []), ...(token.source === 'discovered' ? ['Discovered'] : [])],
    caption: `${token.name} · ${token.address.slice(0, 8)}…${token.address.slice(-6)}`,
    balance: tokenBalanceText(token),
    toggleLabel: token.hidden ? 'Show' : 'Hide',
  };
}

// ---- Token detail

/** The first tracked token whose contract address matches, in any letter case. */
export function findTrackedToken(
  tokens: readonly TrackedTokenBalance[],
  address: string | undefined,
): TrackedTokenBalance | undefined {
  return address ? tokens.find((token) => sameAddress(token.address, address)) : undefined;
}

export interface DetailRow {
  label: string;
  value: string;
}

export type TokenDetailView =
  | { found: false; title: 'Token'; notice: Notice }
  | {
      found: true;
      title: string;
      hero: { title: string; subtitle: string; caption: string };
      balanceWarning?: Notice;
      canSend: boolean;
      watchOnlyNotice?: Notice;
      contractRows: DetailRow[];
      explorerUrl: string;
      visibilityLabel: 'Show on Home' | 'Hide from Home';
    };

/** The explorer page of an address; a bare "" when the address cannot be written (the link then fails). */
function explorerLink(address: string, chainId: number): string {
  try {
    return explorerAddressUrl(address, chainId);
  } catch {
    return '';
  }
}

export function tokenDetailView(
  snapshot: { walletStatus: WalletStatus; chainName: string; chainId: number },
  status: TokenBalancesStatus,
  token: TrackedTokenBalance | undefined,
): TokenDetailView {
  if (!token) {
    return {
      found: false,
      title: 'Token',
      notice: {
        severity: 'info',
        title: status === 'loading' ? 'Loading token…' : 'Token not tracked',
        detail: 'Add it from the Tokens screen.',
      },
    };
  }
  return {
    found: true,
    title: token.symbol,
    hero: {
      title: `${formatTokenUnits(token.balance, token.decimals)} ${token.symbol}`,
      subtitle: token.name.toUpperCase(),
      caption: snapshot.chainName,
    },
    ...(token.error !== undefined
      ? { balanceWarning: { severity: 'review' as const, title: 'Balance unavailable', detail: token.error } }
      : {}),
    canSend: snapshot.walletStatus === 'unlocked' && token.balance > 0n,
    ...(snapshot.walletStatus === 'watch-only'
      ? {
          watchOnlyNotice: {
            severity: 'info' as const,
            title: 'Watch-only account',
            detail: 'Switch to a key-backed account to send tokens.',
          },
        }
      : {}),
    contractRows: [
      { label: 'Address', value: `${token.address.slice(0, 10)}…${token.address.slice(-8)}` },
      { label: 'Decimals', value: String(token.decimals) },
      { label: 'Source', value: token.source === 'custom' ? 'Added by you' : 'Indexer discovery' },
    ],
    explorerUrl: explorerLink(token.address, snapshot.chainId),
    visibilityLabel: token.hidden ? 'Show on Home' : 'Hide from Home',
  };
}
