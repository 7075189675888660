// What the Networks screen decides: each network card's badges, health text, RPC line and switch
// pill, the add form's checks and the registration it builds. Pure.
import type { ChainDefinition, ChainRegistration } from '../../../chain';
import type { NetworkHealthResult } from '../../../chain/customNetworks';
import { failureText } from '../../../wallet';

/**
 * Narrowing to these fields lets the card be built from a plain object that carries just them,
 * without a whole ChainDefinition.
 */
export type NetworkCardSource = Pick<
  ChainDefinition,
  'chainId' | 'name' | 'rpcUrl' | 'nativeCurrency' | 'halcyte' | 'builtIn' | 'launched'
>;

export interface NetworkCard {
  chainId: number;
  name: string;
  active: boolean;
  badges: string[];
  caption: string;
  rpcLine: string;
  pill: 'In use' | 'Switch' | 'Reserved';
  pillDisabled: boolean;
  /** Built-in networks take an RPC override; custom ones can be removed. */
  action: 'edit-rpc' | 'remove';
  removeDisabled: boolean;
}

export function healthText(
  network: Pick<ChainDefinition, 'launched'>,
  health: NetworkHealthResult | undefined,
): string {
  // The launch test comes first, so an unlaunched network reads 'Not launched' even when a health
  // result exists. An undefined result means no answer has arrived yet, which is different from a
  // failed check.
  if (!network.launched) return 'Not launched';
  if (!health) return 'Checking…';
  return health.ok ? `Block ${health.blockNumber} · ${health.latencyMs} ms` : `Unreachable: ${health.error}`;
}

export function networkCard(
  network: NetworkCardSource,
  context: { activeChainId: number; health?: NetworkHealthResult; override?: string; busy: boolean },
): NetworkCard {
  const active = network.chainId === context.activeChainId;
  // Each condition gives either its label or a falsy value, and the filter drops the falsy ones
  // while keeping this order. An active, custom network with halcyte set gets Active, Custom, PQ.
  const badges = [active && 'Active', !network.builtIn && 'Custom', network.halcyte && 'PQ'].filter(
    (badge): badge is string => Boolean(badge),
  );
  // The RPC line prints network.rpcUrl in both cases; the override's presence only adds the
  // suffix. Being active outranks being unlaunched on the pill, and the active network can neither
  // be switched to nor removed.
  return {
    chainId: network.chainId,
    name: network.name,
    active,
    badges,
    caption: `Chain ${network.chainId} · ${network.nativeCurrency.symbol} · ${healthText(network, context.health)}`,
    rpcLine: context.override !== undefined ? `${network.rpcUrl} (override)` : network.rpcUrl,
    pill: active ? 'In use' : network.launched ? 'Switch' : 'Reserved',
    pillDisabled: active || !network.launched || context.busy,
    action: network.builtIn ? 'edit-rpc' : 'remove',
    removeDisabled: context.busy || active,
  };
}

export interface NetworkForm {
  name: string;
  rpcUrl: string;
  chainId: string;
  symbol: string;
  explorerUrl: string;
  indexerUrl: string;
  halcyte: boolean;
}

export const EMPTY_FORM: NetworkForm = {
  name: '',
  rpcUrl: '',
  chainId: '',
  symbol: '',
  explorerUrl: '',
  indexerUrl: '',
  halcyte: false,
};

/**
 * Digits only, over the whole text: '137' passes, while '0x89', '1.5', '-1' and ' 137' with its
 * leading space do not. The text is not trimmed first.
 */
export const isChainIdText = (text: string): boolean => /^[0-9]+$/.test(text);

export function detectDisabled(form: Pick<NetworkForm, 'rpcUrl'>, busy: boolean): boolean {
  return busy || form.rpcUrl.trim() === '';
}

/**
 * Name, symbol, explorer and indexer do not hold the button back, because networkRegistration
 * copes without them.
 */
export function addDisabled(form: Pick<NetworkForm, 'rpcUrl' | 'chainId'>, busy: boolean): boolean {
  return busy || form.rpcUrl.trim() === '' || !isChainIdText(form.chainId);
}

export function saveRpcDisabled(rpcText: string, busy: boolean): boolean {
  return busy || rpcText.trim() === '';
}

/** The registration the form adds; empty optional fields are left out, the registry fills the rest. */
export function networkRegistration(form: NetworkForm): ChainRegistration {
  // Relies on text that already passed isChainIdText; other text could turn into NaN here and end
  // up in the fallback name too.
  const chainId = Number(form.chainId);
  const symbol = form.symbol.trim();
  const explorerUrl = form.explorerUrl.trim();
  const indexerUrl = form.indexerUrl.trim();
  // Spreading an empty object leaves the key out altogether instead of setting it to undefined. A
  // blank name with chain 137 becomes 'Chain 137', and a given symbol serves as the currency's
  // name as well.
  return {
    chainId,
    name: form.name.trim() || `Chain ${chainId}`,
    rpcUrl: form.rpcUrl.trim(),
    ...(symbol ? { nativeCurrency: { name: symbol, symbol } } : {}),
    ...(explorerUrl ? { explorerUrl } : {}),
    ...(indexerUrl ? { indexerUrl } : {}),
    halcyte: form.halcyte,
  };
}

export const NETWORK_CHANGE_FAILED = 'Network change failed';

export function networkFailureText(failure: unknown): string {
  return failureText(failure, NETWORK_CHANGE_FAILED);
}
