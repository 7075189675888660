/*
 * Derives the devnet keys from the public mnemonic at run time and feeds them through three
 * layers: the address table, the recogniser that matches a key against it, and the guard that
 * throws on a recognised key in the wrong place. The later layers rest on the first, because a
 * wrong table entry would make the recogniser miss its key. Deriving the keys also keeps private
 * key literals out of the source.
 */
import { toHex } from 'viem';
import { generatePrivateKey, mnemonicToAccount } from 'viem/accounts';
import {
  assertDevnetCompatibilityKey,
  HALCYTE_DEVNET_COMPAT_ACCOUNTS,
  isKnownDevnetCompatibilityKey,
  type DevnetCompatibilityKeyCheck,
} from './devnetKeys';

// The public development mnemonic of Hardhat and Anvil, from which the devnet's accounts derive.
const DEVELOPMENT_MNEMONIC = 'test test test test test test test test test test test junk';
/**
 * `addressIndex` varies the last step of the derivation path, so 0, 1 and 2 give the table's
 * accounts in the table's order.
 */
const developmentAccounts = [0, 1, 2].map((addressIndex) => mnemonicToAccount(DEVELOPMENT_MNEMONIC, { addressIndex }));
/**
 * The HD key's private key is typed as nullable bytes, hence the assertion; `toHex` turns the 32
 * bytes into 0x and 64 lower-case digits, the form the recogniser's pattern expects.
 */
const developmentKeys = developmentAccounts.map((account) => toHex(account.getHdKey().privateKey!));

test('the known addresses are accounts 0, 1 and 2 of the development mnemonic', () => {
  expect(HALCYTE_DEVNET_COMPAT_ACCOUNTS).toEqual(
    developmentAccounts.map((account, index) => ({
      label: `devnet account ${index}`,
      address: account.address.toLowerCase(),
    })),
  );
  // Literal addresses anchor the check above, which would still pass if the mnemonic and the table
  // were changed together.
  expect(HALCYTE_DEVNET_COMPAT_ACCOUNTS.map((account) => account.address)).toEqual([
    '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
    '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc',
  ]);
});

describe('isKnownDevnetCompatibilityKey', () => {
  test.each(developmentKeys.map((key, index) => [index, key]))('recognises the key of account %i', (_index, key) => {
    expect(isKnownDevnetCompatibilityKey(key)).toBe(true);
    // Upper-casing also turns the prefix into 0X, so it is put back; the case of the digits is
    // what varies here.
    expect(isKnownDevnetCompatibilityKey(key.toUpperCase().replace('0X', '0x'))).toBe(true);
  });

  // The cases stop at different points. Absent and empty keys end at the first check; the key
  // without 0x, the short key (62 digits) and the address (40 digits) fail the pattern. The zero
  // key and the one beyond the curve order fit the pattern but make the derivation throw, which
  // counts as unknown.
  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['another key', generatePrivateKey()],
    ['a key without 0x', developmentKeys[0].slice(2)],
    ['a short key', developmentKeys[0].slice(0, -2)],
    ['the zero key', `0x${'0'.repeat(64)}`],
    ['a value beyond the curve order', `0x${'f'.repeat(64)}`],
    ['an account address', HALCYTE_DEVNET_COMPAT_ACCOUNTS[0].address],
  ])('refuses %s', (_case, key) => {
    expect(isKnownDevnetCompatibilityKey(key)).toBe(false);
  });
});

describe('assertDevnetCompatibilityKey', () => {
  const check = (extra: Partial<DevnetCompatibilityKeyCheck>): DevnetCompatibilityKeyCheck => ({
    serviceName: 'Faucet',
    envVar: 'FAUCET_PRIVATE_KEY',
    rpcUrl: 'http://127.0.0.1:8545',
    ...extra,
  });

  // The default-key case names no network, so the guard assumes halcyte-devnet. With no key at all
  // even mainnet passes, because the guard returns before it looks at the network.
  test.each([
    [
      'another key on the testnet',
      { configuredPrivateKey: generatePrivateKey(), networkName: 'testnet', rpcUrl: 'https://rpc.example.org' },
    ],
    [
      'a known key on halcyte-devnet against the local node',
      { configuredPrivateKey: developmentKeys[0], networkName: 'halcyte-devnet' },
    ],
    [
      'a known key on devnet against localhost',
      { defaultPrivateKey: developmentKeys[1], networkName: 'devnet', rpcUrl: 'http://localhost:18545/rpc' },
    ],
    ['a known default key with no network named', { defaultPrivateKey: developmentKeys[2] }],
    ['no key at all', { networkName: 'mainnet' }],
  ])('passes %s', (_case, extra) => {
    expect(() => assertDevnetCompatibilityKey(check(extra))).not.toThrow();
  });

  // Both the network and the node are unacceptable here, so the message about the network proves
  // which check runs first.
  test('refuses a known key on another network, before looking at the node', () => {
    expect(() =>
      assertDevnetCompatibilityKey(
        check({ configuredPrivateKey: developmentKeys[0], networkName: 'testnet', rpcUrl: 'https://rpc.example.org' }),
      ),
    ).toThrow(
      'Faucet refusing known deterministic devnet key from FAUCET_PRIVATE_KEY on testnet. Use a testnet key and keep protocol/admin authority behind PQ control.',
    );
  });

  test('refuses a known key on the devnet against a non-local node', () => {
    expect(() =>
      assertDevnetCompatibilityKey(
        check({ defaultPrivateKey: developmentKeys[2], networkName: 'devnet', rpcUrl: 'https://rpc.example.org' }),
      ),
    ).toThrow(
      'Faucet refusing known deterministic devnet key from FAUCET_PRIVATE_KEY against non-local RPC https://rpc.example.org. Use a non-devnet key and keep production protocol/admin authority behind PQ control.',
    );
  });

  // If the default key were considered, testnet would make this throw.
  test('the configured key wins over the default one', () => {
    expect(() =>
      assertDevnetCompatibilityKey(
        check({
          configuredPrivateKey: generatePrivateKey(),
          defaultPrivateKey: developmentKeys[0],
          networkName: 'testnet',
        }),
      ),
    ).not.toThrow();
  });
});
