// Test helper: a scripted WalletConnect client. It records every call, lets the test raise the
// client's events and hold active sessions, and fails or hangs an operation when told to.
import type {
  ActiveSession,
  CreateWalletConnectClient,
  WalletConnectClient,
  WalletConnectClientOptions,
  WalletConnectEventName,
  WalletConnectEvents,
} from '../walletConnectClient';

export type FakeOperation =
  'approveSession' | 'rejectSession' | 'respondSessionRequest' | 'emitSessionEvent' | 'pair' | 'disconnectSession';

export interface FakeCall {
  op: FakeOperation;
  args: unknown[];
}

/** How an operation ends: done (the default), failing with an error or any other value, or never. */
export type FakeOutcome = 'ok' | Error | { reject: unknown } | 'hang';

export interface FakeWalletConnectClient extends WalletConnectClient {
  readonly options: WalletConnectClientOptions;
  readonly calls: FakeCall[];
  /** The active sessions the client lists, by topic. */
  sessions: Record<string, ActiveSession>;
  /** How each operation ends, unless told otherwise 'ok'. */
  outcomes: Partial<Record<FakeOperation, FakeOutcome | ((...args: unknown[]) => FakeOutcome)>>;
  stopped: boolean;
  /** Raises a client event as the relay would; answers how many handlers heard it. */
  raise<E extends WalletConnectEventName>(event: E, args: WalletConnectEvents[E]): number;
  callsOf(op: FakeOperation): unknown[][];
}

export function fakeSession(topic: string, overrides: Partial<ActiveSession> = {}): ActiveSession {
  return {
    topic,
    peer: {
      metadata: { name: 'Example dApp', url: 'https://dapp.example/app', icons: ['https://dapp.example/icon.png'] },
    },
    namespaces: {
      eip155: { chains: ['eip155:77137'], accounts: ['eip155:77137:0x52908400098527886e0f7030069857d2e4169ee7'] },
    },
    expiry: 1_900_000_000,
    ...overrides,
  };
}

export function createFakeWalletConnectClient(options: WalletConnectClientOptions): FakeWalletConnectClient {
  const handlers = new Map<WalletConnectEventName, ((args: never) => void)[]>();
  const calls: FakeCall[] = [];

  function run(op: FakeOperation, ...args: unknown[]): Promise<void> {
    calls.push({ op, args });
    const planned = client.outcomes[op];
    const outcome = typeof planned === 'function' ? planned(...args) : (planned ?? 'ok');
    if (outcome === 'hang') return new Promise(() => undefined);
    if (outcome instanceof Error) return Promise.reject(outcome);
    if (typeof outcome === 'object') return Promise.reject(outcome.reject);
    return Promise.resolve();
  }

  const client: FakeWalletConnectClient = {
    options,
    calls,
    sessions: {},
    outcomes: {},
    stopped: false,
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler as (args: never) => void]);
    },
    raise(event, args) {
      const heard = handlers.get(event) ?? [];
      for (const handler of heard) handler(args as never);
      return heard.length;
    },
    callsOf: (op) => calls.filter((call) => call.op === op).map((call) => call.args),
    approveSession: (id, namespaces) => run('approveSession', id, namespaces),
    rejectSession: (id, reason) => run('rejectSession', id, reason),
    respondSessionRequest: (topic, response) => run('respondSessionRequest', topic, response),
    emitSessionEvent: (topic, event, chainId) => run('emitSessionEvent', topic, event, chainId),
    getActiveSessions: () => client.sessions,
    pair: (uri) => run('pair', uri),
    disconnectSession: (topic, reason) => run('disconnectSession', topic, reason),
    async stop() {
      client.stopped = true;
      handlers.clear();
    },
  };
  return client;
}

export interface FakeClientFactory {
  create: CreateWalletConnectClient;
  /** Every client made, oldest first. */
  readonly clients: FakeWalletConnectClient[];
  /** The newest client; fails when none was made. */
  latest(): FakeWalletConnectClient;
  /** The next creation fails with this error (or hangs until `release`). */
  failNext(error: unknown): void;
  holdNext(): { release(): void };
}

export function fakeClientFactory(): FakeClientFactory {
  const clients: FakeWalletConnectClient[] = [];
  const failures: unknown[] = [];
  let hold: Promise<void> | undefined;
  return {
    clients,
    latest() {
      const client = clients.at(-1);
      if (!client) throw new Error('No WalletConnect client was made.');
      return client;
    },
    async create(options) {
      if (hold) await hold;
      if (failures.length > 0) throw failures.shift();
      const client = createFakeWalletConnectClient(options);
      clients.push(client);
      return client;
    },
    failNext(error) {
      failures.push(error);
    },
    holdNext() {
      let release = () => undefined as void;
      hold = new Promise<void>((resolve) => {
        release = () => {
          hold = undefined;
          resolve();
        };
      });
      return { release: () => release() };
    },
  };
}
