// What happens as soon as the root's code loads, before any screen is drawn and before any
// key-vault access, and the start-up task the root runs on mount. The work that needs the wallet's
// services runs once the app module has loaded (its startWalletServices).
import * as SplashScreen from 'expo-splash-screen';
import { loadCustomNetworks } from '../../chain/customNetworks';
import { chooseKeyVault } from '../../wallet/boot';
import './backgroundTaskAtLoad';
import type { StartupTasks } from './startupTasks';

chooseKeyVault();
// Hosts without a native splash (the web) answer with nothing or a refusal; either way there is
// nothing to hold.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const appStartupTasks: StartupTasks = { loadCustomNetworks };
