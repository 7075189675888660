// A standard EVM node for differential tests: Hardhat Network (`hardhat node`, offline) in a child
// process on a free loopback port, with the devnet's chain id, block gas limit, base fee and the
// same development accounts and balances.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { BLOCK_GAS_LIMIT, DEVNET_DEV_ACCOUNTS, DEVNET_MNEMONIC, readDevnetConfig } from '../config';

export type StandardNode = { rpcUrl: string; stop(): Promise<void> };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startStandardNode(startTimeoutMs = 30_000): Promise<StandardNode> {
  const devnet = readDevnetConfig({});
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(__dirname, 'hardhatNode.cjs'), String(port)], {
    cwd: path.resolve(__dirname, '..', '..'),
    env: {
      ...process.env,
      STANDARD_NODE_CHAIN_ID: String(devnet.chainId),
      STANDARD_NODE_BASE_FEE_WEI: String(devnet.minGasPriceWei),
      STANDARD_NODE_BLOCK_GAS_LIMIT: String(BLOCK_GAS_LIMIT),
      STANDARD_NODE_MNEMONIC: DEVNET_MNEMONIC,
      STANDARD_NODE_ACCOUNT_COUNT: String(DEVNET_DEV_ACCOUNTS.length),
      STANDARD_NODE_ACCOUNT_BALANCE_WEI: String(devnet.devAccountBalanceWei),
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const onExit = () => child.kill('SIGKILL');
  process.once('exit', onExit);
  const stop = async () => {
    process.removeListener('exit', onExit);
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await exited;
  };
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const fail = (message: string) => {
      clearTimeout(timer);
      void stop();
      reject(new Error(`${message}\n${output.slice(-2000)}`));
    };
    const timer = setTimeout(
      () => fail(`The standard node did not start within ${startTimeoutMs} ms.`),
      startTimeoutMs,
    );
    const collect = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      if (output.includes('Started HTTP and WebSocket JSON-RPC server at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', (code, signal) =>
      fail(`The standard node exited before it was ready (${signal ?? `code ${code}`}).`),
    );
  });
  // It prints every request it serves; nobody reads that, but the pipe must not fill up.
  child.stdout.resume();
  return { rpcUrl: `http://127.0.0.1:${port}/`, stop };
}
