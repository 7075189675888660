// The app's WalletConnect bridge: the real client, the wallet's stored selections as the context of
// every proposal and request, and the wallet-change event for the broadcasts.
import { onWalletChange, readPublicEnv } from '../../wallet';
import { readDappWalletContext } from '../context/walletContext';
import { createWalletConnectBridge } from './walletConnectBridge';
import { metadataFrom, projectIdFrom } from './walletConnectConfig';
import { createWalletKitClient } from './walletKitClient';

export const walletConnectProjectId = () => projectIdFrom(readPublicEnv);

const bridge = createWalletConnectBridge({
  projectId: walletConnectProjectId,
  metadata: () => metadataFrom(readPublicEnv),
  createClient: createWalletKitClient,
  readContext: readDappWalletContext,
  onWalletChange,
});

export const {
  isWalletConnectConfigured,
  walletConnectStatus,
  onWalletConnectChange,
  initWalletConnect,
  listWalletConnectSessions,
  pairWalletConnect,
  disconnectWalletConnectSession,
  endWalletConnectSessions,
} = bridge;
