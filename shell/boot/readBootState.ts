// The wallet's boot state for the first screen's code. Once the app module is in, the profile store
// reads it. Before, an empty device is told at once; any other waits for the app module (and the
// accounts registry's choice of the active slot).
import { emptyDeviceBootState, type WalletBootState } from '../../wallet/boot';
import { appModule } from '../lazy/loadAppModule';

export const WALLET_LOAD_FAILED = 'Halcyte Wallet could not load. Check your connection and try again.';

/** Never rejects for a module that failed to load: that is an "error" state with its sentence. */
export async function readWalletBootState(chainId: number): Promise<WalletBootState> {
  const loaded = appModule.loaded();
  if (loaded) return loaded.getWalletBootStateForAnyChain(chainId);
  const empty = await emptyDeviceBootState(chainId);
  if (empty) return empty;
  let services;
  try {
    services = await appModule.load();
  } catch {
    return { status: 'error', chainId, error: WALLET_LOAD_FAILED };
  }
  return services.getWalletBootStateForAnyChain(chainId);
}
