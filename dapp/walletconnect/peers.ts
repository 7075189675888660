// How a peer and its sessions are shown: who asks (for the request broker and the reviews) and the
// summary of an active session (for the screens). Pure.
import { getChainDefinition } from '../../chain';
import type { DappRequestMeta } from '../requests';
import type { ActiveSession, PeerMetadata } from './walletConnectClient';
import { parseEip155 } from './walletConnectUri';

export interface WalletConnectSessionSummary {
  topic: string;
  /** The peer's name, else "Unknown app". */
  name: string;
  /** The peer's URL, else "". */
  url: string;
  iconUrl?: string;
  /** The distinct addresses of its eip155 accounts. */
  accounts: string[];
  /** The distinct chain ids of its eip155 chains, or of its accounts when it lists no chains. */
  chainIds: number[];
  /** As the client gives it (Unix seconds). */
  expiry: number;
}

const WEB_URL = /^https?:\/\//i;

function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return url;
  }
}

const firstIcon = (metadata?: PeerMetadata) => {
  const icon = metadata?.icons?.[0];
  return typeof icon === 'string' && icon !== '' ? icon : undefined;
};

/** Who asks, as the peer reports itself; a peer without a web address is "walletconnect". */
export function metaFromPeer(metadata: PeerMetadata | undefined): DappRequestMeta {
  const url = typeof metadata?.url === 'string' ? metadata.url : '';
  const name = typeof metadata?.name === 'string' && metadata.name !== '' ? metadata.name : undefined;
  const iconUrl = firstIcon(metadata);
  return {
    origin: WEB_URL.test(url) ? originOf(url) : 'walletconnect',
    ...(name ? { name } : {}),
    ...(iconUrl ? { iconUrl } : {}),
    source: 'walletconnect',
  };
}

const distinct = <T>(values: T[]) => [...new Set(values)];

export function summarizeSession(session: ActiveSession): WalletConnectSessionSummary {
  const metadata = session.peer?.metadata;
  const eip155 = Object.entries(session.namespaces ?? {})
    .filter(([key]) => key === 'eip155' || key.startsWith('eip155:'))
    .map(([, namespace]) => namespace);
  const accounts = eip155.flatMap((namespace) => namespace.accounts ?? []);
  const chains = eip155.flatMap((namespace) => namespace.chains ?? []);
  const chainTexts = chains.length > 0 ? chains : accounts.map((account) => account.split(':').slice(0, 2).join(':'));
  const iconUrl = firstIcon(metadata);
  return {
    topic: session.topic,
    name: metadata?.name || 'Unknown app',
    url: metadata?.url || '',
    ...(iconUrl ? { iconUrl } : {}),
    accounts: distinct(
      accounts.map((account) => account.split(':')[2]).filter((address): address is string => !!address),
    ),
    chainIds: distinct(chainTexts.map(parseEip155).filter((id): id is number => id !== undefined)),
    expiry: session.expiry,
  };
}

/** The registry's name of each chain, or "Chain <id>", joined by ", ". */
export function walletConnectChainNames(chainIds: readonly number[]): string {
  return chainIds.map((id) => getChainDefinition(id)?.name ?? `Chain ${id}`).join(', ');
}
