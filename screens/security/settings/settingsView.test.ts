/*
 * Checks the wording and state rules behind the Settings screen as plain functions, without
 * rendering anything. Only the chain button test touches shared state, the chain registry, and it
 * removes what it adds.
 */
import { listChains, registerChain, unregisterChain } from '../../../chain';
import {
  chainButtonLabel,
  chainButtons,
  keyStorageText,
  lockTimeoutText,
  wipeCardState,
  wipeEnabled,
  wipeFailureText,
  WIPE_INCOMPLETE_FALLBACK,
} from './settingsView';

// The name is shortened by one occurrence only, wherever it stands: "My Halcyte Halcyte node"
// loses a single "Halcyte " and keeps the other.
test.each([
  ['Halcyte Testnet', 'Testnet'],
  ['Halcyte Devnet', 'Devnet'],
  ['Local EVM', 'Local EVM'],
  ['My Halcyte Halcyte node', 'My Halcyte node'],
])('the button of %s reads %s', (name, label) => {
  expect(chainButtonLabel(name)).toBe(label);
});

test('a button per launched chain, custom ones after the built-ins, never the mainnet; the active one marked', () => {
  // Registered in the order 31337, 5 but expected as 5, 31337, so the custom chains follow their
  // ids and not the order of registration.
  registerChain({ chainId: 31337, name: 'Local EVM', rpcUrl: 'http://127.0.0.1:9/rpc' });
  registerChain({ chainId: 5, name: 'Other', rpcUrl: 'http://127.0.0.1:9/rpc' });
  try {
    expect(chainButtons(listChains(), 31337)).toEqual([
      { chainId: 77137, label: 'Devnet', active: false },
      { chainId: 77138, label: 'Testnet', active: false },
      { chainId: 5, label: 'Other', active: false },
      { chainId: 31337, label: 'Local EVM', active: true },
    ]);
  } finally {
    // Runs even when the expectation fails, so these chains do not leak into later tests through
    // the registry.
    unregisterChain(31337);
    unregisterChain(5);
  }
});

// An unknown backend gets the local storage wording. 'constructor' is there because plain objects
// inherit a property of that name, which a careless table lookup would return instead of the
// fallback.
test.each([
  ['secure-store', 'Secure enclave (this device)'],
  ['os-keychain', 'OS keychain (desktop)'],
  ['local-insecure', 'Local storage, sealed by passcode'],
  ['memory', 'Local storage, sealed by passcode'],
  ['constructor', 'Local storage, sealed by passcode'],
])('key storage on the %s backend reads "%s"', (backend, text) => {
  expect(keyStorageText(backend)).toBe(text);
});

test.each([
  [0, 'Manual only'],
  [1, '1 min'],
  [5, '5 min'],
  [15, '15 min'],
])('a lock time of %i reads "%s"', (minutes, text) => {
  expect(lockTimeoutText(minutes)).toBe(text);
});

// The match is exact in case and spacing, and the last row shows that the right word is not enough
// while a wipe is running.
test.each([
  ['WIPE', false, true],
  ['wipe', false, false],
  ['Wipe', false, false],
  ['WIPE ', false, false],
  [' WIPE', false, false],
  ['WIPE!', false, false],
  ['', false, false],
  ['WIPE', true, false],
])('"%s" (busy %s) enables Wipe: %s', (text, busy, enabled) => {
  expect(wipeEnabled(text, busy)).toBe(enabled);
});

// In the last row confirming is still true, as it is right after a successful wipe, and 'done'
// must win.
test.each([
  [{ resetDone: false, busy: false, confirming: false }, 'closed'],
  [{ resetDone: false, busy: false, confirming: true }, 'confirming'],
  [{ resetDone: false, busy: true, confirming: true }, 'wiping'],
  [{ resetDone: true, busy: false, confirming: true }, 'done'],
])('the wipe card of %o is %s', (flags, state) => {
  expect(wipeCardState(flags)).toBe(state);
});

test('a whole wipe leaves no notice; a partial one the first failure’s sentence, or the fallback', () => {
  expect(wipeFailureText({ complete: true, failures: [] })).toBeUndefined();
  const first = new Error('Some Halcyte Wallet records could not be erased from this device. Run the wipe again.');
  expect(
    wipeFailureText({
      complete: false,
      failures: [
        { step: 'key-vault', error: first },
        { step: 'plain-store', error: new Error('later') },
      ],
    }),
  ).toBe(first.message);
  // A thrown value need not be an Error, and an Error may have an empty message; both must end in
  // the fallback, not in a blank notice.
  expect(wipeFailureText({ complete: false, failures: [{ step: 'wipe-listeners', error: 'not an error' }] })).toBe(
    WIPE_INCOMPLETE_FALLBACK,
  );
  expect(wipeFailureText({ complete: false, failures: [{ step: 'plain-store', error: new Error('') }] })).toBe(
    WIPE_INCOMPLETE_FALLBACK,
  );
});
