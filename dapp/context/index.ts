// The wallet state dApp requests are answered against. The types and the published slot load
// anywhere; the readers below them need the wallet.
export {
  clearPublishedDappWalletContext,
  publishDappWalletContext,
  publishedDappWalletContext,
} from './dappWalletContext';
export type { DappWalletContext, DappWalletStatus } from './dappWalletContext';
export { readDappWalletContext, rpcUrlForChain, switchSelectedChain } from './walletContext';
