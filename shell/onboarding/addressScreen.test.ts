/*
 * Checks addressScreenView with one row each for a loading, a ready, a relabelled and a deployed
 * account.
 */
import { addressScreenView, type AddressScreenSnapshot } from './addressScreen';

const ADDRESS = '0x1111111111111111111111111111111111111111';
/**
 * A snapshot that is not ready still carries a well-formed address, so the loading row shows that
 * the view holds it back instead of passing it on.
 */
const snapshot = (accountReady: boolean, deployed = false): AddressScreenSnapshot => ({
  accountReady,
  account: { address: accountReady ? ADDRESS : '0x0000000000000000000000000000000000000000', deployed },
  chainName: 'Halcyte Devnet',
});

test.each<
  [
    string,
    AddressScreenSnapshot,
    string,
    { address: string; ready: boolean; networkLabel: string; showCounterfactual: boolean },
  ]
>([
  [
    'loading: nothing to copy or share',
    snapshot(false),
    '',
    { address: '', ready: false, networkLabel: 'Halcyte Devnet', showCounterfactual: true },
  ],
  [
    'ready, no network chosen: the chain name',
    snapshot(true),
    '',
    { address: ADDRESS, ready: true, networkLabel: 'Halcyte Devnet', showCounterfactual: true },
  ],
  [
    'a chosen network relabels the tile only',
    snapshot(true),
    'Halcyte Testnet',
    { address: ADDRESS, ready: true, networkLabel: 'Halcyte Testnet', showCounterfactual: true },
  ],
  [
    'a deployed account has no counterfactual card',
    snapshot(true, true),
    '',
    { address: ADDRESS, ready: true, networkLabel: 'Halcyte Devnet', showCounterfactual: false },
  ],
])('%s', (_name, input, chosen, expected) => {
  // The whole object is compared, so a chosen network that also changed the address or the
  // readiness would fail its row.
  expect(addressScreenView(input, chosen)).toEqual(expected);
});
