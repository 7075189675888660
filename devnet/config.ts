// Settings of the local Halcyte devnet. Every value has a development default and can be set by an
// environment variable; the test helper (devnet/testing.ts) sets them for each devnet it starts.
export const DEVNET_CHAIN_ID = 77137;
export const DEVNET_CHAIN_NAME = 'Halcyte Devnet';
export const DEVNET_HOST = '127.0.0.1';
export const BLOCK_GAS_LIMIT = 30_000_000n;
export const GWEI = 1_000_000_000n;
export const HCY = 10n ** 18n;

// Timed blocks: 0 turns them off; otherwise an interval in this range (a shorter one would mine a
// block per timer tick, and Node's timers cannot wait longer than about 24.8 days).
export const MIN_BLOCK_INTERVAL_MS = 100;
export const MAX_BLOCK_INTERVAL_MS = 86_400_000;
// The EVM time one eth_call or eth_estimateGas may take (shared by the calls of one batch).
export const DEFAULT_CALL_TIME_LIMIT_MS = 5_000;

// The standard development mnemonic, accounts m/44'/60'/0'/0/0..2. Public development values that
// only this local chain funds; the app never sees the private keys.
export const DEVNET_MNEMONIC = 'test test test test test test test test test test test junk';
export const DEVNET_DEV_ACCOUNTS: readonly { label: string; address: string; privateKey: `0x${string}` }[] = [
  {
    label: 'devnet account 0',
    address: '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266',
    privateKey: '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  },
  {
    label: 'devnet account 1',
    address: '0x70997970c51812dc3a010c7d01b50e0d17dc79c8',
    privateKey: '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
  },
  {
    label: 'devnet account 2',
    address: '0x3c44cdddb6a900fa2b585dd299e03d12fa4293bc',
    privateKey: '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a',
  },
];

// Default seed of the faucet treasury's ML-DSA-65 key (setting HALCYTE_FAUCET_PQ_SEED): a public
// development value, Keccak-256 of "HALCYTE_DEVNET_PQ_SEED_V1". Like the keys above it stays in the
// devnet, out of the app.
export const HALCYTE_DEVNET_PQ_SEED = '0x4ddffc007dd6ca85652ed9f870e65e0ac300bf5e036ecf9750438a94a0950344';

export type DevnetPorts = {
  rpc: number; // JSON-RPC gateway (/rpc)
  execution: number; // execution node (same server when equal to rpc)
  services: number; // faucet and PQ relayer
  explorer: number;
  indexer: number;
};

export type DevnetConfig = {
  chainId: number;
  host: string;
  ports: DevnetPorts;
  automine: boolean;
  blockIntervalMs: number;
  callTimeLimitMs: number;
  minGasPriceWei: bigint;
  faucetAmountWei: bigint;
  faucetPQSeed: string;
  devAccountBalanceWei: bigint;
  treasuryBalanceWei: bigint;
  devMethods: boolean;
};

export const DEFAULT_PORTS: DevnetPorts = {
  rpc: 18545,
  execution: 8545,
  services: 18546,
  explorer: 18547,
  indexer: 18549,
};

type Env = Record<string, string | undefined>;

function integerSetting(env: Env, name: string, fallback: bigint): bigint {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}".`);
  return BigInt(raw);
}

function portSetting(env: Env, name: string, fallback: number): number {
  const value = Number(integerSetting(env, name, BigInt(fallback)));
  if (value > 65535) throw new Error(`${name} must be a port number (0-65535), got ${value}.`);
  return value;
}

export function blockIntervalProblem(ms: bigint): string | undefined {
  if (ms === 0n || (ms >= BigInt(MIN_BLOCK_INTERVAL_MS) && ms <= BigInt(MAX_BLOCK_INTERVAL_MS))) return undefined;
  return `the block interval must be 0 (no timed blocks) or ${MIN_BLOCK_INTERVAL_MS} to ${MAX_BLOCK_INTERVAL_MS} ms, got ${ms}`;
}

function flagSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}".`);
}

export function readDevnetConfig(env: Env = process.env): DevnetConfig {
  const seed = env.HALCYTE_FAUCET_PQ_SEED?.trim() || HALCYTE_DEVNET_PQ_SEED;
  if (!/^0x[0-9a-fA-F]{64}$/.test(seed)) throw new Error('HALCYTE_FAUCET_PQ_SEED must be 32 bytes of 0x hex.');
  // Another chain id serves tests of custom networks: a real node that reports an id of its own.
  const chainId = integerSetting(env, 'HALCYTE_DEVNET_CHAIN_ID', BigInt(DEVNET_CHAIN_ID));
  if (chainId < 1n || chainId > BigInt(Number.MAX_SAFE_INTEGER)) {
    throw new Error(`HALCYTE_DEVNET_CHAIN_ID must be a positive chain id, got ${chainId}.`);
  }
  const blockIntervalMs = integerSetting(env, 'HALCYTE_DEVNET_BLOCK_INTERVAL_MS', 0n);
  const intervalProblem = blockIntervalProblem(blockIntervalMs);
  if (intervalProblem) throw new Error(`HALCYTE_DEVNET_BLOCK_INTERVAL_MS: ${intervalProblem}.`);
  const callTimeLimitMs = integerSetting(env, 'HALCYTE_DEVNET_CALL_TIME_LIMIT_MS', BigInt(DEFAULT_CALL_TIME_LIMIT_MS));
  if (callTimeLimitMs < 1n || callTimeLimitMs > 600_000n) {
    throw new Error(`HALCYTE_DEVNET_CALL_TIME_LIMIT_MS must be 1 to 600000 ms, got ${callTimeLimitMs}.`);
  }
  return {
    chainId: Number(chainId),
    host: DEVNET_HOST,
    ports: {
      rpc: portSetting(env, 'HALCYTE_DEVNET_RPC_PORT', DEFAULT_PORTS.rpc),
      execution: portSetting(env, 'HALCYTE_DEVNET_EXECUTION_PORT', DEFAULT_PORTS.execution),
      services: portSetting(env, 'HALCYTE_DEVNET_FAUCET_PORT', DEFAULT_PORTS.services),
      explorer: portSetting(env, 'HALCYTE_DEVNET_EXPLORER_PORT', DEFAULT_PORTS.explorer),
      indexer: portSetting(env, 'HALCYTE_DEVNET_INDEXER_PORT', DEFAULT_PORTS.indexer),
    },
    automine: flagSetting(env, 'HALCYTE_DEVNET_AUTOMINE', true),
    blockIntervalMs: Number(blockIntervalMs),
    callTimeLimitMs: Number(callTimeLimitMs),
    minGasPriceWei: integerSetting(env, 'HALCYTE_DEVNET_MIN_GAS_PRICE_WEI', GWEI),
    faucetAmountWei: integerSetting(env, 'HALCYTE_DEVNET_FAUCET_AMOUNT_WEI', 10n * HCY),
    faucetPQSeed: seed.toLowerCase(),
    devAccountBalanceWei: 10_000n * HCY,
    treasuryBalanceWei: 1_000_000n * HCY,
    devMethods: flagSetting(env, 'HALCYTE_DEVNET_DEV_METHODS', true),
  };
}
