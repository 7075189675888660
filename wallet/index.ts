// The wallet's door: the shell, the screens and the dApp layer reach key custody and wallet data
// through these names only. Grouped by feature folder; each group re-exports from the module that
// owns it. Tests may reach inside a folder where they need to.

// The account snapshot every wallet screen reads
export type {
  AccountSecurity,
  AccountSnapshotState,
  AccountSummary,
  SecurityMode,
  SnapshotActionStatus,
  SnapshotStatus,
  SnapshotTokenEntry,
  WalletStatus,
} from './snapshot/accountSnapshotState';
export { DEFAULT_ACCOUNT_LABEL, SECURITY_MODES, ZERO_ADDRESS } from './snapshot/accountSnapshotState';
export type {
  AccountSnapshotActions,
  AccountSnapshotController,
  AccountSnapshotControllerOptions,
  AccountSnapshotView,
  PQTransferRequest,
  SimulateTransferRequest,
  SnapshotTimers,
} from './snapshot/accountSnapshot';
export {
  PENDING_POLL_MS,
  WALLET_WIPED,
  WATCH_ONLY_DEPLOY,
  WATCH_ONLY_FAUCET,
  createAccountSnapshotController,
} from './snapshot/accountSnapshot';
export { useAccountSnapshot } from './snapshot/useAccountSnapshot';

// Build settings, the selected chain and the idle lock time
export {
  DEFAULT_LOCK_TIMEOUT_MINUTES,
  SELECTABLE_CHAINS,
  chainName,
  configuredHalcyteChainId,
  getSelectedChainId,
  getWalletLockTimeoutMinutes,
  isBiometricRequired,
  readPublicEnv,
  selectableChains,
  setSelectedChainId,
  setWalletLockTimeoutMinutes,
} from './buildSettings';

// Key custody: the key vault and its backends
export type { KeyVault } from './custody/keyVault';
export { getKeyVault, isVaultSecure, registerKeyVault } from './custody/keyVault';
export { secureKeyVault } from './custody/secureKeyVault';
export { desktopKeyVault } from './custody/desktopKeyVault';
export { chooseKeyVault } from './custody/chooseKeyVault';
export { PASSCODE_MIN_LENGTH } from './custody/passcodeEnvelope';

// The profile store: slots, boot state, unlock and lock
export type { WalletPreview, WalletProfile } from './profile/profileRecords';
export type { WalletBootState, WalletBootStatus, WalletSlotPreview } from './profile/profileStore';
export {
  UNLOCK_TO_SIGN,
  WALLET_EXISTS_MESSAGE,
  createEncryptedWalletProfile,
  getUnlockedWalletPasscode,
  getUnlockedWalletProfile,
  getWalletBootState,
  getWalletBootStateForAnyChain,
  getWalletPreview,
  isWalletUnlocked,
  listWalletSlotPreviews,
  lockWalletProfile,
  migrateLegacyWalletProfile,
  requireUnlockedWalletProfile,
  unlockWalletProfile,
} from './profile/profileStore';
export { resetHalcyteWallet } from './profile/profileWipe';

// Recovery Kit and backup state
export type { BackupPreview, RecoveryKit } from './recovery/recoveryKitFormat';
export {
  exportHalcyteDevPQBackup,
  exportHalcyteDevPQEncryptedBackup,
  inspectHalcyteDevPQBackup,
  restoreHalcyteDevPQBackup,
} from './recovery/recoveryKit';
export type { RecoveryRehearsalResult } from './recovery/recoveryKitRehearsal';
export { rehearseHalcyteDevPQRecovery } from './recovery/recoveryKitRehearsal';
export type { BackupState, RehearsalState } from './recovery/recoveryKitTimes';
export { getBackupState, getRehearsalState, markBackedUp } from './recovery/recoveryKitTimes';

// Accounts registry and the wallet-change event
export type { AccountsRegistry, WalletAccount, WalletAccountKind } from './accounts/accountsRegistry';
// In the order of their use: read the registry, change it, add to it.
export { ensureAccountsRegistry, listAccounts, getActiveAccount, accountAddress } from './accounts/accountsRegistry';
export {
  setActiveAccount,
  renameAccount,
  moveAccount,
  setAccountHidden,
  removeAccount,
} from './accounts/accountsRegistry';
export {
  createAccount,
  importAccountFromKit,
  addWatchOnlyAccount,
  clearAccountsRegistry,
} from './accounts/accountsRegistry';
export { confirmWalletPasscode, walletHoldsSealedKey } from './accounts/newAccountPasscode';
export type { WalletChangeListener } from '../platform/walletChange';
export { emitWalletChange, onWalletChange } from '../platform/walletChange';

// The wipe of every wallet record on this device, and the notice it gives first. `onWalletWipe`
// is for whatever holds wallet data in memory or runs work that writes it: the wipe awaits every
// listener in registration order before it erases anything; a listener that throws or rejects is a
// failed step of the wipe, and the listeners after it still run. A listener stops what it runs and
// resolves once its running work has ended; it reads and writes no wallet data afterwards.
export type { WalletWipeListener } from './wipe/onWalletWipe';
export { onWalletWipe } from './wipe/onWalletWipe';
export type { WalletWipeFailure, WalletWipeResult, WalletWipeStep } from './wipe/wipeWalletData';
export { WALLET_KEY_PREFIX, wipeWalletData } from './wipe/wipeWalletData';
export { WIPE_INCOMPLETE } from './profile/profileWipe';

// Activity and pending transactions
export type {
  AccountScope,
  ActivityDirection,
  ActivitySource,
  ActivityStatus,
  ActivityType,
  WalletActivityItem,
} from './activity/activityItems';
export { formatActivityTimestamp } from './activity/activityTime';
export {
  ACTIVITY_UNREADABLE_WARNING,
  clearWalletActivity,
  readWalletActivity,
  readWalletActivityOrEmpty,
  recordWalletActivity,
} from './activity/activity';
export type { PendingKind, PendingScope, PendingState, PendingTransaction } from './activity/pendingTransactions';
export {
  addPendingTransaction,
  listPendingTransactions,
  openPendingTransactions,
  refreshPendingStatuses,
  removePendingTransaction,
  updatePendingTransaction,
} from './activity/pendingTransactions';

// Tracked tokens and collections
export type { TrackedAssetSource, TrackedToken, TrackedTokenBalance } from './assets/trackedTokens';
export {
  addCustomToken,
  discoverTokens,
  listTrackedTokens,
  loadTrackedTokenBalances,
  removeTrackedToken,
  setTokenHidden,
  visibleTokenBalances,
} from './assets/trackedTokens';
export type { TokenBalancesState, TokenBalancesStatus } from './assets/useTokenBalances';
export { useTokenBalances } from './assets/useTokenBalances';
export type { OwnedNftItem, TrackedCollection } from './assets/trackedCollections';
export {
  addCollection,
  discoverCollections,
  listTrackedCollections,
  loadOwnedItems,
  removeCollection,
} from './assets/trackedCollections';

// Device keys
export type { DeviceKeyRecord } from './deviceKeys/deviceKeysStore';
export type { DeviceKeyEnrollRequest, DeviceKeyRevokeRequest, DeviceKeyWithChainState } from './deviceKeys/deviceKeys';
export {
  enrollDeviceKeyFromWallet,
  forgetDeviceKey,
  listDeviceKeys,
  listDeviceKeysWithChainState,
  revokeDeviceKeyFromWallet,
} from './deviceKeys/deviceKeys';

// Notifications and the background poll
export type { NotificationPermissionState, NotificationSettings, PollOptions } from './notifications/notifications';
export { INDEXER_UNREACHABLE } from './notifications/notificationsPoll';
export {
  checkForNewActivity,
  defineBackgroundTask,
  getNotificationSettings,
  getPermissionState,
  initNotifications,
  notify,
  requestPermission,
  setNotificationSettings,
} from './notifications/notifications';

// Readiness, sharing, links and the release update check
export type {
  DebugBundleInput,
  ReleaseFetchOptions,
  ReleaseManifest,
  ShareOutcome,
  UpdateCheckResult,
} from './readiness/readiness';
export {
  ACCOUNT_TYPE_LABEL,
  LATEST_RELEASE_URL,
  RELEASES_INDEX_URL,
  checkForUpdate,
  compareVersions,
  explorerTxUrl,
  fetchLatestRelease,
  isDebugMode,
  kitShareCountsAsBackup,
  openExternalUrl,
  readinessScore,
  securityModeLabel,
  shareDebugBundle,
  shareHalcyteDevPQBackup,
  shareReadinessReport,
  shareText,
  shortenAddress,
} from './readiness/readiness';
export type { UpdateCheckState } from './readiness/useUpdateCheck';
export { useUpdateCheck } from './readiness/useUpdateCheck';

// The one sentence a screen shows for a failure
export { failureText } from './failureText';
