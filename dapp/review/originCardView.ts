// Who asks, as the origin card shows it: the name the site gives itself, the host it really is,
// and whether the channel can be trusted. Pure.
import { hostOf } from '../bookmarks/browserUrl';
import type { DappRequestMeta } from '../requests';
import type { BadgeColor } from '../../ui';

export const WALLETCONNECT_ORIGIN = 'walletconnect';

export interface OriginCardView {
  title: string;
  subtitle: string;
  /** Absent on the compact card. */
  badge?: { label: string; color: BadgeColor };
  fallbackIcon: 'link' | 'globe';
}

/** Whether the origin is served over https. */
export const isHttpsOrigin = (origin: string) => origin.startsWith('https://');

function badgeOf(origin: string, source: DappRequestMeta['source']): OriginCardView['badge'] {
  if (source === 'walletconnect') return { label: 'WalletConnect', color: 'neutral' };
  return isHttpsOrigin(origin) ? { label: 'https', color: 'positive' } : { label: 'insecure', color: 'warning' };
}

export function originCardView(
  meta: Pick<DappRequestMeta, 'name' | 'origin' | 'source'>,
  compact = false,
): OriginCardView {
  const host = hostOf(meta.origin);
  return {
    title: meta.name?.trim() || host,
    subtitle: meta.origin === WALLETCONNECT_ORIGIN ? 'Unknown origin' : host,
    ...(compact ? {} : { badge: badgeOf(meta.origin, meta.source) }),
    fallbackIcon: meta.source === 'walletconnect' ? 'link' : 'globe',
  };
}
