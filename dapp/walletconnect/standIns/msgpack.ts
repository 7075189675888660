// WalletConnect's utilities decode MessagePack only to name an Algorand transaction the wallet has
// signed. The wallet signs for EVM chains alone, so that never happens here.
function unavailable(): never {
  throw new Error('This wallet does not sign Algorand transactions.');
}

export const decode = unavailable;
export const encode = unavailable;
