// What a proposal asks for and what an approval grants. A namespace keyed by a chain
// ("eip155:<id>", as the protocol allows) is the eip155 namespace with that one chain. Pure.
import type { ProposalNamespace, WalletConnectNamespaces } from './walletConnectClient';
import { eip155Chain, parseEip155 } from './walletConnectUri';

export interface ProposalAsk {
  /** A namespace other than eip155 is named. */
  otherNamespaces: boolean;
  chainIds: number[];
  methods: string[];
  events: string[];
}

const distinct = <T>(values: Iterable<T>) => [...new Set(values)];
const texts = (list: unknown) =>
  Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : [];

/** The eip155 chains (unreadable chain texts dropped), methods and events of a proposal's namespaces. */
export function readProposalNamespaces(namespaces: Record<string, ProposalNamespace> | undefined): ProposalAsk {
  const ask: ProposalAsk = { otherNamespaces: false, chainIds: [], methods: [], events: [] };
  for (const [key, namespace] of Object.entries(namespaces ?? {})) {
    const keyChain = parseEip155(key);
    if (key !== 'eip155' && keyChain === undefined) {
      ask.otherNamespaces = true;
      continue;
    }
    if (keyChain !== undefined) ask.chainIds.push(keyChain);
    for (const chain of texts(namespace?.chains).map(parseEip155)) if (chain !== undefined) ask.chainIds.push(chain);
    ask.methods.push(...texts(namespace?.methods));
    ask.events.push(...texts(namespace?.events));
  }
  return { ...ask, chainIds: distinct(ask.chainIds), methods: distinct(ask.methods), events: distinct(ask.events) };
}

export interface ApprovalInput {
  walletChainId: number;
  required: ProposalAsk;
  optional: ProposalAsk;
  /** Registered and launched. */
  isLiveChain: (chainId: number) => boolean;
  /** Lower case. */
  accounts: readonly string[];
  walletMethods: readonly string[];
  walletEvents: readonly string[];
}

/** The wallet's chain, the required chains, then the live optional ones; every account on every chain. */
export function approvedNamespaces(input: ApprovalInput): WalletConnectNamespaces {
  const { required, optional } = input;
  const chains = distinct([input.walletChainId, ...required.chainIds, ...optional.chainIds.filter(input.isLiveChain)]);
  return {
    eip155: {
      chains: chains.map(eip155Chain),
      accounts: chains.flatMap((chain) => input.accounts.map((account) => `${eip155Chain(chain)}:${account}`)),
      methods: distinct([...required.methods, ...optional.methods, ...input.walletMethods]),
      events: distinct([...required.events, ...optional.events, ...input.walletEvents]),
    },
  };
}
