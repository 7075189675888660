// The two ox modules WalletConnect's utilities take from the ox barrel (recovering the signer of a
// sign-in message), without the rest of ox and the word lists and name tables it brings.
export * as Secp256k1 from 'ox/Secp256k1';
export * as Signature from 'ox/Signature';
