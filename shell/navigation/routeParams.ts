// The parameter records of the routes that take any. Every parameter is a text; a missing one is
// absent, never empty.

export type UnlockParams = { mode?: string };
export type AccountDetailParams = { id?: string };
export type ActivityDetailParams = { id: string };
export type DappBrowserParams = { url?: string };
export type DappRequestParams = { requestId: string };
/** The label typed on the recovery path, for the account a restore brings back. */
export type RecoveryParams = { label?: string };
export type NftDetailParams = { collection: string; tokenId: string; standard: string };
export type SendParams = { recipient?: string; token?: string };
export type TokenDetailParams = { address: string };
export type WalletConnectPairParams = { uri?: string };
