// What Home shows, decided from its three sources: the account snapshot, the token balances and
// the release check. Pure; the screen only draws the result.
import { formatTokenUnits } from '../../../chain';
import {
  readinessScore,
  type AccountSnapshotView,
  type TokenBalancesState,
  type UpdateCheckState,
} from '../../../wallet';
import type { WarningSeverity } from '../../../ui';

/**
 * Listing the fields keeps homeView callable with a plain object that holds just these. Reading
 * another snapshot field below fails to compile until its name is added here.
 */
export type HomeSnapshot = Pick<
  AccountSnapshotView,
  | 'status'
  | 'error'
  | 'walletStatus'
  | 'isWatchOnly'
  | 'accountReady'
  | 'account'
  | 'balanceWei'
  | 'balanceNative'
  | 'balanceLabel'
  | 'chainName'
  | 'nativeCurrencySymbol'
  | 'deploymentLabel'
  | 'readinessLabel'
  | 'latestBlock'
>;

export type HomeTokens = Pick<TokenBalancesState, 'status' | 'tokens' | 'visible'>;

export interface HomeWarning {
  severity: WarningSeverity;
  title: string;
  detail: string;
  /** The warning is followed by the "Unlock Wallet" button. */
  offersUnlock?: boolean;
}

export interface HomeTokenRow {
  address: string;
  symbol: string;
  name: string;
  value: string;
}

/**
 * Optional fields are left out when they do not apply, so their presence is the signal to draw
 * that part: no address before the account is ready, no banner without an update.
 */
export interface HomeView {
  accountCard: { subtitle: string; title: string; address?: string };
  readinessCard: { title: string; badge: string };
  balanceText: string;
  /** The wallet is unlocked: the pending card offers its actions. */
  canManage: boolean;
  networkRows: { chain: string; deployment: string; readiness: string; latestBlock: string };
  sendDisabled: boolean;
  receiveDisabled: boolean;
  warnings: HomeWarning[];
  nativeRow: { symbol: string; chainName: string; value: string };
  tokenRows: HomeTokenRow[];
  faucetCaption?: string;
  lookingForTokens: boolean;
  updateBanner?: { title: string; detail: string; url: string };
}

/**
 * LOADING_VALUE covers both native balance texts while the snapshot loads. MISSING_VALUE stands
 * where there is no figure to give: no latest block, a token whose entry carries an error, or the
 * readiness score of a watch-only account.
 */
export const LOADING_VALUE = '…';
export const MISSING_VALUE = '—';
export const OFFLINE_FALLBACK = "Couldn't reach the Halcyte RPC. Check your network or RPC URL.";

/**
 * The checks are independent and push in a fixed order, so several warnings can appear together. A
 * ready, locked, key-backed account on an offline snapshot without active recovery gets three:
 * offline, locked, recovery. A watch-only account gets neither of the last two.
 */
function homeWarnings(snapshot: HomeSnapshot, live: boolean, loading: boolean, canManage: boolean): HomeWarning[] {
  const watchOnly = snapshot.isWatchOnly;
  const warnings: HomeWarning[] = [];
  // A status other than 'live' and 'loading' counts as offline; without the loading test the
  // warning would also appear during a load.
  if (!live && !loading) {
    warnings.push({
      severity: 'review',
      title: 'Offline — showing last known state',
      detail: snapshot.error || OFFLINE_FALLBACK,
    });
  }
  if (watchOnly) {
    warnings.push({
      severity: 'info',
      title: 'Watch-only account',
      detail: 'Balances and activity are live. Switch to a key-backed account to send or sign.',
    });
  }
  // accountReady keeps this from claiming that a balance and address are loaded when no account is
  // ready yet.
  if (snapshot.accountReady && !canManage && !watchOnly) {
    warnings.push({
      severity: 'info',
      title: 'Wallet locked',
      detail: 'Balance and address are loaded from the encrypted profile preview. Unlock when you need to sign.',
      offersUnlock: true,
    });
  }
  if (!watchOnly && snapshot.account.security.recovery !== 'active') {
    warnings.push({
      severity: 'review',
      title: 'Recovery not configured',
      detail: 'Back up your Halcyte Recovery Kit before moving significant funds.',
    });
  }
  return warnings;
}

function updateBanner(update: UpdateCheckState): HomeView['updateBanner'] {
  // The status test has to come first: it narrows the union to the variant that carries result.
  if (update.status !== 'ok' || !update.result.updateAvailable) return undefined;
  const { latest, current, manifest } = update.result;
  return {
    title: `Halcyte Wallet ${latest} is available`,
    detail: `Installed ${current}. Downloads carry SHA256SUMS signed with ML-DSA-65.`,
    url: manifest.baseUrl,
  };
}

export function homeView(snapshot: HomeSnapshot, tokens: HomeTokens, update: UpdateCheckState): HomeView {
  const live = snapshot.status === 'live';
  const loading = snapshot.status === 'loading';
  const canManage = snapshot.walletStatus === 'unlocked';
  const watchOnly = snapshot.isWatchOnly;
  // A null or undefined balance counts as zero here, for the faucet test alone; the displayed
  // texts come from the snapshot's own labels.
  const balance = snapshot.balanceWei ?? 0n;
  // One base unit of a visible token is enough to drop the faucet invitation. With no visible
  // tokens some() gives false, and the native balance is left to decide.
  const anyTokenHeld = tokens.visible.some((token) => token.balance > 0n);
  const symbol = snapshot.nativeCurrencySymbol;
  const banner = updateBanner(update);
  return {
    accountCard: {
      subtitle: watchOnly ? 'WATCH-ONLY' : 'HALCYTE ACCOUNT',
      title: snapshot.account.label,
      ...(snapshot.accountReady ? { address: snapshot.account.address } : {}),
    },
    readinessCard: watchOnly
      ? { title: MISSING_VALUE, badge: 'Read-only' }
      : { title: `${readinessScore(snapshot.account.security)}/100`, badge: snapshot.account.security.mode },
    balanceText: loading ? LOADING_VALUE : snapshot.balanceLabel,
    canManage,
    networkRows: {
      chain: snapshot.chainName,
      deployment: snapshot.deploymentLabel,
      readiness: snapshot.readinessLabel,
      latestBlock: snapshot.latestBlock ?? MISSING_VALUE,
    },
    sendDisabled: !snapshot.accountReady || watchOnly,
    receiveDisabled: !snapshot.accountReady,
    warnings: homeWarnings(snapshot, live, loading, canManage),
    nativeRow: { symbol, chainName: snapshot.chainName, value: loading ? LOADING_VALUE : snapshot.balanceNative },
    tokenRows: tokens.visible.map((token) => ({
      address: token.address,
      symbol: token.symbol,
      name: token.name,
      value: token.error ? MISSING_VALUE : formatTokenUnits(token.balance, token.decimals),
    })),
    // A watch-only account cannot ask the faucet, so it is not invited to.
    ...(balance === 0n && !anyTokenHeld && live && !watchOnly
      ? {
          faucetCaption: `Your smart account is ready. Request ${symbol} from the faucet or receive at your Halcyte 0x address.`,
        }
      : {}),
    lookingForTokens: tokens.status === 'loading' && tokens.tokens.length === 0,
    ...(banner ? { updateBanner: banner } : {}),
  };
}
