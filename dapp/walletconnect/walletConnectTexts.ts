// What the bridge tells peers and screens: the reasons it gives a peer, and its own failures.

export interface WalletConnectReason {
  code: number;
  message: string;
}

export const WC_ERRORS = Object.freeze({
  userRejected: Object.freeze({ code: 5000, message: 'User rejected.' }),
  unsupportedChains: Object.freeze({ code: 5100, message: 'Unsupported chains.' }),
  unsupportedMethods: Object.freeze({ code: 5101, message: 'Unsupported methods.' }),
  userDisconnected: Object.freeze({ code: 6000, message: 'User disconnected.' }),
  sessionSettlementFailed: Object.freeze({ code: 7000, message: 'Session settlement failed.' }),
});

/** A proposal refused for want of an account. */
export const NO_ACCOUNT_REASON: WalletConnectReason = Object.freeze({
  code: 5000,
  message: 'No Halcyte Account is available.',
});

export const NOT_A_WALLETCONNECT_URI = 'That is not a WalletConnect v2 URI (it should start with wc: and contain @2).';
export const NOT_CONFIGURED = 'WalletConnect is not configured in this build.';
export const START_FAILED = 'WalletConnect could not start.';
export const APPROVAL_FAILED = 'Could not approve the WalletConnect session.';
