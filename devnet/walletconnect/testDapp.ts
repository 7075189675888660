/**
 * Test helper: a dApp on a real WalletConnect sign client, over the test relay, for tests that play
 * the remote app a user pairs the wallet with.
 *
 *   const dapp = await startTestDapp({ relayUrl: relay.url });
 *   const { uri, approval } = await dapp.connect(['eip155:77137']);   // optional namespaces only
 *   // ... the wallet pairs with `uri` and approves ...
 *   const session = await approval();                                 // rejects with the wallet's reason
 *   await dapp.request(session.topic, 'eip155:77137', 'eth_chainId'); // rejects with {code, message}
 *   dapp.events                                                       // session events and deletions heard
 *   await dapp.close();
 *
 * Its records stay in memory; its core has a storage prefix of its own, so a wallet client in the
 * same process keeps its own core.
 */
import { SignClient } from '@walletconnect/sign-client';

export const TEST_DAPP_METADATA = Object.freeze({
  name: 'Relay Test dApp',
  description: 'A dApp the tests drive.',
  url: 'https://dapp.test.example',
  icons: ['https://dapp.test.example/icon.png'],
});

export type TestDappEvent =
  | { kind: 'session_event'; topic: string; name: string; data: unknown; chainId: string }
  | { kind: 'session_delete'; topic: string };

type SignClientInstance = Awaited<ReturnType<typeof SignClient.init>>;
type Session = Awaited<ReturnType<Awaited<ReturnType<SignClientInstance['connect']>>['approval']>>;

export interface TestDapp {
  client: SignClientInstance;
  readonly events: TestDappEvent[];
  connect(
    chains: string[],
    methods?: string[],
    events?: string[],
  ): Promise<{ uri: string; approval: () => Promise<Session> }>;
  request<T = unknown>(topic: string, chainId: string, method: string, params?: unknown): Promise<T>;
  /** Resolves once an event matching `match` has been heard (at once when it already was). */
  waitFor(match: (event: TestDappEvent) => boolean, timeoutMs?: number): Promise<TestDappEvent>;
  close(): Promise<void>;
}

function memoryStorage() {
  const entries = new Map<string, unknown>();
  return {
    getKeys: async () => [...entries.keys()],
    getEntries: async <T>() => [...entries.entries()] as [string, T][],
    getItem: async <T>(key: string) => entries.get(key) as T | undefined,
    setItem: async <T>(key: string, value: T) => {
      entries.set(key, value);
    },
    removeItem: async (key: string) => {
      entries.delete(key);
    },
  };
}

export async function startTestDapp({
  relayUrl,
  projectId = 'halcyte-test-project',
  storagePrefix = 'test-dapp',
}: {
  relayUrl: string;
  projectId?: string;
  storagePrefix?: string;
}): Promise<TestDapp> {
  const client = await SignClient.init({
    projectId,
    relayUrl,
    storage: memoryStorage(),
    customStoragePrefix: storagePrefix,
    logger: 'silent',
    metadata: { ...TEST_DAPP_METADATA, icons: [...TEST_DAPP_METADATA.icons] },
  });
  const events: TestDappEvent[] = [];
  const waiters = new Set<() => void>();
  const heard = (event: TestDappEvent) => {
    events.push(event);
    for (const waiter of [...waiters]) waiter();
  };
  client.on('session_event', ({ topic, params }) =>
    heard({ kind: 'session_event', topic, name: params.event.name, data: params.event.data, chainId: params.chainId }),
  );
  client.on('session_delete', ({ topic }) => heard({ kind: 'session_delete', topic }));

  return {
    client,
    events,
    async connect(
      chains,
      methods = ['personal_sign', 'eth_sendTransaction', 'eth_chainId', 'eth_getBalance'],
      names = ['chainChanged', 'accountsChanged'],
    ) {
      const { uri, approval } = await client.connect({
        optionalNamespaces: { eip155: { chains, methods, events: names } },
      });
      if (!uri) throw new Error('The sign client made no pairing URI.');
      // The client's answer is lost unless its approval is already awaited when the wallet answers.
      const settled = approval();
      settled.catch(() => undefined);
      return { uri, approval: () => settled };
    },
    request: (topic, chainId, method, params = []) => client.request({ topic, chainId, request: { method, params } }),
    waitFor(match, timeoutMs = 15_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = events.find(match);
          if (!found) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error('The dApp did not hear the expected WalletConnect event.'));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    async close() {
      await client.core.relayer.transportClose().catch(() => undefined);
      client.core.heartbeat.stop();
      const shared = globalThis as Record<string, unknown>;
      delete shared[`_walletConnectCore_${storagePrefix}`];
      delete shared[`_walletConnectCore_${storagePrefix}_count`];
    },
  };
}

/**
 * Makes every fetch of a non-loopback address fail at once (the clients' telemetry and Verify
 * service), recording each; `restore()` puts the previous fetch back.
 */
export function keepFetchOnLoopback(): { refused: string[]; restore(): void } {
  const previous = globalThis.fetch;
  const refused: string[] = [];
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const { hostname } = new URL(url);
    if (hostname !== '127.0.0.1' && hostname !== 'localhost' && hostname !== '[::1]') {
      refused.push(url);
      throw new TypeError(`No network in this test: ${url}`);
    }
    return previous(input, init);
  }) as typeof fetch;
  return {
    refused,
    restore: () => {
      globalThis.fetch = previous;
    },
  };
}
