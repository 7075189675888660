// The health of every listed network: one pass of checks each time the list is set, all at once.
// An answer is kept as it arrives unless a newer pass has started or the screen has closed; the
// previous pass's answers stay shown until replaced.
import { useEffect, useState } from 'react';
import { checkNetworkHealth, type NetworkHealthResult } from '../../../chain/customNetworks';
import type { ChainDefinition } from '../../../chain';

export type HealthCheck = (network: Pick<ChainDefinition, 'rpcUrl'>) => Promise<NetworkHealthResult>;

export function useNetworkHealth(
  networks: readonly Pick<ChainDefinition, 'chainId' | 'rpcUrl'>[],
  check: HealthCheck = checkNetworkHealth,
): Readonly<Record<number, NetworkHealthResult>> {
  const [health, setHealth] = useState<Record<number, NetworkHealthResult>>({});
  useEffect(() => {
    // Cleared when a newer pass starts (the list was set again) or the screen closes.
    let current = true;
    for (const network of networks) {
      void check(network).then((result) => {
        if (current) setHealth((previous) => ({ ...previous, [network.chainId]: result }));
      });
    }
    return () => {
      current = false;
    };
  }, [networks, check]);
  return health;
}
