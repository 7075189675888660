// What the address screen offers, from its account snapshot and the network name the user chose.

export interface AddressScreenSnapshot {
  accountReady: boolean;
  account: { address: string; deployed: boolean };
  chainName: string;
}

export interface AddressScreenView {
  /** The bare address once known; empty while loading, so nothing can be copied or shared. */
  address: string;
  ready: boolean;
  /** The picker only relabels this tile: the wallet's chain is never changed from here. */
  networkLabel: string;
  showCounterfactual: boolean;
}

export function addressScreenView(snapshot: AddressScreenSnapshot, chosenNetwork: string): AddressScreenView {
  const ready = snapshot.accountReady;
  return {
    address: ready ? snapshot.account.address : '',
    ready,
    networkLabel: chosenNetwork || snapshot.chainName,
    showCounterfactual: !snapshot.account.deployed,
  };
}
