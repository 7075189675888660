// The WalletConnect wallet client as the bridge uses it: exactly these operations. The app's form
// wraps WalletKit (walletKitClient.ts); tests script a fake (testing/fakeWalletConnectClient.ts).
import type { WalletConnectReason } from './walletConnectTexts';

/** What a peer reports of itself. */
export interface PeerMetadata {
  name?: string;
  description?: string;
  url?: string;
  icons?: string[];
}

/** One namespace of a proposal, keyed by "eip155" (chains listed) or by a chain ("eip155:<id>"). */
export interface ProposalNamespace {
  chains?: string[];
  methods?: string[];
  events?: string[];
}

export interface SessionProposalEvent {
  id: number;
  params: {
    proposer: { metadata?: PeerMetadata };
    requiredNamespaces?: Record<string, ProposalNamespace>;
    optionalNamespaces?: Record<string, ProposalNamespace>;
  };
}

export interface SessionRequestEvent {
  id: number;
  topic: string;
  params: { chainId?: string; request: { method: string; params?: unknown } };
}

export interface WalletConnectEvents {
  session_proposal: SessionProposalEvent;
  session_request: SessionRequestEvent;
  session_delete: { id?: number; topic: string };
  proposal_expire: { id: number };
}

export type WalletConnectEventName = keyof WalletConnectEvents;

/** What an approval grants. */
export interface WalletConnectNamespaces {
  eip155: { chains: string[]; accounts: string[]; methods: string[]; events: string[] };
}

/** One active session as the client lists it. */
export interface ActiveSession {
  topic: string;
  peer: { metadata?: PeerMetadata };
  namespaces: Record<string, { chains?: string[]; accounts?: string[] }>;
  expiry: number;
}

export type JsonRpcReply =
  | { id: number; jsonrpc: '2.0'; result: unknown }
  | { id: number; jsonrpc: '2.0'; error: { code: number; message: string } };

export interface WalletConnectClient {
  on<E extends WalletConnectEventName>(event: E, handler: (args: WalletConnectEvents[E]) => void): void;
  approveSession(id: number, namespaces: WalletConnectNamespaces): Promise<void>;
  rejectSession(id: number, reason: WalletConnectReason): Promise<void>;
  respondSessionRequest(topic: string, response: JsonRpcReply): Promise<void>;
  emitSessionEvent(topic: string, event: { name: string; data: unknown }, chainId: string): Promise<void>;
  /** The active sessions by topic. */
  getActiveSessions(): Record<string, ActiveSession>;
  pair(uri: string): Promise<void>;
  disconnectSession(topic: string, reason: WalletConnectReason): Promise<void>;
  /**
   * Stops the client for good: closes its relay transport and heartbeat, detaches the handlers given
   * to `on`, and resolves once its storage writes have ended; it writes nothing afterwards.
   */
  stop(): Promise<void>;
}

export interface WalletConnectClientOptions {
  projectId: string;
  metadata: WalletConnectMetadata;
  /** Tests only: the client's default relay serves the app. */
  relayUrl?: string;
}

export type CreateWalletConnectClient = (options: WalletConnectClientOptions) => Promise<WalletConnectClient>;

/** What the wallet announces of itself, members in this order. */
export interface WalletConnectMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
  redirect: { native: string };
}
