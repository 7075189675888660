// The Halcyte post-quantum transaction package: ML-DSA-65, the HalcytePQTxV1 transaction, account
// addresses and commitments. Shared by the wallet and the devnet; FORMAT.md describes the bytes.
export * from './hex';
export * from './mldsa65';
export * from './constants';
export * from './tx';
export * from './account';
export * from './send';
export { HALCYTE_ACCOUNT_CREATION_CODE } from './accountCreationCode';
