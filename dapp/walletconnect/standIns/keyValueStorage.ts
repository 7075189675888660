// WalletConnect's core builds this store only when it is given none; the wallet always gives it its
// own (walletConnectStorage.ts), so the default store and the browser database it wraps stay out.
export default class KeyValueStorage {
  constructor() {
    throw new Error("WalletConnect keeps its records in the wallet's own store, and none was given.");
  }
}
