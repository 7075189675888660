/*
 * Exercises how a chain id or a partial config becomes concrete node, faucet, relayer and indexer
 * URLs, and how an id maps to a network profile. An id is first resolved against the registry,
 * with the devnet as the fallback, and the URLs then follow from the chain found. The registry is
 * state shared by the whole module, so tests that register chains depend on the cleanup after each
 * test.
 */
import {
  defaultHalcyteFaucetUrl,
  defaultHalcyteIndexerUrl,
  defaultHalcytePQRelayerUrl,
  defaultHalcyteRpcUrl,
  faucetUrlForConfig,
  HALCYTE_DEVNET_FAUCET_URL,
  HALCYTE_DEVNET_NODE_RPC_URL,
  HALCYTE_DEVNET_PQ_RELAYER_URL,
  HALCYTE_DEVNET_RPC_URL,
  halcyteNetworkConfig,
  halcyteTestnetNetwork,
  indexerUrlForConfig,
  isHalcyteDevnet,
  isHalcyteNetwork,
  pqRelayerUrlForConfig,
  publicClientRpcUrl,
  rpcUrlForConfig,
  supportedChainId,
} from './endpoints';
import { halcyteDevnet, halcyteTestnet } from './networkProfiles';
import { listChains, registerChain, unregisterChain } from './registry';

// Without this, chain 5 or the overridden testnet node would leak into later tests, which reuse
// the same ids with other URLs.
afterEach(() => {
  for (const chain of listChains()) unregisterChain(chain.chainId);
});

test('devnet constants', () => {
  expect([
    HALCYTE_DEVNET_RPC_URL,
    HALCYTE_DEVNET_NODE_RPC_URL,
    HALCYTE_DEVNET_FAUCET_URL,
    HALCYTE_DEVNET_PQ_RELAYER_URL,
  ]).toEqual([
    'http://127.0.0.1:18545/rpc',
    'http://127.0.0.1:8545',
    'http://127.0.0.1:18546',
    'http://127.0.0.1:18546',
  ]);
});

describe('supportedChainId', () => {
  // Numeric strings are accepted, with surrounding spaces ignored. An unregistered, absent,
  // non-numeric or fractional id resolves to the devnet instead of throwing.
  test.each([
    [77138, 77138],
    ['77138', 77138],
    [' 77138 ', 77138],
    [77139, 77139],
    [1, 77137],
    [undefined, 77137],
    [null, 77137],
    ['halcyte', 77137],
    [77138.5, 77137],
    [Number.NaN, 77137],
  ])('%p gives %p', (input, chainId) => {
    expect(supportedChainId(input)).toBe(chainId);
  });

  // The registry is consulted on each call, so the same id changes its answer as soon as the chain
  // is removed.
  test('a registered custom chain is itself, and the devnet again once removed', () => {
    registerChain({ chainId: 5, name: 'Five', rpcUrl: 'http://127.0.0.1:9005' });
    expect(supportedChainId('5')).toBe(5);
    unregisterChain(5);
    expect(supportedChainId(5)).toBe(77137);
  });
});

describe('default URLs', () => {
  // Each row is the id followed by its node, faucet, relayer and indexer URLs. The unregistered id
  // 424242 gets the same four as no id at all.
  test.each([
    [
      undefined,
      'http://127.0.0.1:18545/rpc',
      'http://127.0.0.1:18546',
      'http://127.0.0.1:18546',
      'http://127.0.0.1:18549',
    ],
    [
      77138,
      'https://testnet.halcyte.network/rpc',
      'https://testnet.halcyte.network',
      'https://testnet.halcyte.network',
      'https://testnet.halcyte.network/api/indexer',
    ],
    // The mainnet has no services of its own yet: it gets the development loopback services.
    [
      77139,
      'https://rpc.halcyte.network',
      'http://127.0.0.1:18546',
      'http://127.0.0.1:18546',
      'http://127.0.0.1:18549',
    ],
    [
      424242,
      'http://127.0.0.1:18545/rpc',
      'http://127.0.0.1:18546',
      'http://127.0.0.1:18546',
      'http://127.0.0.1:18549',
    ],
  ])('chain %p', (chainId, rpc, faucet, relayer, indexer) => {
    expect([
      defaultHalcyteRpcUrl(chainId),
      defaultHalcyteFaucetUrl(chainId),
      defaultHalcytePQRelayerUrl(chainId),
      defaultHalcyteIndexerUrl(chainId),
    ]).toEqual([rpc, faucet, relayer, indexer]);
  });

  // The fallback works per service: having its own node doesn't stop the chain's faucet, relayer
  // and indexer from pointing at loopback.
  test('a custom chain without services gets its own node and the loopback services', () => {
    registerChain({ chainId: 5, name: 'Five', rpcUrl: 'https://five.example.org/rpc' });
    expect([
      defaultHalcyteRpcUrl(5),
      defaultHalcyteFaucetUrl(5),
      defaultHalcytePQRelayerUrl(5),
      defaultHalcyteIndexerUrl(5),
    ]).toEqual([
      'https://five.example.org/rpc',
      'http://127.0.0.1:18546',
      'http://127.0.0.1:18546',
      'http://127.0.0.1:18549',
    ]);
  });

  test('the relayer falls back to the chain faucet before the loopback one', () => {
    registerChain({
      chainId: 5,
      name: 'Five',
      rpcUrl: 'https://five.example.org/rpc',
      faucetUrl: 'https://faucet.five.example.org',
    });
    expect(defaultHalcytePQRelayerUrl(5)).toBe('https://faucet.five.example.org');
  });

  // Registering a built-in id overrides its node. Code that reads `rpcUrls` from the profile
  // therefore sees the published URL, not the user's, and must use the default URL function to
  // honour the override.
  test('an RPC override shows in the default URL but not in the testnet profile', () => {
    registerChain({ chainId: 77138, name: '', rpcUrl: 'https://my-node.example.org' });
    expect(defaultHalcyteRpcUrl(77138)).toBe('https://my-node.example.org');
    expect(halcyteNetworkConfig(77138).rpcUrls).toEqual(['https://testnet.halcyte.network/rpc']);
  });
});

describe('endpoint filling', () => {
  test('a config without URLs takes the chain defaults', () => {
    const config = { chainId: 77138 };
    expect([
      rpcUrlForConfig(config),
      publicClientRpcUrl(config),
      faucetUrlForConfig(config),
      pqRelayerUrlForConfig(config),
      indexerUrlForConfig(config),
    ]).toEqual([
      'https://testnet.halcyte.network/rpc',
      'https://testnet.halcyte.network/rpc',
      'https://testnet.halcyte.network',
      'https://testnet.halcyte.network',
      'https://testnet.halcyte.network/api/indexer',
    ]);
    // Filling returns URLs without writing them into the caller's object, so a later registry
    // change is not hidden by stale values.
    expect(config).toEqual({ chainId: 77138 });
  });

  // The indexer URL ends in two slashes on purpose: one is removed and one stays, which shows that
  // the trimming is not repeated. The node, faucet and relayer URLs keep their slash.
  test('given URLs win, and only the indexer loses one trailing slash', () => {
    const config = {
      chainId: 77138,
      rpcUrl: 'http://node.example/',
      faucetUrl: 'http://faucet.example/',
      pqRelayerUrl: 'http://relayer.example/',
      indexerUrl: 'http://indexer.example//',
    };
    expect([
      rpcUrlForConfig(config),
      faucetUrlForConfig(config),
      pqRelayerUrlForConfig(config),
      indexerUrlForConfig(config),
    ]).toEqual([
      'http://node.example/',
      'http://faucet.example/',
      'http://relayer.example/',
      'http://indexer.example/',
    ]);
  });

  // The two node functions agree when the URL is absent but not when it is an empty string: one
  // treats it as unset, the other passes it through. They are not interchangeable for a config
  // that may hold an empty field.
  test('an empty node URL falls back for JSON-RPC requests only', () => {
    expect(rpcUrlForConfig({ chainId: 77138, rpcUrl: '' })).toBe('https://testnet.halcyte.network/rpc');
    expect(publicClientRpcUrl({ chainId: 77138, rpcUrl: '' })).toBe('');
  });

  // Trimming happens after the default is chosen, so a registered URL is normalised just like one
  // given in the config.
  test('a default indexer with a trailing slash loses it', () => {
    registerChain({
      chainId: 5,
      name: 'Five',
      rpcUrl: 'https://five.example.org',
      indexerUrl: 'https://indexer.five.example.org/',
    });
    expect(indexerUrlForConfig({ chainId: 5 })).toBe('https://indexer.five.example.org');
  });
});

describe('network kinds', () => {
  // The undefined row gives false twice, although the same input resolves to the devnet in
  // `supportedChainId`; these predicates judge the id as given.
  test.each([
    [77137, true, true],
    ['77137', true, true],
    [77138, true, false],
    [77139, true, false],
    [1, false, false],
    [undefined, false, false],
  ])('%p: Halcyte network %p, devnet %p', (chainId, halcyte, devnet) => {
    expect(isHalcyteNetwork(chainId)).toBe(halcyte);
    expect(isHalcyteDevnet(chainId)).toBe(devnet);
  });

  // Testing the resolved id instead would make every unknown chain count as a Halcyte network,
  // since 31337 resolves to 77137.
  test('an unregistered id is no Halcyte network although it resolves to the devnet', () => {
    expect(supportedChainId(31337)).toBe(77137);
    expect(isHalcyteNetwork(31337)).toBe(false);
  });

  // Chain 5 leaves the flag out, which counts as false; being registered is not enough.
  test('custom chains follow their own flag', () => {
    registerChain({ chainId: 5, name: 'Five', rpcUrl: 'https://five.example.org' });
    registerChain({ chainId: 6, name: 'Six', rpcUrl: 'https://six.example.org', halcyte: true });
    expect([isHalcyteNetwork(5), isHalcyteNetwork(6)]).toEqual([false, true]);
  });
});

describe('halcyteNetworkConfig', () => {
  test.each([
    [undefined, halcyteDevnet],
    [77137, halcyteDevnet],
    [77138, halcyteTestnet],
    [31337, halcyteDevnet],
  ])('%p gives its fixed profile', (chainId, profile) => {
    // `toBe` demands the shared profile object itself, not an equal copy, so callers must not
    // modify what they receive.
    expect(halcyteNetworkConfig(chainId)).toBe(profile);
  });

  test('a custom chain gets the testnet parameters with its own identity and URLs', () => {
    // The short name is the lower-cased name with each run of other characters turned into one
    // hyphen: the space and bracket before 2 give one, and the closing bracket leaves the one at
    // the end. The empty faucet URL must become an empty list, and the currency without a name
    // takes its symbol, FIV.
    registerChain({
      chainId: 5,
      name: 'My Node (2)',
      rpcUrl: 'https://five.example.org',
      explorerUrl: 'https://scan.five.example.org',
      faucetUrl: '',
      nativeCurrency: { symbol: 'FIV', decimals: 9 },
    });
    // The spread comes first so that the listed fields replace the testnet's; any other field must
    // still equal the testnet's value.
    expect(halcyteNetworkConfig(5)).toEqual({
      ...halcyteTestnetNetwork,
      name: 'My Node (2)',
      shortName: 'my-node-2-',
      chainId: 5,
      networkId: 5,
      rpcUrls: ['https://five.example.org'],
      blockExplorerUrls: ['https://scan.five.example.org'],
      faucetUrls: [],
      nativeCurrency: { name: 'FIV', symbol: 'FIV', decimals: 9 },
    });
  });

  // The empty faucet list reflects what the registry holds, while `defaultHalcyteFaucetUrl(77139)`
  // still answers with the loopback service.
  test('the mainnet is made from its registry entry', () => {
    expect(halcyteNetworkConfig(77139)).toMatchObject({
      name: 'Halcyte Mainnet',
      shortName: 'halcyte-mainnet',
      chainId: 77139,
      rpcUrls: ['https://rpc.halcyte.network'],
      blockExplorerUrls: [],
      faucetUrls: [],
      gasLimit: 30_000_000,
    });
  });
});
