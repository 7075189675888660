// What the connection approval shows and allows, from the request, the account snapshot and
// whether the user has answered. Pure.
import type { DappRequest } from '../requests';
import { isHttpsOrigin } from './originCardView';
import { accountLabelOf, activeAddressOf, chainNameOr, type ReviewNotice, type ReviewSnapshot } from './reviewCommon';

export interface ConnectionView {
  intro: string;
  notices: ReviewNotice[];
  accountLabel: string;
  /** The address the site will see; absent when there is none. */
  address?: string;
  networkName: string;
  /** The chain names the app requires, joined by ", "; absent when it names none. */
  requiredChains?: string;
  connectEnabled: boolean;
}

export const NO_CONNECTION_REQUEST: ReviewNotice = {
  severity: 'info',
  title: 'No pending connection request',
  detail:
    'This screen opens when a site in the dapp browser or a WalletConnect app asks to connect. The request has already been answered or expired.',
};

const WHAT_IT_SEES =
  ' It will see your address and can ask you to approve transactions and sign messages. Every request is reviewed on this device first.';

const NOT_HTTPS: ReviewNotice = {
  severity: 'critical',
  title: 'Not an https origin',
  detail: 'Connections are only safe over https. Reject this request.',
};

const WATCH_ONLY: ReviewNotice = {
  severity: 'warning',
  title: 'Watch-only account',
  detail:
    'This account has no keys on this device. The site will see the address, but signing and transactions will be refused until you switch to a Halcyte Account with keys.',
};

export const PERMISSIONS: readonly { label: string; detail: string }[] = [
  { label: 'See your address', detail: 'eth_accounts' },
  { label: 'Ask you to approve transactions', detail: 'Each one is reviewed before it is sent' },
  { label: 'Ask you to sign messages', detail: 'Signed as a Halcyte ML-DSA-65 proof' },
];

/** Only a page loaded over https may connect; a WalletConnect peer names its origin itself. */
export const isInsecureRequest = (request: Pick<DappRequest<'connect'>, 'meta'>) =>
  request.meta.source === 'browser' && !isHttpsOrigin(request.meta.origin);

export function connectionView(
  request: DappRequest<'connect'>,
  snapshot: ReviewSnapshot,
  answered: boolean,
): ConnectionView {
  const { payload, meta } = request;
  const address = payload.accounts?.[0] || activeAddressOf(snapshot);
  const chainId = payload.chainId ?? snapshot.chainId;
  const required = payload.requiredChainIds ?? [];
  const insecure = isInsecureRequest(request);
  return {
    intro:
      (meta.source === 'walletconnect'
        ? 'This app wants to connect through WalletConnect.'
        : 'This site wants to connect to your wallet.') + WHAT_IT_SEES,
    notices: [...(insecure ? [NOT_HTTPS] : []), ...(snapshot.isWatchOnly ? [WATCH_ONLY] : [])],
    accountLabel: accountLabelOf(snapshot),
    ...(address ? { address } : {}),
    networkName: chainNameOr(chainId, snapshot.chainName),
    ...(required.length > 0 ? { requiredChains: required.map((id) => chainNameOr(id, `Chain ${id}`)).join(', ') } : {}),
    connectEnabled: Boolean(address) && !answered && !insecure,
  };
}

/** What an approval settles with: the one address, in lower case. */
export const connectApproval = (address: string) => ({ accounts: [address.toLowerCase()] });
