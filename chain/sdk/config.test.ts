/*
 * Pins down how SDK settings turn into a network profile, service base URLs, a client and explorer
 * links. A configuration first picks a profile, and each service then takes its own URL from the
 * configuration or falls back to that profile's default. The cases concentrate on the boundaries
 * between those steps: unknown or malformed ids, empty strings, and profiles that lack a default.
 * The tests share only constants, so they can run in any order.
 */
import { halcyteDevnet, halcyteMainnet, halcyteTestnet } from '../networks/networkProfiles';
import {
  clientForSdkConfig,
  defaultHalcyteIndexerUrl,
  explorerUrlForSdkConfig,
  faucetUrlForSdkConfig,
  pqRelayerUrlForSdkConfig,
  resolveNetworkConfig,
  rpcUrlForSdkConfig,
  type HalcyteSdkConfig,
} from './config';
import { HalcyteSdkError } from './errors';
import { explorerAddressUrl, explorerProofUrl, explorerTxUrl } from './explorerLinks';

/**
 * Keeps the testnet's chain id but has an explorer off the loopback address, which sends the
 * indexer lookup down its "/api/indexer" branch. The trailing slash is there to be stripped.
 */
const remoteProfile = { ...halcyteTestnet, name: 'Remote', blockExplorerUrls: ['https://scan.example/'] };

describe('resolveNetworkConfig', () => {
  // Precedence runs network, then networkName as an own key, then chainId, then the devnet. For
  // example, 'testnet' as a chain id becomes NaN, fails the finite check and ends at the devnet.
  test.each<[string, HalcyteSdkConfig | undefined, string]>([
    ['no configuration', undefined, 'Halcyte Devnet'],
    ['the chain id of a custom network', { chainId: 5 }, 'Halcyte Devnet'],
    ['chain id 77138 as text', { chainId: '77138' }, 'Halcyte Testnet'],
    ['chain id 77139', { chainId: 77139 }, 'Halcyte'],
    ['a chain id that is not a number', { chainId: 'testnet' }, 'Halcyte Devnet'],
    ['networkName "testnet"', { networkName: 'testnet' }, 'Halcyte Testnet'],
    [
      'networkName "Testnet" (no key) falls through to the chain id',
      { networkName: 'Testnet', chainId: 77139 },
      'Halcyte',
    ],
    ['networkName "Testnet" alone falls through to the devnet', { networkName: 'Testnet' }, 'Halcyte Devnet'],
    ['an inherited name is no key', { networkName: 'toString' }, 'Halcyte Devnet'],
    [
      'a network beside a networkName and chain id wins',
      { network: remoteProfile, networkName: 'mainnet', chainId: 77137 },
      'Remote',
    ],
  ])('%s', (_name, config, expected) => {
    // Compared by name because "Remote" has the same chain id as the testnet, so the id could not
    // tell the two apart.
    expect(resolveNetworkConfig(config).name).toBe(expected);
  });
});

describe('service bases', () => {
  // Id 5 matches no profile, so the defaults are the devnet's; rpcUrl replaces the node URL alone.
  // Faucet and relayer agree because the relayer falls back to the faucet base.
  test('a custom chain id reaches the devnet defaults unless URLs are given', () => {
    expect(rpcUrlForSdkConfig({ chainId: 5 })).toBe('http://127.0.0.1:18545/rpc');
    expect(rpcUrlForSdkConfig({ chainId: 5, rpcUrl: 'http://node.example' })).toBe('http://node.example');
    expect(faucetUrlForSdkConfig({ chainId: 5 })).toBe('http://127.0.0.1:18546');
    expect(pqRelayerUrlForSdkConfig({ chainId: 5 })).toBe('http://127.0.0.1:18546');
    expect(explorerUrlForSdkConfig({ chainId: 5 })).toBe('http://127.0.0.1:18547');
    expect(defaultHalcyteIndexerUrl({ chainId: 5 })).toBe('http://127.0.0.1:18549');
  });

  test('the testnet profile gives its own node, faucet and relayer', () => {
    const testnet = { chainId: 77138 };
    expect(rpcUrlForSdkConfig(testnet)).toBe(halcyteTestnet.rpcUrls[0]);
    expect(faucetUrlForSdkConfig(testnet)).toBe(halcyteTestnet.faucetUrls[0]);
    expect(pqRelayerUrlForSdkConfig(testnet)).toBe(halcyteTestnet.faucetUrls[0]);
    // Without an explorer of its own it still uses the local indexer.
    expect(defaultHalcyteIndexerUrl(testnet)).toBe('http://127.0.0.1:18549');
  });

  // The calls are wrapped in functions because they throw: run directly, they would fail while the
  // table is being built, outside any test.
  test.each<[string, () => unknown, string, Record<string, unknown>]>([
    [
      'the mainnet faucet',
      () => faucetUrlForSdkConfig({ chainId: 77139 }),
      'no default faucet URL configured for Halcyte (77139); pass faucetUrl explicitly',
      { network: 'Halcyte', chainId: 77139 },
    ],
    [
      'the mainnet relayer (the faucet base)',
      () => pqRelayerUrlForSdkConfig({ chainId: 77139 }),
      'no default faucet URL configured for Halcyte (77139); pass faucetUrl explicitly',
      { network: 'Halcyte', chainId: 77139 },
    ],
    [
      'a testnet explorer link',
      () => explorerTxUrl('0x12', { chainId: 77138 }),
      'no default explorer URL configured for Halcyte Testnet (77138); pass explorerUrl explicitly',
      { network: 'Halcyte Testnet', chainId: 77138 },
    ],
    [
      'an empty faucet URL',
      () => faucetUrlForSdkConfig({ faucetUrl: '' }),
      'no default faucet URL configured for Halcyte Devnet (77137); pass faucetUrl explicitly',
      { network: 'Halcyte Devnet', chainId: 77137 },
    ],
  ])('%s without a URL is a CONFIG_ERROR', (_name, resolve, message, details) => {
    // Stays undefined if resolve() returns normally, so the instance check below also fails when
    // nothing is thrown.
    let failure: unknown;
    try {
      resolve();
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(HalcyteSdkError);
    expect(failure).toMatchObject({ name: 'HalcyteSdkError', code: 'CONFIG_ERROR', message, details });
  });

  test('an empty relayer URL is taken as it is; the mainnet node needs an explicit URL', () => {
    // The relayer URL is tested against undefined only, so '' is returned before the faucet
    // fallback, which would throw for mainnet. An empty faucetUrl, by contrast, is an error.
    expect(pqRelayerUrlForSdkConfig({ chainId: 77139, pqRelayerUrl: '' })).toBe('');
    expect(() => rpcUrlForSdkConfig({ chainId: 77139 })).toThrow(
      'no default Halcyte RPC URL configured for Halcyte (77139); pass rpcUrl explicitly',
    );
    // The node URL is resolved while the client's options are built, so the error comes at once
    // and not on the first request.
    expect(() => clientForSdkConfig({ chainId: 77139 })).toThrow('pass rpcUrl explicitly');
    expect(clientForSdkConfig({ chainId: 77139, rpcUrl: 'http://node.example' })).toMatchObject({
      network: halcyteMainnet,
      rpcUrl: 'http://node.example',
    });
  });

  test('the indexer base: the given one, the local one, or the explorer host\'s "/api/indexer"', () => {
    expect(defaultHalcyteIndexerUrl({ indexerUrl: 'http://indexer.example' })).toBe('http://indexer.example');
    // Unlike the relayer URL, an empty indexer URL counts as not given.
    expect(defaultHalcyteIndexerUrl({ indexerUrl: '' })).toBe('http://127.0.0.1:18549');
    expect(defaultHalcyteIndexerUrl({ network: remoteProfile })).toBe('https://scan.example/api/indexer');
    // Which step applies follows the profile's explorer, not the configuration's.
    expect(defaultHalcyteIndexerUrl({ network: remoteProfile, explorerUrl: 'https://other.example' })).toBe(
      'https://other.example/api/indexer',
    );
    expect(defaultHalcyteIndexerUrl({ explorerUrl: 'https://other.example' })).toBe('http://127.0.0.1:18549');
  });

  test('a client for the resolved profile and node URL, made anew each time', () => {
    const first = clientForSdkConfig({ chainId: 5 });
    expect(first).toMatchObject({ network: halcyteDevnet, rpcUrl: 'http://127.0.0.1:18545/rpc' });
    expect(clientForSdkConfig({ chainId: 5 })).not.toBe(first);
  });
});

describe('explorer links', () => {
  const hash = `0x${'ab'.repeat(32)}`;
  test.each([
    ['one trailing slash', 'http://scan.example/', `http://scan.example/tx/${hash}`],
    ['two trailing slashes: only one goes', 'http://scan.example//', `http://scan.example//tx/${hash}`],
  ])('an explorer base with %s', (_name, explorerUrl, expected) => {
    expect(explorerTxUrl(hash, { explorerUrl })).toBe(expected);
  });

  test('addresses in EIP-55 form; proof paths with or without "/proofs/" give one URL', () => {
    // With no configuration the base is the devnet explorer. In this address the checksum makes
    // every letter upper case, so unchanged lower-case input would be noticed.
    expect(explorerAddressUrl('0x52908400098527886e0f7030069857d2e4169ee7')).toBe(
      'http://127.0.0.1:18547/address/0x52908400098527886E0F7030069857D2E4169EE7',
    );
    expect(() => explorerAddressUrl('0x1234')).toThrow('address must be a valid 0x address');
    const urls = ['/proofs/faucet/1', 'faucet/1', '//faucet/1'].map((path) =>
      explorerProofUrl(path, { explorerUrl: 'http://scan.example/' }),
    );
    // Equal strings collapse in a Set, so one entry shows that all three spellings gave this URL.
    expect(new Set(urls)).toEqual(new Set(['http://scan.example/proofs/faucet/1']));
  });
});
