/*
 * Pins the fixed network profiles, the lookups by name, key and chain id, and the rules that pick
 * a node URL from a profile. The name lookup reads two environment variables, so hooks clear both
 * before each test and put the saved values back afterwards. Identity checks (toBe) are used where
 * callers share one profile object, and value checks where a copy is made.
 */
import {
  defaultHalcyteExecutionRpcUrl,
  defaultHalcyteRpcUrl,
  getConfiguredHalcyteNetwork,
  getHalcyteNetwork,
  getHalcyteNetworkByChainId,
  getHalcyteNetworkName,
  halcyteDevnet,
  halcyteMainnet,
  halcyteNetworks,
  halcyteTestnet,
  isLocalRpcUrl,
  walletAddEthereumChainParams,
  type HalcyteNetworkProfile,
} from './networkProfiles';
import { HALCYTE_SYSTEM_ADDRESSES, halcyteSystemContracts } from './systemContracts';

const ENV_NAMES = ['HALCYTE_NETWORK', 'HALCYTE_NETWORK_PROFILE'] as const;
/**
 * Taken once at load, before a hook can clear anything; undefined marks a variable that was not
 * set.
 */
const savedEnv = Object.fromEntries(ENV_NAMES.map((name) => [name, process.env[name]]));

afterEach(() => {
  for (const name of ENV_NAMES) {
    // Assigning undefined to process.env would store the text "undefined", so an unset variable
    // has to be deleted.
    if (savedEnv[name] === undefined) delete process.env[name];
    else process.env[name] = savedEnv[name];
  }
});

beforeEach(() => {
  // Without this, a value set in the developer's shell would decide the case that expects the
  // devnet default.
  for (const name of ENV_NAMES) delete process.env[name];
});

describe('profiles', () => {
  test('the table names the three profiles under long and short keys, in order', () => {
    // Key order matters: the unsupported-network message lists the keys in this order.
    expect(Object.entries(halcyteNetworks).map(([key, profile]) => [key, profile.chainId])).toEqual([
      ['halcyte-devnet', 77137],
      ['halcyte-testnet', 77138],
      ['halcyte-mainnet', 77139],
      ['devnet', 77137],
      ['testnet', 77138],
      ['mainnet', 77139],
    ]);
  });

  test('testnet and mainnet share the devnet protocol parameters', () => {
    for (const profile of [halcyteDevnet, halcyteTestnet, halcyteMainnet]) {
      expect(profile).toMatchObject({
        networkId: profile.chainId,
        nativeCurrency: { name: 'Halcyte', symbol: 'HCY', decimals: 18 },
        targetBlockTimeSeconds: 12,
        gasLimit: 30_000_000,
      });
      // The contracts object is shared by reference between the profiles, unlike the currency,
      // which is copied for each and so compared by value above.
      expect(profile.contracts).toBe(halcyteSystemContracts);
    }
    expect(halcyteMainnet).toMatchObject({ name: 'Halcyte', rpcUrls: [], blockExplorerUrls: [], faucetUrls: [] });
  });

  test('every system contract member appears once in the labelled list', () => {
    // Both sides are sorted because only membership counts; a missing or doubled address still
    // makes the arrays differ.
    expect(HALCYTE_SYSTEM_ADDRESSES.map((entry) => entry.address).sort()).toEqual(
      Object.values(halcyteSystemContracts).sort(),
    );
  });
});

describe('lookups', () => {
  // The key comes back in the form it was asked for: "TESTNET" gives "testnet", not
  // "halcyte-testnet".
  test.each([
    ['TESTNET', 'testnet'],
    ['halcyte-mainnet', 'halcyte-mainnet'],
    ['Halcyte-Devnet', 'halcyte-devnet'],
    [undefined, 'halcyte-devnet'],
  ])('getHalcyteNetworkName(%p) is %p', (name, key) => {
    expect(getHalcyteNetworkName(name)).toBe(key);
  });

  test('getHalcyteNetworkName names the keys when it does not know a name', () => {
    expect(() => getHalcyteNetworkName('Sepolia')).toThrow(
      'unsupported network "Sepolia". Use halcyte-devnet, halcyte-testnet, halcyte-mainnet, devnet, testnet, mainnet.',
    );
  });

  test('getHalcyteNetworkName falls back to HALCYTE_NETWORK, then HALCYTE_NETWORK_PROFILE', () => {
    process.env.HALCYTE_NETWORK_PROFILE = 'mainnet';
    expect(getHalcyteNetworkName()).toBe('mainnet');
    // Both variables are now set and the first one wins; an explicit argument then beats both.
    process.env.HALCYTE_NETWORK = 'Testnet';
    expect(getHalcyteNetworkName()).toBe('testnet');
    expect(getHalcyteNetworkName('devnet')).toBe('devnet');
    expect(getConfiguredHalcyteNetwork()).toBe(halcyteTestnet);
  });

  // This lookup is case-sensitive, and names that plain objects inherit, such as "toString", must
  // not pass as keys.
  test.each([
    ['testnet', halcyteTestnet],
    ['halcyte-mainnet', halcyteMainnet],
    ['Testnet', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('getHalcyteNetwork(%p)', (key, profile) => {
    expect(getHalcyteNetwork(key)).toBe(profile);
  });

  test.each([
    [77138, halcyteTestnet],
    [77137, halcyteDevnet],
    [1, undefined],
  ])('getHalcyteNetworkByChainId(%p)', (chainId, profile) => {
    expect(getHalcyteNetworkByChainId(chainId)).toBe(profile);
  });
});

describe('default RPC URLs of a profile', () => {
  // Keeps the devnet's chain id, which is what allows the local fallback when the list is empty.
  const devnetWithout = (rpcUrls: string[]): HalcyteNetworkProfile => ({ ...halcyteDevnet, rpcUrls });

  // With only a gateway listed, the execution lookup finds no URL without the "/rpc" ending and
  // settles for the first one.
  test.each([
    ['devnet', halcyteDevnet, 'http://127.0.0.1:18545/rpc', 'http://127.0.0.1:8545'],
    ['testnet', halcyteTestnet, 'https://testnet.halcyte.network/rpc', 'https://testnet.halcyte.network/rpc'],
    ['devnet without URLs', devnetWithout([]), 'http://127.0.0.1:8545', 'http://127.0.0.1:8545'],
    ['a gateway only', devnetWithout(['http://10.0.0.1/rpc']), 'http://10.0.0.1/rpc', 'http://10.0.0.1/rpc'],
  ])('%s', (_case, profile, rpcUrl, executionUrl) => {
    expect(defaultHalcyteRpcUrl(profile)).toBe(rpcUrl);
    expect(defaultHalcyteExecutionRpcUrl(profile)).toBe(executionUrl);
  });

  test('the mainnet has none yet', () => {
    expect(() => defaultHalcyteRpcUrl(halcyteMainnet)).toThrow(
      'no default Halcyte RPC URL configured for Halcyte (77139); pass rpcUrl explicitly',
    );
    expect(() => defaultHalcyteExecutionRpcUrl(halcyteMainnet)).toThrow(
      'no default Halcyte execution RPC URL configured for Halcyte (77139); pass rpcUrl explicitly',
    );
  });
});

test('walletAddEthereumChainParams gives the EIP-3085 parameters', () => {
  // 77138 is 0x12d52 in hexadecimal.
  expect(walletAddEthereumChainParams(halcyteTestnet)).toEqual({
    chainId: '0x12d52',
    chainName: 'Halcyte Testnet',
    nativeCurrency: { name: 'Halcyte', symbol: 'HCY', decimals: 18 },
    rpcUrls: ['https://testnet.halcyte.network/rpc'],
    blockExplorerUrls: [],
  });
});

describe('isLocalRpcUrl', () => {
  test.each([
    ['http://127.0.0.1:8545', true],
    ['http://localhost:18545/rpc', true],
    ['http://LOCALHOST:1', true],
    ['http://[::1]:8545', true],
    ['http://0.0.0.0:8545', true],
    ['https://testnet.halcyte.network/rpc', false],
    ['http://127.0.0.1.example.org', false],
    ['http://localhost.example.org', false],
    ['http://10.0.0.1', false],
    ['not a url', false],
    ['', false],
  ])('%p is %p', (url, local) => {
    expect(isLocalRpcUrl(url)).toBe(local);
  });
});
