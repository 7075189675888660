// What the receive screen offers, from its snapshot and the network name the user picked. Pure.
import { isValidEvmAddress, normalizeEvmAddress } from '../../../chain';
import { WATCH_ONLY_FAUCET, type AccountSnapshotView } from '../../../wallet';

export type ReceiveSnapshot = Pick<
  AccountSnapshotView,
  'account' | 'accountReady' | 'chainName' | 'status' | 'error' | 'faucetStatus' | 'faucetError' | 'isWatchOnly'
>;

export interface ReceiveView {
  ready: boolean;
  /** The bare address the QR code encodes and "Copy" and "Share" hand on; empty until ready. */
  address: string;
  /** The same address whole, in its checksummed form, for the user to check digit by digit. */
  fullAddress: string;
  /** The picker only relabels this tile: the wallet's chain is never changed from here. */
  networkLabel: string;
  faucetLabel: string;
  faucetEnabled: boolean;
  faucetCaption?: string;
  liveStateWarning?: string;
  faucetWarning?: string;
}

export const LIVE_STATE_FALLBACK = 'The address is stored locally, but the RPC is not responding.';
export const FAUCET_FALLBACK = 'The testnet faucet did not return funds.';

const checksummed = (address: string) => (isValidEvmAddress(address) ? normalizeEvmAddress(address) : address);

/**
 * `funding`: the screen's own faucet request is still running. A reload that ends meanwhile shows
 * the snapshot's status as "idle", and the tile must not take a second press before the first ends.
 */
export function receiveView(snapshot: ReceiveSnapshot, chosenNetwork: string, funding = false): ReceiveView {
  const ready = snapshot.accountReady;
  const requesting = funding || snapshot.faucetStatus === 'requesting';
  const address = ready ? snapshot.account.address : '';
  return {
    ready,
    address,
    fullAddress: checksummed(address),
    networkLabel: chosenNetwork || snapshot.chainName,
    faucetLabel: requesting ? 'Funding' : 'Faucet',
    // The faucet funds the wallet's key-backed account, never a watched address.
    faucetEnabled: ready && !requesting && !snapshot.isWatchOnly,
    ...(snapshot.isWatchOnly ? { faucetCaption: WATCH_ONLY_FAUCET } : {}),
    ...(snapshot.status === 'fallback' ? { liveStateWarning: snapshot.error || LIVE_STATE_FALLBACK } : {}),
    ...(snapshot.faucetStatus === 'error' ? { faucetWarning: snapshot.faucetError || FAUCET_FALLBACK } : {}),
  };
}
