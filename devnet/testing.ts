/**
 * Test helper: a local Halcyte devnet in a child process, on free loopback ports.
 *
 *   import { startTestDevnet, type TestDevnet } from '../devnet/testing';
 *
 *   let devnet: TestDevnet;
 *   beforeAll(async () => {
 *     devnet = await startTestDevnet();          // one devnet per test file, ~2 s
 *   });
 *   afterAll(() => devnet?.stop());
 *
 *   // Endpoints: devnet.rpcUrl (gateway, ".../rpc"), devnet.executionRpcUrl, devnet.faucetUrl,
 *   // devnet.pqRelayerUrl, devnet.indexerUrl, devnet.explorerUrl; devnet.chainId (77137);
 *   // devnet.devAccounts (the three prefunded development addresses), devnet.faucetTreasury,
 *   // devnet.tokens (hUSD: ERC-20, 6 decimals; HDT: ERC-20, 18 decimals; HDC: ERC-721; HDI: ERC-1155),
 *   // devnet.token('HDT') finds one by symbol.
 *
 *   // Development-only node methods:
 *   await devnet.setAutomine(false);             // hold transactions pending ...
 *   await devnet.mine();                         // ... and mine them on demand (returns the block number)
 *   await devnet.setMinGasPrice(3_000_000_000n); // fee caps below it: "transaction underpriced"
 *   await devnet.increaseTime(3600);             // move the chain clock (device-key windows, expiry)
 *   await devnet.dropTransaction(hash);          // forget a pending transaction ("dropped")
 *   await devnet.rpc('eth_blockNumber');         // any JSON-RPC call; errors throw DevnetRpcError
 *
 * Options: automine (default true), minGasPriceWei (default 1 gwei), faucetAmountWei (default
 * 10 HCY), blockIntervalMs (default 0: no timed blocks), env (more HALCYTE_DEVNET_* settings).
 * The child also exits on its own when the test process ends (its standard input closes), and
 * stop() is safe to call twice. No test needs solc: the contracts are compiled ahead of time.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import type { DevnetInfo } from './devnet';

export type { DevnetInfo } from './devnet';
export type DevnetToken = DevnetInfo['tokens'][number];

export type TestDevnetOptions = {
  automine?: boolean;
  minGasPriceWei?: bigint;
  faucetAmountWei?: bigint;
  blockIntervalMs?: number;
  env?: Record<string, string>;
  startTimeoutMs?: number;
};

export type TestDevnet = DevnetInfo & {
  token(symbol: string): DevnetToken;
  rpc<T = unknown>(method: string, params?: unknown[]): Promise<T>;
  mine(blocks?: number): Promise<number>;
  setAutomine(enabled: boolean): Promise<void>;
  setMinGasPrice(wei: bigint): Promise<void>;
  increaseTime(seconds: number): Promise<void>;
  dropTransaction(hash: string): Promise<boolean>;
  stop(): Promise<void>;
};

export class DevnetRpcError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'DevnetRpcError';
  }
}

const ROOT = path.resolve(__dirname, '..');
const running = new Set<ChildProcessWithoutNullStreams>();
let exitHookInstalled = false;

function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
  });
}

// JSON-RPC over node:http, independent of whatever fetch the test environment installs.
export function postJson(url: string, body: unknown): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const payload = JSON.stringify(body);
    const request = http.request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) });
          } catch {
            reject(new Error(`${url} answered HTTP ${response.statusCode} with a body that is not JSON`));
          }
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

// A raw HTTP request with a JSON content type: the status and body text, whatever they are.
export function rawRequest(
  url: string,
  body: string | Buffer,
  method = 'POST',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers: { 'content-type': 'application/json' } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

function settingsEnv(options: TestDevnetOptions): Record<string, string> {
  const env: Record<string, string> = {
    HALCYTE_DEVNET_RPC_PORT: '0',
    HALCYTE_DEVNET_EXECUTION_PORT: '0',
    HALCYTE_DEVNET_FAUCET_PORT: '0',
    HALCYTE_DEVNET_EXPLORER_PORT: '0',
    HALCYTE_DEVNET_INDEXER_PORT: '0',
    HALCYTE_DEVNET_AUTOMINE: options.automine === false ? '0' : '1',
  };
  if (options.minGasPriceWei !== undefined) env.HALCYTE_DEVNET_MIN_GAS_PRICE_WEI = options.minGasPriceWei.toString();
  if (options.faucetAmountWei !== undefined) env.HALCYTE_DEVNET_FAUCET_AMOUNT_WEI = options.faucetAmountWei.toString();
  if (options.blockIntervalMs !== undefined) env.HALCYTE_DEVNET_BLOCK_INTERVAL_MS = String(options.blockIntervalMs);
  return { ...env, ...options.env };
}

// Starts the devnet (`devnet/main.ts`) as a child process and resolves once it reports ready.
export function spawnDevnet(
  env: Record<string, string>,
  startTimeoutMs = 30_000,
): Promise<{ info: DevnetInfo; child: ChildProcessWithoutNullStreams; stop(): Promise<void> }> {
  installExitHook();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'devnet', 'main.ts'), '--ready-json'], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);
  let stderr = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-4000);
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  exited.then(() => running.delete(child));

  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(timer);
  };

  return new Promise((resolve, reject) => {
    let stdout = '';
    const fail = (message: string) => {
      clearTimeout(timer);
      void stop();
      reject(new Error(`${message}${stderr ? `\n${stderr.trim()}` : ''}`));
    };
    const timer = setTimeout(() => fail(`The test devnet did not start within ${startTimeoutMs} ms.`), startTimeoutMs);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      stdout += chunk;
      const newline = stdout.indexOf('\n');
      if (newline < 0) return;
      const line = stdout.slice(0, newline);
      stdout = stdout.slice(newline + 1);
      let message: { ready?: boolean; error?: string } & Partial<DevnetInfo>;
      try {
        message = JSON.parse(line);
      } catch {
        return;
      }
      if (!message.ready) {
        fail(`The test devnet could not start: ${message.error ?? line}`);
        return;
      }
      clearTimeout(timer);
      const { ready: _ready, ...info } = message;
      resolve({ info: info as DevnetInfo, child, stop });
    });
    child.once('exit', (code, signal) =>
      fail(`The test devnet exited before it was ready (${signal ?? `code ${code}`}).`),
    );
  });
}

export async function startTestDevnet(options: TestDevnetOptions = {}): Promise<TestDevnet> {
  const { info, stop } = await spawnDevnet(settingsEnv(options), options.startTimeoutMs);
  let id = 0;
  const rpc = async <T = unknown>(method: string, params: unknown[] = []): Promise<T> => {
    id += 1;
    const { body } = await postJson(info.rpcUrl, { jsonrpc: '2.0', id, method, params });
    const answer = body as { result?: T; error?: { message: string; code: number; data?: unknown } };
    if (answer.error) throw new DevnetRpcError(answer.error.message, answer.error.code, answer.error.data);
    return answer.result as T;
  };
  const hexQuantity = (value: bigint | number) => `0x${value.toString(16)}`;
  return {
    ...info,
    token(symbol: string) {
      const token = info.tokens.find((t) => t.symbol === symbol);
      if (!token) throw new Error(`The test devnet has no token ${symbol}.`);
      return token;
    },
    rpc,
    async mine(blocks = 1) {
      return Number(BigInt(await rpc<string>('devnet_mine', [hexQuantity(blocks)])));
    },
    async setAutomine(enabled: boolean) {
      await rpc('devnet_setAutomine', [enabled]);
    },
    async setMinGasPrice(wei: bigint) {
      await rpc('devnet_setMinGasPrice', [hexQuantity(wei)]);
    },
    async increaseTime(seconds: number) {
      await rpc('devnet_increaseTime', [hexQuantity(seconds)]);
    },
    async dropTransaction(hash: string) {
      return rpc<boolean>('devnet_dropTransaction', [hash]);
    },
    stop,
  };
}
