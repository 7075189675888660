/*
 * Feeds wallet states to bootDecision and compares the whole decision: a path to go to, with a
 * chain to select where needed, or a message to show. The selected chain is 77138 throughout, so
 * the states naming 77137 stand for a wallet found on another chain.
 */
import type { WalletBootState } from '../../wallet/profile/profileStore';
import { bootDecision } from './bootDecision';

/**
 * The cast allows a preview with nothing but an address; the decisions compared here do not
 * contain it.
 */
const preview = { accountAddress: '0x52908400098527886E0F7030069857D2E4169EE7' } as WalletBootState['preview'];

test.each<[string, WalletBootState, ReturnType<typeof bootDecision>]>([
  ['no wallet', { status: 'no-wallet', chainId: 77138 }, { kind: 'go', path: '/onboarding/welcome' }],
  [
    'a legacy plain profile',
    { status: 'migrate-required', chainId: 77138, preview },
    { kind: 'go', path: '/unlock?mode=migrate' },
  ],
  [
    'a legacy plain profile found on another chain',
    { status: 'migrate-required', chainId: 77137, preview },
    { kind: 'go', path: '/unlock?mode=migrate', selectChainId: 77137 },
  ],
  ['a sealed wallet', { status: 'read-only-ready', chainId: 77138, preview }, { kind: 'go', path: '/(tabs)/home' }],
  ['an unlocked wallet', { status: 'unlocked', chainId: 77138, preview }, { kind: 'go', path: '/(tabs)/home' }],
  [
    'a sealed wallet found on another chain',
    { status: 'read-only-ready', chainId: 77137, preview },
    { kind: 'go', path: '/(tabs)/home', selectChainId: 77137 },
  ],
  [
    'an unreadable profile',
    { status: 'error', chainId: 77138, error: 'Stored Halcyte Wallet profile is not a supported encrypted profile.' },
    { kind: 'error', message: 'Stored Halcyte Wallet profile is not a supported encrypted profile.' },
  ],
  [
    'an error without text',
    { status: 'error', chainId: 77138 },
    { kind: 'error', message: 'Could not open Halcyte Wallet.' },
  ],
])('%s', (_name, state, decision) => {
  // For a state on 77137 the result must carry `selectChainId: 77137`; on 77138 it must be absent
  // or undefined, which toEqual treats alike.
  expect(bootDecision(state, 77138)).toEqual(decision);
});

test('no wallet never changes the selected chain, whatever chain the state names', () => {
  // The chains differ here as well, yet with no wallet found there is nothing to switch for, so no
  // `selectChainId` is expected.
  expect(bootDecision({ status: 'no-wallet', chainId: 77137 }, 77138)).toEqual({
    kind: 'go',
    path: '/onboarding/welcome',
  });
});
