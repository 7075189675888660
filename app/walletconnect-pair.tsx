export { WalletConnectPair as default } from '../dapp/walletconnect/WalletConnectPair';
