// Test helper: a dApp wallet context as a screen or the bridge would hand it to the dispatcher.
import type { DappWalletContext } from '../context/dappWalletContext';

export const TEST_ACTIVE_ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

export function dappContext(overrides: Partial<DappWalletContext> = {}): DappWalletContext {
  return {
    chainId: 77137,
    rpcUrl: 'http://127.0.0.1:1/rpc',
    activeAddress: TEST_ACTIVE_ADDRESS,
    walletStatus: 'unlocked',
    isWatchOnly: false,
    setChain: async () => undefined,
    ...overrides,
  };
}
