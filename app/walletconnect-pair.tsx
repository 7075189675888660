export { WalletConnectPair as default } from '../shell/navigation/notBuiltScreens';
