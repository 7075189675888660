// WalletConnect: the bridge that makes the wallet a WalletConnect v2 wallet, the hook screens read it
// through, and the pairing screen. The Apps tab lists the sessions with `useWalletConnect` (each a
// WalletConnectSessionSummary, refreshed on every change) and ends one with
// `disconnectWalletConnectSession(topic)`.
export {
  disconnectWalletConnectSession,
  endWalletConnectSessions,
  initWalletConnect,
  isWalletConnectConfigured,
  listWalletConnectSessions,
  onWalletConnectChange,
  pairWalletConnect,
  walletConnectProjectId,
  walletConnectStatus,
} from './walletConnect';
export { registerWalletConnectWipeListener } from './wipeListener';
export type { WalletConnectState, WalletConnectStatus } from './walletConnectBridge';
export { metaFromPeer, walletConnectChainNames, type WalletConnectSessionSummary } from './peers';
export { isWalletConnectUri, parseEip155 } from './walletConnectUri';
export { WC_ERRORS } from './walletConnectTexts';
export { useWalletConnect, type WalletConnectView } from './useWalletConnect';
export { WalletConnectPair } from './WalletConnectPair';
