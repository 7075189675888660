export { WalletConnectPair as default } from '../shell/lazy/lazyRoutes';
