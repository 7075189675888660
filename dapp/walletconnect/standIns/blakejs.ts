// WalletConnect's utilities hash with BLAKE2b only to name a Polkadot transaction the wallet has
// signed. The wallet signs for EVM chains alone, so that never happens here.
export function blake2b(): never {
  throw new Error('This wallet does not sign Polkadot transactions.');
}
