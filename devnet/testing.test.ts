/*
 * Runs real devnet child processes to check their life cycle: separate ports, stopping, exit when
 * the parent's pipe closes, and the error for an occupied port. The first and last tests go
 * through startTestDevnet, while the middle one uses spawnDevnet to reach the child itself.
 */
import http from 'node:http';
import { spawnDevnet, startTestDevnet } from './testing';

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; kill throws when
 * it is gone.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('the test devnet helper', () => {
  test('starts a devnet on free ports and stop() ends its process', async () => {
    const devnet = await startTestDevnet();
    expect(devnet.rpcUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/rpc$/);
    expect(
      new Set(
        [devnet.rpcUrl, devnet.executionRpcUrl, devnet.faucetUrl, devnet.indexerUrl, devnet.explorerUrl].map(
          (u) => new URL(u).port,
        ),
      ).size,
    ).toBe(5);
    // 0x12d51 is 77137 in decimal.
    expect(await devnet.rpc('eth_chainId')).toBe('0x12d51');
    await devnet.stop();
    // The second call finds the exit already recorded and returns at once.
    await devnet.stop();
    await expect(devnet.rpc('eth_chainId')).rejects.toThrow();
  });

  test('the devnet exits by itself when the process that started it goes away', async () => {
    const { child } = await spawnDevnet({
      HALCYTE_DEVNET_RPC_PORT: '0',
      HALCYTE_DEVNET_EXECUTION_PORT: '0',
      HALCYTE_DEVNET_FAUCET_PORT: '0',
      HALCYTE_DEVNET_EXPLORER_PORT: '0',
      HALCYTE_DEVNET_INDEXER_PORT: '0',
    });
    const pid = child.pid as number;
    // Listen before closing stdin, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.stdin.end(); // what the operating system does when the parent dies
    await exited;
    expect(isRunning(pid)).toBe(false);
  });

  test('a port in use is a clear start failure', async () => {
    const taken = http.createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    const port = (taken.address() as { port: number }).port;
    try {
      // The env option is merged last, so this port replaces the default "0".
      await expect(startTestDevnet({ env: { HALCYTE_DEVNET_INDEXER_PORT: String(port) } })).rejects.toThrow(
        `The test devnet could not start: The devnet indexer cannot listen on 127.0.0.1:${port}: the port is already in use.`,
      );
    } finally {
      taken.close();
    }
  });
});
