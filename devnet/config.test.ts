/*
 * Checks the devnet's fixed development values by deriving them again, then runs readDevnetConfig
 * on hand-made environments. The derivation tests tie the literal keys and seed to their mnemonic
 * and phrase, so neither side can change alone. The configuration tests cover defaults, overrides
 * and refusals, and pass their own object so that process.env has no influence.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { mnemonicToAccount } from 'viem/accounts';
import { bytesToHex } from '../platform/halcyte-pq';
import {
  DEFAULT_PORTS,
  DEVNET_DEV_ACCOUNTS,
  DEVNET_MNEMONIC,
  HALCYTE_DEVNET_PQ_SEED,
  readDevnetConfig,
} from './config';

test('the development accounts are accounts 0, 1 and 2 of the development mnemonic', () => {
  DEVNET_DEV_ACCOUNTS.forEach((account, index) => {
    // The position in the table is the address index, so reordering the entries fails the test.
    const derived = mnemonicToAccount(DEVNET_MNEMONIC, { addressIndex: index });
    // viem returns a mixed-case checksummed address while the table holds lowercase, hence the
    // conversion.
    expect(derived.address.toLowerCase()).toBe(account.address);
    expect(`0x${Buffer.from(derived.getHdKey().privateKey as Uint8Array).toString('hex')}`).toBe(account.privateKey);
  });
});

test('the faucet treasury seed is the documented development value', () => {
  expect(HALCYTE_DEVNET_PQ_SEED).toBe(bytesToHex(keccak_256(new TextEncoder().encode('HALCYTE_DEVNET_PQ_SEED_V1'))));
});

describe('readDevnetConfig', () => {
  test('defaults to the loopback ports, a block per transaction and the development faucet seed', () => {
    const config = readDevnetConfig({});
    // toMatchObject compares just the listed fields; the faucet amount, for example, goes
    // unchecked here.
    expect(config).toMatchObject({
      chainId: 77137,
      host: '127.0.0.1',
      ports: DEFAULT_PORTS,
      automine: true,
      minGasPriceWei: 1_000_000_000n,
      faucetPQSeed: HALCYTE_DEVNET_PQ_SEED,
      blockIntervalMs: 0,
      callTimeLimitMs: 5_000,
    });
    expect(DEFAULT_PORTS).toEqual({ rpc: 18545, execution: 8545, services: 18546, explorer: 18547, indexer: 18549 });
  });

  test('reads every setting from the environment', () => {
    // The seed is given in uppercase hex, 64 digits for 32 bytes, and must come back in lowercase.
    const config = readDevnetConfig({
      HALCYTE_DEVNET_RPC_PORT: '0',
      HALCYTE_DEVNET_AUTOMINE: '0',
      HALCYTE_DEVNET_MIN_GAS_PRICE_WEI: '5',
      HALCYTE_DEVNET_FAUCET_AMOUNT_WEI: '7',
      HALCYTE_FAUCET_PQ_SEED: `0x${'AB'.repeat(32)}`,
      HALCYTE_DEVNET_CHAIN_ID: '4242',
      HALCYTE_DEVNET_BLOCK_INTERVAL_MS: '100',
      HALCYTE_DEVNET_CALL_TIME_LIMIT_MS: '250',
    });
    expect(config).toMatchObject({
      chainId: 4242,
      blockIntervalMs: 100,
      callTimeLimitMs: 250,
      automine: false,
      minGasPriceWei: 5n,
      faucetAmountWei: 7n,
      faucetPQSeed: `0x${'ab'.repeat(32)}`,
    });
    // The text "0" is not blank, so it overrides the default 18545 instead of falling back to it.
    expect(config.ports.rpc).toBe(0);
  });

  // Each row breaks one setting and leaves the rest at their defaults, so the message must come
  // from that setting's check. "1e9" fails because only decimal digits are accepted, and 70000
  // because it exceeds 65535.
  test.each([
    [{ HALCYTE_DEVNET_RPC_PORT: '70000' }, 'HALCYTE_DEVNET_RPC_PORT must be a port number (0-65535), got 70000.'],
    [
      { HALCYTE_DEVNET_MIN_GAS_PRICE_WEI: '1e9' },
      'HALCYTE_DEVNET_MIN_GAS_PRICE_WEI must be a whole number, got "1e9".',
    ],
    [{ HALCYTE_DEVNET_AUTOMINE: 'yes' }, 'HALCYTE_DEVNET_AUTOMINE must be 1 or 0, got "yes".'],
    [{ HALCYTE_FAUCET_PQ_SEED: '0x1234' }, 'HALCYTE_FAUCET_PQ_SEED must be 32 bytes of 0x hex.'],
    [{ HALCYTE_DEVNET_CHAIN_ID: '0' }, 'HALCYTE_DEVNET_CHAIN_ID must be a positive chain id, got 0.'],
    [
      { HALCYTE_DEVNET_BLOCK_INTERVAL_MS: '1' },
      'HALCYTE_DEVNET_BLOCK_INTERVAL_MS: the block interval must be 0 (no timed blocks) or 100 to 86400000 ms, got 1.',
    ],
    [
      { HALCYTE_DEVNET_BLOCK_INTERVAL_MS: '1099511627775' },
      'HALCYTE_DEVNET_BLOCK_INTERVAL_MS: the block interval must be 0 (no timed blocks) or 100 to 86400000 ms, got 1099511627775.',
    ],
    [{ HALCYTE_DEVNET_CALL_TIME_LIMIT_MS: '0' }, 'HALCYTE_DEVNET_CALL_TIME_LIMIT_MS must be 1 to 600000 ms, got 0.'],
  ])('refuses %j', (env, message) => {
    // Given a string, toThrow passes when the error message contains it.
    expect(() => readDevnetConfig(env)).toThrow(message);
  });
});
