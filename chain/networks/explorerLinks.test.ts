/*
 * Checks the three link builders against built-in, unknown and custom chain ids. Custom chains go
 * through the process-wide registry, so the hook after each test takes them out again. Expected
 * links are written out in full, so a changed default chain, base URL or slash rule shows up as a
 * different string.
 */
import { InvalidAddressError } from 'viem';
import { explorerAddressUrl, explorerProofUrl, explorerTxUrl } from './explorerLinks';
import { listChains, registerChain, unregisterChain } from './registry';

const HASH = `0x${'ab'.repeat(32)}`;
const ADDRESS = '0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaed';
const CHECKSUMMED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

afterEach(() => {
  // Built-in ids go through the same call, which drops an RPC override but leaves the chain
  // listed.
  for (const chain of listChains()) unregisterChain(chain.chainId);
});

describe('explorerTxUrl', () => {
  test.each([
    [undefined, `http://127.0.0.1:18547/tx/${HASH}`],
    [77137, `http://127.0.0.1:18547/tx/${HASH}`],
    // The testnet has no explorer: a bare path, which no URL opener accepts.
    [77138, `/tx/${HASH}`],
    [77139, `/tx/${HASH}`],
    [31337, `http://127.0.0.1:18547/tx/${HASH}`],
  ])('on chain %p', (chainId, url) => {
    expect(explorerTxUrl(HASH, chainId)).toBe(url);
  });

  test('keeps the hash as given', () => {
    expect(explorerTxUrl('0xABC', 77137)).toBe('http://127.0.0.1:18547/tx/0xABC');
  });

  test('uses a custom chain explorer without its trailing slash', () => {
    registerChain({
      chainId: 5,
      name: 'Five',
      rpcUrl: 'https://five.example.org',
      explorerUrl: 'https://scan.five.example.org/',
    });
    // Chain 6 is registered without an explorer, so it gets a bare path; an unregistered id such
    // as 31337 gets the devnet's explorer instead.
    registerChain({ chainId: 6, name: 'Six', rpcUrl: 'https://six.example.org' });
    expect(explorerTxUrl(HASH, 5)).toBe(`https://scan.five.example.org/tx/${HASH}`);
    expect(explorerTxUrl(HASH, 6)).toBe(`/tx/${HASH}`);
  });
});

describe('explorerAddressUrl', () => {
  // With no chain id an address link uses the testnet, while a transaction link uses the devnet.
  test.each([
    [undefined, `/address/${CHECKSUMMED}`],
    [77137, `http://127.0.0.1:18547/address/${CHECKSUMMED}`],
  ])('on chain %p writes the checksummed address', (chainId, url) => {
    expect(explorerAddressUrl(ADDRESS, chainId)).toBe(url);
  });

  test('refuses an invalid address with the toolkit error', () => {
    // Only the case of the last letter differs from the valid checksum, and that is enough to be
    // refused.
    expect(() => explorerAddressUrl('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 77137)).toThrow(InvalidAddressError);
  });
});

describe('explorerProofUrl', () => {
  test.each(['x', '/x', '/proofs/x', 'proofs/x', '//x'])('%p ends in /proofs/x', (path) => {
    expect(explorerProofUrl(path, 77137)).toBe('http://127.0.0.1:18547/proofs/x');
  });

  test('defaults to the testnet, a bare path', () => {
    expect(explorerProofUrl('faucet/1')).toBe('/proofs/faucet/1');
  });
});
