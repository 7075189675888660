// The keys this phone enrolled for the account, with their chain state: listed when the screen
// opens and whenever the account, the chain or its node changes, and again on request. An answer
// overtaken by a later listing, or one that arrives after the inputs changed, is dropped; a
// failed listing keeps what is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { listDeviceKeysWithChainState, type DeviceKeyWithChainState } from '../../../wallet';

export function useDeviceKeyList(chainId: number, accountAddress: string | undefined, rpcUrl: string) {
  const [keys, setKeys] = useState<DeviceKeyWithChainState[]>([]);
  // When the shown list was read, in Unix seconds: the moment its expiries are judged against.
  const [listedAt, setListedAt] = useState(0);
  const started = useRef(0);
  const inputs = useRef({ chainId, accountAddress, rpcUrl });
  // Declared first, so the listing started below reads this drawing's inputs.
  useEffect(() => {
    inputs.current = { chainId, accountAddress, rpcUrl };
  });

  const relist = useCallback(() => {
    const { chainId: chain, accountAddress: address, rpcUrl: node } = inputs.current;
    // Without an account there is nothing to list, and what is shown stays.
    if (!address) return;
    const ticket = ++started.current;
    listDeviceKeysWithChainState(chain, address, node).then(
      (listed) => {
        if (ticket !== started.current) return;
        setKeys(listed);
        setListedAt(Date.now() / 1000);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    relist();
    return () => {
      started.current += 1; // whatever is still on its way belongs to the inputs of before
    };
  }, [relist, chainId, accountAddress, rpcUrl]);

  return { keys, listedAt, relist };
}
