// The wallet's boot state for the first screen's code: an empty device is told at once; any other
// is the profile store's to read, once the app module has loaded and the accounts registry has
// chosen the active slot.
import { emptyDeviceBootState, type WalletBootState } from '../../wallet/boot';
import { appModule } from '../lazy/loadAppModule';

export const WALLET_LOAD_FAILED = 'Halcyte Wallet could not load. Check your connection and try again.';

/** Never rejects for a module that failed to load: that is an "error" state with its sentence. */
export async function readWalletBootState(chainId: number): Promise<WalletBootState> {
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
