// What happens as soon as the root's code loads, before any screen is drawn and before any
// key-vault access, and the set of start-up tasks the root runs on mount.
import * as SplashScreen from 'expo-splash-screen';
import { loadCustomNetworks } from '../../chain/customNetworks';
import { registerDappWipeListener } from '../../dapp/storage';
import { registerWalletConnectWipeListener } from '../../dapp/walletconnect';
import { ensureAccountsRegistry, chooseKeyVault, defineBackgroundTask, initNotifications } from '../../wallet';
import type { StartupTasks } from './startupTasks';

chooseKeyVault();
// The system may start the background poll with no screen at all: its task must exist at load.
defineBackgroundTask();
// The dApp bookmarks and sessions live in memory for the whole run: the wipe must empty them too.
registerDappWipeListener();
// WalletConnect peers are implicitly connected: the wipe ends their sessions, or they would see the next wallet.
registerWalletConnectWipeListener();
// Hosts without a native splash (the web) answer with nothing or a refusal; either way there is
// nothing to hold.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export const appStartupTasks: StartupTasks = {
  loadCustomNetworks,
  ensureAccountsRegistry,
  initNotifications,
};
