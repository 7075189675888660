/*
 * Pins the rules behind the networks screen without rendering it: card texts and pills, when
 * buttons are enabled, and how a typed form becomes a registration. The functions get plain
 * definitions and forms. One test also changes the shared chain registry and has to restore it.
 */
import { builtInChainDefinitions, registerChain, unregisterChain } from '../../../chain';
import {
  addDisabled,
  detectDisabled,
  EMPTY_FORM,
  healthText,
  networkCard,
  networkFailureText,
  networkRegistration,
  saveRpcDisabled,
  type NetworkForm,
} from './networksView';

/**
 * Taken by position, so these names hold only while the built-ins come in this order.
 */
const [devnet, testnet, mainnet] = builtInChainDefinitions();
/**
 * A custom network as a plain object that is never registered, since the card is built from the
 * definition it is given.
 */
const local = {
  chainId: 31337,
  name: 'Local EVM',
  rpcUrl: 'http://127.0.0.1:8545',
  nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
  halcyte: false,
  builtIn: false,
  launched: true,
};

// The first row hands the mainnet a good answer on purpose: not being launched has to win over
// block 1 in 2 ms.
test.each([
  ['not launched, whatever the answer', mainnet, { ok: true as const, blockNumber: 1, latencyMs: 2 }, 'Not launched'],
  ['no answer yet', testnet, undefined, 'Checking…'],
  ['a good answer', devnet, { ok: true as const, blockNumber: 42, latencyMs: 7 }, 'Block 42 · 7 ms'],
  ['a bad answer', devnet, { ok: false as const, error: 'fetch failed' }, 'Unreachable: fetch failed'],
])('health text: %s', (_name, network, health, text) => {
  expect(healthText(network, health)).toBe(text);
});

// Each row lists only the fields it is about, as toMatchObject ignores the rest. The last one puts
// busy on a card that would otherwise allow both switching and removal.
test.each([
  [
    'the active built-in',
    devnet,
    77137,
    {},
    { badges: ['Active', 'PQ'], pill: 'In use', pillDisabled: true, action: 'edit-rpc' },
  ],
  [
    'another launched built-in',
    testnet,
    77137,
    {},
    { badges: ['PQ'], pill: 'Switch', pillDisabled: false, action: 'edit-rpc' },
  ],
  ['the mainnet', mainnet, 77137, {}, { badges: ['PQ'], pill: 'Reserved', pillDisabled: true, action: 'edit-rpc' }],
  [
    'a custom network',
    local,
    77137,
    {},
    { badges: ['Custom'], pill: 'Switch', pillDisabled: false, action: 'remove', removeDisabled: false },
  ],
  [
    'the active custom network',
    local,
    31337,
    {},
    { badges: ['Active', 'Custom'], pill: 'In use', action: 'remove', removeDisabled: true },
  ],
  ['any while busy', local, 77137, { busy: true }, { pillDisabled: true, removeDisabled: true }],
])('a card of %s', (_name, network, activeChainId, over, expected) => {
  // The row's changes are spread last, so busy: true replaces the false before it.
  expect(networkCard(network, { activeChainId, busy: false, ...over })).toMatchObject(expected);
});

test('the caption and the RPC line; an override marks the line and keeps the launched state', () => {
  const card = networkCard(local, {
    activeChainId: 77137,
    busy: false,
    health: { ok: true, blockNumber: 3, latencyMs: 12 },
  });
  expect(card.caption).toBe('Chain 31337 · ETH · Block 3 · 12 ms');
  expect(card.rpcLine).toBe('http://127.0.0.1:8545');
  // The override goes into the registry as well as into the definition below, so the card must
  // stay "Reserved" even with chain 77139 registered under another URL.
  registerChain({ chainId: 77139, name: mainnet.name, rpcUrl: 'http://127.0.0.1:9/rpc' });
  try {
    // No health is passed, and the caption still reads "Not launched" rather than "Checking…".
    const overridden = networkCard(
      { ...mainnet, rpcUrl: 'http://127.0.0.1:9/rpc' },
      { activeChainId: 77137, busy: false, override: 'http://127.0.0.1:9/rpc' },
    );
    expect(overridden).toMatchObject({
      rpcLine: 'http://127.0.0.1:9/rpc (override)',
      pill: 'Reserved',
      caption: 'Chain 77139 · HCY · Not launched',
    });
  } finally {
    // The registry is shared by the whole module, so the entry is taken out even when an
    // expectation above fails.
    unregisterChain(77139);
  }
});

const form = (over: Partial<NetworkForm>): NetworkForm => ({ ...EMPTY_FORM, ...over });

// Number() would turn "-5", "+5", " 5", "5 " and "1.5" into numbers and the empty text into 0, so
// these rows require a check of the text itself: digits and nothing else.
test.each([
  ['77140', true],
  ['31337', true],
  ['', false],
  ['7a', false],
  ['-5', false],
  ['+5', false],
  [' 5', false],
  ['5 ', false],
  ['1.5', false],
])('chain id "%s" lets Add run: %s', (chainId, allowed) => {
  // The URL is filled and nothing is running, which leaves the chain id as the only thing that can
  // disable the button.
  expect(addDisabled(form({ rpcUrl: 'http://x', chainId }), false)).toBe(!allowed);
});

test('Add, Detect and Save need a non-blank URL and no running action', () => {
  expect(addDisabled(form({ rpcUrl: '   ', chainId: '5' }), false)).toBe(true);
  expect(addDisabled(form({ rpcUrl: 'http://x', chainId: '5' }), true)).toBe(true);
  expect(detectDisabled(form({ rpcUrl: '  ' }), false)).toBe(true);
  // The buttons ask only for some text, not for a usable scheme; an ftp URL is refused later, when
  // the action runs.
  expect(detectDisabled(form({ rpcUrl: 'ftp://x' }), false)).toBe(false);
  expect(detectDisabled(form({ rpcUrl: 'http://x' }), true)).toBe(true);
  expect(saveRpcDisabled(' ', false)).toBe(true);
  expect(saveRpcDisabled('http://x', true)).toBe(true);
  expect(saveRpcDisabled('http://x', false)).toBe(false);
});

// Blanks around each value are dropped, and the one symbol typed serves as both name and symbol of
// the currency. In the second row a name of three spaces counts as none and becomes "Chain 31337".
// The optional fields are then left out or undefined, which toEqual treats alike.
test.each([
  [
    'everything typed, trimmed',
    form({
      name: ' Local EVM ',
      rpcUrl: ' http://127.0.0.1:8545 ',
      chainId: '31337',
      symbol: ' LEV ',
      explorerUrl: ' https://e ',
      indexerUrl: ' https://i ',
      halcyte: true,
    }),
    {
      chainId: 31337,
      name: 'Local EVM',
      rpcUrl: 'http://127.0.0.1:8545',
      nativeCurrency: { name: 'LEV', symbol: 'LEV' },
      explorerUrl: 'https://e',
      indexerUrl: 'https://i',
      halcyte: true,
    },
  ],
  [
    'only the RPC URL and chain id',
    form({ rpcUrl: 'http://127.0.0.1:8545', chainId: '31337', name: '   ' }),
    { chainId: 31337, name: 'Chain 31337', rpcUrl: 'http://127.0.0.1:8545', halcyte: false },
  ],
])('the registration of %s', (_name, typed, registration) => {
  expect(networkRegistration(typed)).toEqual(registration);
});

test('a failure without a sentence reads "Network change failed"', () => {
  expect(networkFailureText(new Error('RPC URL must use http or https.'))).toBe('RPC URL must use http or https.');
  // Anything can be thrown, even undefined, so the text must not depend on there being a message.
  expect(networkFailureText(undefined)).toBe('Network change failed');
});
