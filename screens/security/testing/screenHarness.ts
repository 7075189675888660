// Test set-up for the security screens: a fresh wallet on an app built for a test devnet, the
// networks a test registered taken away again, a node that reports another chain id, and the
// controls a user presses, found by their label.
import { act, screen } from 'expo-router/testing-library';
import { listChains, unregisterChain } from '../../../chain';
import { jsonRpcProxy, startFakeServer, type FakeServer } from '../../../chain/testing/testHttpServer';
import type { TestDevnet } from '../../../devnet/testing';
import { buildForDevnet } from '../../../platform/config/testing/buildTableTesting';
import { freshWallet, trackAppStateListeners, type TestWallet } from '../../../shell/testing/walletHarness';

/** Empty storage, every slot locked, and the (mocked) build table of an app built for `devnet`. */
export function freshWalletOnDevnet(table: Record<string, string>, devnet: TestDevnet): Promise<TestWallet> {
  buildForDevnet(table, devnet);
  trackAppStateListeners();
  return freshWallet();
}

/** The registry back to its built-in networks as defined. */
export function forgetRegisteredNetworks(): void {
  for (const chain of listChains()) unregisterChain(chain.chainId);
}

/** A node in front of the devnet's that reports another chain id: a network the wallet can add. */
export async function nodeReportingChainId(devnet: TestDevnet, chainId: number): Promise<FakeServer> {
  const server = await startFakeServer();
  server.handle(
    jsonRpcProxy(devnet.rpcUrl, (method) =>
      method === 'eth_chainId' ? { body: { jsonrpc: '2.0', id: 1, result: `0x${chainId.toString(16)}` } } : undefined,
    ),
  );
  return server;
}

export const button = (label: string | RegExp) => screen.getByRole('button', { name: label });
export const isDisabled = (label: string | RegExp): boolean =>
  Boolean(button(label).props.accessibilityState?.disabled);
/** A generous wait in real time; under fake timers it is fake time: see findAfterChainWork. */
export const slow = { timeout: 20_000 };

/**
 * Waits for `text` to be drawn after work that crosses the wire (a transaction mined, a key
 * sealed). The router runs on fake timers, where waitFor's time-out is fake time, which a loaded
 * machine can use up before the devnet answers: this one advances the fake clock as waitFor does
 * but gives up only after `realSeconds` of real time.
 */
export async function findAfterChainWork(text: string | RegExp, realSeconds = 60): Promise<void> {
  await untilInRealTime(() => screen.queryAllByText(text).length > 0, `"${String(text)}" was drawn`, realSeconds);
}

/** As findAfterChainWork, for any condition of the screen. */
export async function untilInRealTime(holds: () => boolean, what: string, realSeconds = 60): Promise<void> {
  const deadline = process.hrtime.bigint() + BigInt(realSeconds) * 1_000_000_000n;
  while (!holds()) {
    if (process.hrtime.bigint() > deadline) throw new Error(`Not within ${realSeconds} s: ${what}.`);
    await act(async () => {
      jest.advanceTimersByTime(50);
      await new Promise<void>((resolve) => realTimeout(resolve, 10));
    });
  }
}

// setTimeout as node has it, whatever the fake timers replace.
const realTimeout: (callback: () => void, ms: number) => void = jest.requireActual('timers').setTimeout;
