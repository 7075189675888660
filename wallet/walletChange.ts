// The wallet-change event lives below chain/ so both layers can raise it.
export { emitWalletChange, onWalletChange, type WalletChangeListener } from '../platform/walletChange';
