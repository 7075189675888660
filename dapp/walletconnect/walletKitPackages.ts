// Everything the WalletConnect client is made of, behind one dynamic import (walletKitClient.ts):
// the web export moves modules shared by two lazily loaded chunks into a chunk that loads with the
// first screen, so the core and WalletKit must arrive as one chunk, never as two.
export { Core } from '@walletconnect/core';
export { WalletKit } from '@reown/walletkit';
export { createWalletConnectStorage } from './walletConnectStorage';
