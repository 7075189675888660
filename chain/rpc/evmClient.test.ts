/*
 * Checks how chain definitions become viem-style chain objects and how a read client picks its
 * chain, URL and limits. The cases register chains in the shared registry, then read them back
 * through `chainConfig` or `clientChainFromDefinition`. The clients are built and inspected but
 * send no request, so no node has to run.
 */
import {
  chainConfig,
  clientChainFromDefinition,
  createEvmPublicClient,
  halcyteDevnet,
  halcyteTestnet,
  SUPPORTED_CHAINS,
} from './evmClient';
import {
  getChainDefinition,
  listChains,
  registerChain,
  unregisterChain,
  type ChainDefinition,
} from '../networks/registry';

// The registry outlives a single test. Without this cleanup the override of 77138 would still be
// in place where the client cases expect the testnet's own URL.
afterEach(() => {
  for (const chain of listChains()) unregisterChain(chain.chainId);
});

test('the devnet and testnet descriptions come from their profiles', () => {
  expect(SUPPORTED_CHAINS).toEqual({ halcyteDevnet, halcyteTestnet });
  expect(halcyteDevnet).toEqual({
    id: 77137,
    name: 'Halcyte Devnet',
    nativeCurrency: { name: 'Halcyte', symbol: 'HCY', decimals: 18 },
    rpcUrls: { default: { http: ['http://127.0.0.1:18545/rpc'] }, public: { http: ['http://127.0.0.1:18545/rpc'] } },
    blockExplorers: { default: { name: 'Halcyte Explorer', url: 'http://127.0.0.1:18547' } },
    testnet: true,
  });
  expect(halcyteTestnet).not.toHaveProperty('blockExplorers');
  expect(halcyteTestnet.rpcUrls.default.http).toEqual(['https://testnet.halcyte.network/rpc']);
});

describe('chainConfig', () => {
  test('describes a registered chain, its override included', () => {
    registerChain({ chainId: 77138, name: '', rpcUrl: 'https://my-node.example.org' });
    // The id is given as text here and comes back as a number. `testnet: true` isn't part of the
    // registration, so it must come from the built-in definition.
    expect(chainConfig('77138')).toMatchObject({
      id: 77138,
      rpcUrls: {
        default: { http: ['https://my-node.example.org'] },
        public: { http: ['https://my-node.example.org'] },
      },
      testnet: true,
    });
    // The testnet's explorer is the empty text, so it has no explorer entry.
    expect(chainConfig(77138)).not.toHaveProperty('blockExplorers');
  });

  // The client cases below treat 31337 differently: there an unknown id falls back to the devnet.
  test.each([[31337], ['nope']])('fails for %p, which the registry does not know', (chainId) => {
    expect(() => chainConfig(chainId)).toThrow(`Unsupported chain ID ${chainId}`);
  });

  test('names the explorer of a custom chain by whether it is a Halcyte network', () => {
    registerChain({
      chainId: 5,
      name: 'Five',
      rpcUrl: 'https://five.example.org',
      explorerUrl: 'https://scan.five.example.org',
    });
    registerChain({
      chainId: 6,
      name: 'Six',
      rpcUrl: 'https://six.example.org',
      explorerUrl: 'https://scan.six.example.org',
      halcyte: true,
      testnet: false,
    });
    // Chain 5 leaves out the `halcyte` flag and gets the plain label; chain 6 sets it.
    expect(chainConfig(5).blockExplorers).toEqual({
      default: { name: 'Explorer', url: 'https://scan.five.example.org' },
    });
    expect(chainConfig(6)).toMatchObject({ blockExplorers: { default: { name: 'Halcyte Explorer' } }, testnet: false });
  });
});

describe('clientChainFromDefinition cache', () => {
  test('returns one object per chain id, URL, explorer and name', () => {
    const testnet = getChainDefinition(77138)!;
    expect(chainConfig(77138)).toBe(chainConfig(77138));
    // Currency and the testnet flag aren't part of the cache key, so this changed definition still
    // gets the object cached earlier.
    const sameKeyOtherCurrency: ChainDefinition = {
      ...testnet,
      nativeCurrency: { name: 'X', symbol: 'X', decimals: 2 },
      testnet: false,
    };
    expect(clientChainFromDefinition(sameKeyOtherCurrency)).toBe(chainConfig(77138));
    registerChain({ chainId: 77138, name: '', rpcUrl: 'https://my-node.example.org' });
    // `testnet` holds the definition read before the override. The new URL makes a different key,
    // so the two objects must differ.
    expect(chainConfig(77138)).not.toBe(clientChainFromDefinition(testnet));
  });
});

describe('createEvmPublicClient', () => {
  // The last row shows that an own URL replaces the address but leaves the chain id at 77138.
  test.each([
    [{}, 77137, 'http://127.0.0.1:18545/rpc'],
    [{ chainId: '77138' }, 77138, 'https://testnet.halcyte.network/rpc'],
    [{ chainId: 31337 }, 77137, 'http://127.0.0.1:18545/rpc'],
    [{ chainId: 77138, rpcUrl: 'http://127.0.0.1:9999/rpc' }, 77138, 'http://127.0.0.1:9999/rpc'],
  ])('%p talks to chain %p at %p', (config, chainId, url) => {
    const client = createEvmPublicClient(config);
    expect(client.chain.id).toBe(chainId);
    expect(client.transport.url).toBe(url);
  });

  // With no retries, a silent node costs one limit of 15 seconds, not a multiple of it.
  test('gives up after the read limit and never retries', () => {
    const { transport } = createEvmPublicClient();
    expect(transport.timeout).toBe(15_000);
    expect(transport.retryCount).toBe(0);
  });
});
