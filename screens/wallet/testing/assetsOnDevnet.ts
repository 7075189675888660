// Test set-up for the token and collectible screens: what a development account of the test devnet
// gives an address (as any sender would), a node in front of the devnet whose answers can be held
// back, and a stand-in for the account snapshot that a test sets and changes.
import { useSyncExternalStore } from 'react';
import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';
import { encodeErc1155Transfer, encodeErc20Transfer, encodeErc721Transfer } from '../../../chain';
import { forward, reply, startFakeServer, type FakeServer } from '../../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../../devnet/testing';
import { sendFromDevAccount } from '../../../devnet/testAccounts';
import { setKeyValueStore } from '../../../platform/storage/keyValueStore';
import { createMemoryKeyValueStore } from '../../../platform/storage/testing/memoryKeyValueStore';
import type { AccountSnapshotView } from '../../../wallet';
import { snapshotFixture, type SnapshotFixtureKind } from '../../../wallet/snapshot/testing/accountSnapshotTesting';

type Hex = `0x${string}`;

/** A fresh address that holds nothing yet. */
export const freshAddress = () => privateKeyToAddress(generatePrivateKey());

async function fromDevAccount(devnet: TestDevnet, index: number, to: string, data: Hex) {
  const { status } = await sendFromDevAccount(devnet, index, { to, data });
  if (status !== '0x1') throw new Error(`The development account's transfer to ${to} failed (${status}).`);
}

/** Development account `from` sends `units` base units of an ERC-20 of the devnet ("hUSD", "HDT"). */
export function giveToken(devnet: TestDevnet, symbol: string, owner: string, units: bigint, from = 1) {
  return fromDevAccount(devnet, from, devnet.token(symbol).address, encodeErc20Transfer(owner, units) as Hex);
}

/**
 * Development account `from` sends HDC item `id`. At start account 0 holds ids 1, 4, 7, account 1
 * ids 2, 5, 8 and account 2 ids 3, 6, 9.
 */
export function giveCollectible(devnet: TestDevnet, owner: string, id: number, from = (id - 1) % 3) {
  const sender = devnet.devAccounts[from].address;
  return fromDevAccount(devnet, from, devnet.token('HDC').address, encodeErc721Transfer(sender, owner, id) as Hex);
}

/** Development account `from` sends `amount` units of HDI item `id` (each account holds 10 of ids 1 and 2). */
export function giveItems(devnet: TestDevnet, owner: string, id: number, amount: bigint, from = 1) {
  const sender = devnet.devAccounts[from].address;
  return fromDevAccount(
    devnet,
    from,
    devnet.token('HDI').address,
    encodeErc1155Transfer(sender, owner, id, amount) as Hex,
  );
}

export interface HeldNode extends FakeServer {
  rpcUrl: string;
  /** From now on requests wait until `release` (those already on their way go on). */
  hold(): void;
  /** Sends every held request on, and lets later ones through. */
  release(): void;
  /** Calls whose data starts with this selector fail as a node error, until cleared. */
  failCalls(selector: string | undefined): void;
  /** Calls whose data starts with this selector answer `result` (ABI-encoded), until cleared. */
  answerCalls(selector: string | undefined, result?: string): void;
}

/** A node in front of the devnet whose answers a test can hold back, or fail for one call. */
export async function heldNode(devnet: TestDevnet): Promise<HeldNode> {
  const server = await startFakeServer();
  let waiting: (() => void)[] | undefined;
  let failing: string | undefined;
  let answering: { selector: string; result: string } | undefined;
  server.handle(async (request, response) => {
    if (waiting) await new Promise<void>((resolve) => waiting!.push(resolve));
    const call = JSON.parse(request.body) as { id?: unknown; method: string; params?: { data?: string }[] };
    const data = call.params?.[0]?.data;
    if (failing && call.method === 'eth_call' && typeof data === 'string' && data.startsWith(failing)) {
      reply(response, 200, { jsonrpc: '2.0', id: call.id, error: { code: -32603, message: 'state unavailable' } });
      return;
    }
    if (answering && call.method === 'eth_call' && typeof data === 'string' && data.startsWith(answering.selector)) {
      reply(response, 200, { jsonrpc: '2.0', id: call.id, result: answering.result });
      return;
    }
    const { status, body } = await forward(devnet.rpcUrl, { ...request, path: new URL(devnet.rpcUrl).pathname });
    reply(response, status, body);
  });
  return {
    ...server,
    rpcUrl: `${server.url}/rpc`,
    hold() {
      waiting ??= [];
    },
    release() {
      const held = waiting ?? [];
      waiting = undefined;
      for (const go of held) go();
    },
    failCalls(selector) {
      failing = selector;
    },
    answerCalls(selector, result = '0x') {
      answering = selector === undefined ? undefined : { selector, result };
    },
  };
}

export interface AssetsDevnet {
  devnet: TestDevnet;
  node: HeldNode;
}

/**
 * For one test file: a test devnet with a held node in front of it, set once the file's tests
 * start; each test begins with an empty plain store and a node that neither holds nor fails.
 */
export function assetsDevnetForFile(): AssetsDevnet {
  const env = {} as AssetsDevnet;
  beforeAll(async () => {
    env.devnet = await startTestDevnet();
    env.node = await heldNode(env.devnet);
  });
  afterAll(async () => {
    await Promise.all([env.devnet?.stop(), env.node?.close()]);
  });
  beforeEach(() => {
    setKeyValueStore(createMemoryKeyValueStore());
    env.node.release();
    env.node.failCalls(undefined);
    env.node.answerCalls(undefined);
  });
  return env;
}

// ---- The account snapshot, as a test sets it. Mock the hook with:
//   jest.mock('../../../wallet/snapshot/useAccountSnapshot', () => ({
//     useAccountSnapshot: () => jest.requireActual('../testing/assetsOnDevnet').useSnapshotStandIn(),
//   }));

let standIn: AccountSnapshotView | undefined;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const current = () => {
  if (!standIn) throw new Error('Set the snapshot with setSnapshot() before drawing the screen.');
  return standIn;
};

export function useSnapshotStandIn(): AccountSnapshotView {
  return useSyncExternalStore(subscribe, current, current);
}

/** Every screen drawn from now on reads this snapshot; those on screen redraw (wrap in act()). */
export function setSnapshot(view: AccountSnapshotView): void {
  standIn = view;
  for (const listener of [...listeners]) listener();
}

/**
 * A settled snapshot of this kind for `owner` on the test devnet: its chain, `rpcUrl` (the devnet's
 * node unless given) and indexer.
 */
export function devnetSnapshot(
  devnet: TestDevnet,
  kind: SnapshotFixtureKind,
  owner: string,
  overrides: Partial<AccountSnapshotView> = {},
): AccountSnapshotView {
  return snapshotFixture(
    kind,
    { activeAddress: owner, rpcUrl: devnet.rpcUrl, indexerUrl: devnet.indexerUrl, ...overrides },
    { chainId: devnet.chainId },
  );
}
