// The wallet's light door: what the root, the boot screen and the first screen need before the
// rest of the wallet has loaded. Nothing behind it reaches the chain's clients or the crypto; the
// rest of the wallet is behind wallet/index.ts, which loads with the app's other screens.
export type { WalletBootState, WalletBootStatus } from '../profile/bootState';
export { emptyDeviceBootState } from '../profile/bootState';
export { configuredHalcyteChainId, getWalletLockTimeoutMinutes, setSelectedChainId } from '../buildSettings';
export { chooseKeyVault } from '../custody/chooseKeyVault';
export { lockWalletProfile } from '../profile/profileSession';
export { failureText } from '../failureText';
