// The web and Node have what the WalletConnect client needs; the phone's support is in the .native form.
export {};
