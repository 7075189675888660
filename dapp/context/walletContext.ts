// The dApp wallet context read from the wallet's stored selections, for WalletConnect, which has
// no screen of its own. Every failed read becomes an absent value or the status "error", so a
// request always gets a context.
import { defaultHalcyteRpcUrl, getChainDefinition, supportedChainId } from '../../chain';
import {
  accountAddress,
  configuredHalcyteChainId,
  emitWalletChange,
  getActiveAccount,
  getSelectedChainId,
  getUnlockedWalletProfile,
  getWalletBootStateForAnyChain,
  readPublicEnv,
  setSelectedChainId,
  type WalletAccount,
} from '../../wallet';
import { publishedDappWalletContext, type DappWalletContext, type DappWalletStatus } from './dappWalletContext';

const orNothing = <T>(read: () => Promise<T>): Promise<T | undefined> => read().catch(() => undefined);

/** The node of a chain: the build's RPC setting for the configured chain, else the registry's, else the default. */
export function rpcUrlForChain(chainId: number): string {
  const setting = readPublicEnv('HALCYTE_RPC_URL')?.trim();
  if (setting && chainId === configuredHalcyteChainId()) return setting;
  return getChainDefinition(chainId)?.rpcUrl || defaultHalcyteRpcUrl(chainId);
}

/** Selects the chain for the whole wallet (an unregistered id selects the devnet) and tells every listener. */
export async function switchSelectedChain(chainId: number): Promise<void> {
  await setSelectedChainId(supportedChainId(chainId));
  emitWalletChange();
}

async function walletStatusOf(account: WalletAccount | undefined, chainId: number): Promise<DappWalletStatus> {
  if (account?.kind === 'watch') return 'watch-only';
  try {
    const { status } = await getWalletBootStateForAnyChain(chainId);
    return status === 'read-only-ready' && getUnlockedWalletProfile(chainId) ? 'unlocked' : status;
  } catch {
    return 'error';
  }
}

export async function readDappWalletContext(): Promise<DappWalletContext> {
  const selected = await orNothing(getSelectedChainId);
  const chainId = supportedChainId(selected ?? configuredHalcyteChainId());
  const account = await orNothing(getActiveAccount);
  const activeAddress = account ? await orNothing(() => accountAddress(account)) : undefined;
  const walletStatus = await walletStatusOf(account, chainId);
  return {
    chainId,
    rpcUrl: rpcUrlForChain(chainId),
    ...(activeAddress ? { activeAddress } : {}),
    walletStatus,
    isWatchOnly: walletStatus === 'watch-only',
    // While the browser is open its account state owns the chain; only its switch is taken over.
    setChain: publishedDappWalletContext()?.setChain ?? switchSelectedChain,
  };
}
