// The one function WalletConnect's core takes from es-toolkit's lodash-compatible barrel.
export { default as isEqual } from 'es-toolkit/compat/isEqual';
