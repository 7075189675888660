// The app beyond its first screen, loaded as one chunk once that screen has drawn (at once for a
// deep link): every other screen, and the wallet services the first screen's code hands over to.
// Reached only through ./loadAppModule, whose dynamic import makes this the chunk's one entry.
import { Apps } from '../../dapp/apps';
import { DappBrowser } from '../../dapp/browser';
import { DappConnection } from '../../dapp/review/DappConnection';
import { MessageSigningReview } from '../../dapp/review/MessageSigningReview';
import { registerDappWipeListener } from '../../dapp/storage';
import { registerWalletConnectWipeListener, WalletConnectPair } from '../../dapp/walletconnect';
import { About } from '../../screens/security/about/About';
import { DeveloperMode } from '../../screens/security/developerMode/DeveloperMode';
import { Devices } from '../../screens/security/devices/Devices';
import { NetworkVerification } from '../../screens/security/networks/NetworkVerification';
import { Networks } from '../../screens/security/networks/Networks';
import { NotificationSettingsScreen } from '../../screens/security/notifications/NotificationSettingsScreen';
import { Notifications } from '../../screens/security/notifications/Notifications';
import { PQDetails } from '../../screens/security/readiness/PQDetails';
import { ReadinessReport } from '../../screens/security/readiness/ReadinessReport';
import { Guardians } from '../../screens/security/recovery/Guardians';
import { Recovery } from '../../screens/security/recovery/Recovery';
import { SecurityCenter } from '../../screens/security/securityCenter/SecurityCenter';
import { Settings } from '../../screens/security/settings/Settings';
import { AccountDetail } from '../../screens/wallet/accounts/AccountDetail';
import { Accounts } from '../../screens/wallet/accounts/Accounts';
import { AddAccount } from '../../screens/wallet/accounts/AddAccount';
import { Activity } from '../../screens/wallet/activity/Activity';
import { ActivityDetail } from '../../screens/wallet/activity/ActivityDetail';
import { AddressBook } from '../../screens/wallet/addressBook/AddressBook';
import { Bridge } from '../../screens/wallet/bridge/Bridge';
import { NftDetail } from '../../screens/wallet/collectibles/NftDetail';
import { Nfts } from '../../screens/wallet/collectibles/Nfts';
import { Home } from '../../screens/wallet/home/Home';
import { Receive } from '../../screens/wallet/receive/Receive';
import { TransactionReview } from '../../screens/wallet/review/TransactionReview';
import { ScanRecipient } from '../../screens/wallet/scan/ScanRecipient';
import { Send } from '../../screens/wallet/send/Send';
import { TokenDetail } from '../../screens/wallet/tokens/TokenDetail';
import { Tokens } from '../../screens/wallet/tokens/Tokens';
import { ensureAccountsRegistry, initNotifications } from '../../wallet';
import { GalleryRoute } from '../navigation/GalleryRoute';
import { AccountLabel } from '../onboarding/AccountLabel';
import { ConfirmPasscode } from '../onboarding/ConfirmPasscode';
import { ConnectExisting } from '../onboarding/ConnectExisting';
import { CreatePasscode } from '../onboarding/CreatePasscode';
import { Generating } from '../onboarding/Generating';
import { RecoveryEducation } from '../onboarding/RecoveryEducation';
import { SetupSummary } from '../onboarding/SetupSummary';
import { YourAddress } from '../onboarding/YourAddress';
import { runStartupTasks } from '../startup/startupTasks';
import { UnlockWallet } from '../unlock/UnlockWallet';

// Every wipe starts from a screen of this module, so these run before any wipe can.
// The dApp bookmarks and sessions live in memory for the whole run: the wipe must empty them too.
registerDappWipeListener();
// WalletConnect peers are implicitly connected: the wipe ends their sessions, or they would see the next wallet.
registerWalletConnectWipeListener();

export { getWalletBootStateForAnyChain } from '../../wallet';

/**
 * The start-up work that needs the wallet's services: the accounts registry chooses the active
 * slot, then notifications start. Never rejects.
 */
export function startWalletServices(): Promise<void> {
  return runStartupTasks({ ensureAccountsRegistry, initNotifications });
}

/** The screens of every route but the first screen's, by their names in the route table. */
export const screens = {
  About,
  AccountDetail,
  AccountLabel,
  Accounts,
  Activity,
  ActivityDetail,
  AddAccount,
  AddressBook,
  Apps,
  Bridge,
  ConfirmPasscode,
  ConnectExisting,
  CreatePasscode,
  DappBrowser,
  DappConnection,
  DeveloperMode,
  Devices,
  GalleryRoute,
  Generating,
  Guardians,
  Home,
  MessageSigningReview,
  NetworkVerification,
  Networks,
  NftDetail,
  Nfts,
  NotificationSettingsScreen,
  Notifications,
  PQDetails,
  ReadinessReport,
  Receive,
  Recovery,
  RecoveryEducation,
  ScanRecipient,
  SecurityCenter,
  Send,
  Settings,
  SetupSummary,
  TokenDetail,
  Tokens,
  TransactionReview,
  UnlockWallet,
  WalletConnectPair,
  YourAddress,
};
