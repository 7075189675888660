// The app's WalletConnect client: WalletKit on a WalletConnect core, loaded only when the bridge
// first starts. Telemetry is off; diagnostics leave the device only in a debug bundle the user
// shares. Pairings, sessions and keys live in the plain store under the wallet's prefix.
import type {
  ActiveSession,
  CreateWalletConnectClient,
  WalletConnectClient,
  WalletConnectClientOptions,
  WalletConnectEventName,
} from './walletConnectClient';
import type { WalletConnectStorage } from './walletConnectStorage';

type WalletConnectCore = InstanceType<typeof import('@walletconnect/core').Core>;

export interface WalletKitClientOptions extends WalletConnectClientOptions {
  /** Where the client keeps its records; the plain store under the wallet's prefix by default. */
  storage?: WalletConnectStorage;
  /** Two clients in one process share one core unless each has a prefix of its own. */
  customStoragePrefix?: string;
}

// The core hands out a running core of the same prefix to every later construction in the process:
// a core stopped for good must not be handed out again.
function forgetSharedCore(core: WalletConnectCore, prefix: string | undefined) {
  const slot = `_walletConnectCore_${prefix ?? ''}`;
  const shared = globalThis as Record<string, unknown>;
  if (shared[slot] === core) {
    delete shared[slot];
    delete shared[`${slot}_count`];
  }
}

export async function createWalletKitClient(options: WalletKitClientOptions): Promise<WalletConnectClient> {
  const { Core, WalletKit, createWalletConnectStorage } = await import('./walletKitPackages');
  const storage = options.storage ?? createWalletConnectStorage();
  const core = new Core({
    projectId: options.projectId,
    ...(options.relayUrl ? { relayUrl: options.relayUrl } : {}),
    ...(options.customStoragePrefix ? { customStoragePrefix: options.customStoragePrefix } : {}),
    storage,
    telemetryEnabled: false,
    // The wallet writes no log.
    logger: 'silent',
  });
  let kit;
  try {
    kit = await WalletKit.init({ core, metadata: options.metadata });
  } catch (failure) {
    await core.relayer.transportClose().catch(() => undefined);
    core.heartbeat.stop();
    forgetSharedCore(core, options.customStoragePrefix);
    await storage.close();
    throw failure;
  }
  const walletKit = kit;
  const handlers: [WalletConnectEventName, (args: never) => void][] = [];

  return {
    on(event, handler) {
      handlers.push([event, handler as (args: never) => void]);
      walletKit.on(event, handler as never);
    },
    async approveSession(id, namespaces) {
      await walletKit.approveSession({ id, namespaces: { ...namespaces } });
    },
    async rejectSession(id, reason) {
      await walletKit.rejectSession({ id, reason });
    },
    async respondSessionRequest(topic, response) {
      await walletKit.respondSessionRequest({ topic, response });
    },
    async emitSessionEvent(topic, event, chainId) {
      await walletKit.emitSessionEvent({ topic, event, chainId });
    },
    getActiveSessions: () => walletKit.getActiveSessions() as unknown as Record<string, ActiveSession>,
    async pair(uri) {
      await walletKit.pair({ uri });
    },
    async disconnectSession(topic, reason) {
      await walletKit.disconnectSession({ topic, reason });
    },
    async stop() {
      for (const [event, handler] of handlers.splice(0)) walletKit.off(event, handler as never);
      await core.relayer.transportClose().catch(() => undefined);
      core.heartbeat.stop();
      forgetSharedCore(core, options.customStoragePrefix);
      await storage.close();
    },
  };
}

// The bridge's factory type, checked here so that a change of either side is caught.
export const walletKitClientFactory: CreateWalletConnectClient = createWalletKitClient;
