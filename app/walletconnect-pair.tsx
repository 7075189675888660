export { WalletConnectPair as default } from '../shell/notBuiltScreens';
