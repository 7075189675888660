// The WalletConnect bridge: starts the wallet client when first needed, answers session proposals
// through the connection approval, hands every session request to the dispatcher as an implicitly
// connected request, tells every session when the wallet's chain or account changes, and offers
// pairing, listing and disconnecting to the screens. It keeps no session list of its own.
//
// Everything it needs from outside is handed in, so that it runs against a scripted client in tests
// and against real clients in plain Node; the app's instance is walletConnect.ts.
import { listChains } from '../../chain';
import type { DappWalletContext } from '../context/dappWalletContext';
import { navigate } from '../navigation';
import { handleProviderRequest, toProviderError, WALLET_EVENTS, WALLET_METHODS } from '../provider';
import { createDappRequest, rejectDappRequest, type ConnectApproval } from '../requests';
import { approvedNamespaces, readProposalNamespaces } from './namespaces';
import { metaFromPeer, summarizeSession, type WalletConnectSessionSummary } from './peers';
import type {
  CreateWalletConnectClient,
  JsonRpcReply,
  SessionProposalEvent,
  SessionRequestEvent,
  WalletConnectClient,
  WalletConnectMetadata,
} from './walletConnectClient';
import {
  APPROVAL_FAILED,
  NO_ACCOUNT_REASON,
  NOT_A_WALLETCONNECT_URI,
  NOT_CONFIGURED,
  START_FAILED,
  WC_ERRORS,
} from './walletConnectTexts';
import { eip155Chain, isWalletConnectUri, parseEip155 } from './walletConnectUri';

/**
 * The value idle means that no start was asked for, or that a wipe has ended the client. The value
 * error means that a start failed; the next call that needs the client tries again.
 */
export type WalletConnectStatus = 'idle' | 'unconfigured' | 'initialising' | 'ready' | 'error';

export interface WalletConnectState {
  status: WalletConnectStatus;
  /**
   * Set with the status error when a start fails, but also with the status ready when a session
   * could not be approved.
   */
  error?: string;
}

export interface WalletConnectBridgeDeps {
  /** The trimmed project id, or nothing when WalletConnect is not configured. */
  projectId(): string | undefined;
  metadata(): WalletConnectMetadata;
  createClient: CreateWalletConnectClient;
  /**
   * Read afresh for each proposal, request and wallet change, so nothing works with an older
   * context.
   */
  readContext(): Promise<DappWalletContext>;
  /**
   * Returns a function to unsubscribe, which the bridge does not use: it subscribes once and stays
   * subscribed.
   */
  onWalletChange(listener: () => void): () => void;
  /** Tests only. */
  relayUrl?: string;
}

export interface WalletConnectBridge {
  isWalletConnectConfigured(): boolean;
  walletConnectStatus(): WalletConnectState;
  onWalletConnectChange(listener: () => void): () => void;
  /**
   * Gives undefined instead of rejecting when there is no project id or the start fails; the
   * reason is then in the status.
   */
  initWalletConnect(): Promise<WalletConnectClient | undefined>;
  listWalletConnectSessions(): WalletConnectSessionSummary[];
  pairWalletConnect(text: string): Promise<void>;
  disconnectWalletConnectSession(topic: string): Promise<void>;
  /** For the wallet wipe: ends every session and stops the client for good; the status is "idle" again. */
  endWalletConnectSessions(): Promise<void>;
}

/** How long the wipe waits for the sessions' disconnects, all together. */
export const END_SESSIONS_WAIT_MS = 5000;

/**
 * The fallback also covers an Error with an empty message and an empty string, so a screen never
 * gets a blank error.
 */
const messageOf = (failure: unknown, fallback: string) =>
  failure instanceof Error && failure.message
    ? failure.message
    : typeof failure === 'string' && failure
      ? failure
      : fallback;

const ignore = () => undefined;

/**
 * Registered chains that are not launched are left out, so a peer can neither require them nor be
 * granted them.
 */
function liveChainIds(): Set<number> {
  return new Set(
    listChains()
      .filter((chain) => chain.launched)
      .map((chain) => chain.chainId),
  );
}

export function createWalletConnectBridge(deps: WalletConnectBridgeDeps): WalletConnectBridge {
  let state: WalletConnectState = { status: 'idle' };
  let client: WalletConnectClient | undefined;
  // The start under way, shared by callers that arrive before it ends. It is cleared on success
  // and failure alike, which is what makes a retry possible.
  let starting: Promise<WalletConnectClient | undefined> | undefined;
  const listeners = new Set<() => void>();
  // Proposal id -> id of its pending connect request.
  const proposals = new Map<number, string>();
  // The chain and address last seen, for telling whether a wallet change concerns the sessions.
  // Undefined means that nothing is known yet, and then no event is sent.
  let lastChainId: number | undefined;
  let lastAddress: string | undefined;
  let walletChangeSubscribed = false;

  const configured = () => Boolean(deps.projectId());

  function notify() {
    // Works on a copy, so a listener that subscribes or unsubscribes another during the round does
    // not alter who is called in it.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One screen's failure must not keep the others stale.
      }
    }
  }

  function setState(next: WalletConnectState) {
    state = next;
    notify();
  }

  async function readContextOrNothing(): Promise<DappWalletContext | undefined> {
    try {
      return await deps.readContext();
    } catch {
      return undefined;
    }
  }

  // Checks first, asks second, grants last: the required chains, then an active account, then the
  // user's review. Each way out ends with a notification, and each refusal ignores a failure to
  // deliver it.
  async function handleProposal(running: WalletConnectClient, proposal: SessionProposalEvent) {
    const refuse = (reason: { code: number; message: string }) =>
      running.rejectSession(proposal.id, reason).catch(ignore);
    const meta = metaFromPeer(proposal.params?.proposer?.metadata);
    const required = readProposalNamespaces(proposal.params?.requiredNamespaces);
    const optional = readProposalNamespaces(proposal.params?.optionalNamespaces);
    // Taken once and used both for the check of the required chains and for the grant, so the two
    // agree even when the review takes long.
    const live = liveChainIds();
    // Only required chains can cause a refusal. An optional chain that is not live is dropped from
    // the grant instead.
    if (required.otherNamespaces || required.chainIds.some((chain) => !live.has(chain))) {
      await refuse(WC_ERRORS.unsupportedChains);
      notify();
      return;
    }
    const context = await readContextOrNothing();
    if (!context?.activeAddress) {
      await refuse(NO_ACCOUNT_REASON);
      notify();
      return;
    }
    const address = context.activeAddress.toLowerCase();
    const { request, promise } = createDappRequest('connect', meta, {
      accounts: [address],
      chainId: context.chainId,
      requiredChainIds: required.chainIds,
      optionalChainIds: optional.chainIds,
    });
    // Lets the expiry handler find the request by the proposal's id while the review is open.
    proposals.set(proposal.id, request.id);
    try {
      navigate('/dapp-connection', { requestId: request.id });
    } catch {
      // No screen can answer it: the peer hears a refusal rather than nothing.
      rejectDappRequest(request.id);
    }
    let approval: ConnectApproval;
    try {
      // Rejects when the user refuses, when the proposal expires and when no screen could be
      // opened. The peer gets the same refusal in each case.
      approval = await promise;
    } catch {
      proposals.delete(proposal.id);
      await refuse(WC_ERRORS.userRejected);
      notify();
      return;
    }
    proposals.delete(proposal.id);
    const approved = approval?.accounts?.length ? approval.accounts : [address];
    const namespaces = approvedNamespaces({
      walletChainId: context.chainId,
      required,
      optional,
      isLiveChain: (chain) => live.has(chain),
      accounts: approved.map((account) => account.toLowerCase()),
      walletMethods: WALLET_METHODS,
      walletEvents: WALLET_EVENTS,
    });
    try {
      await running.approveSession(proposal.id, namespaces);
    } catch (failure) {
      // Keeps the status as it is, because the client still runs; only the error text is added.
      // The notification follows below.
      state = { ...state, error: messageOf(failure, APPROVAL_FAILED) };
    }
    notify();
  }

  function handleExpiry(expired: { id: number }) {
    const requestId = proposals.get(expired.id);
    // Rejecting the request wakes the waiting proposal handler, which sends the refusal; sending
    // one here too would answer the peer twice.
    if (requestId !== undefined) rejectDappRequest(requestId);
    proposals.delete(expired.id);
    notify();
  }

  // Answers each request with either a result or an error. A failure anywhere in the try block,
  // also in sending the result, leads to the error reply, and a failure of that one is dropped.
  async function handleRequest(running: WalletConnectClient, event: SessionRequestEvent) {
    const { id, topic } = event;
    let session;
    try {
      session = running.getActiveSessions()[topic];
    } catch {
      session = undefined;
    }
    const meta = metaFromPeer(session?.peer?.metadata);
    const requestedChainId = parseEip155(event.params?.chainId);
    const raw = event.params?.request?.params;
    // The dispatcher takes a list. A lone object such as { chainId: '0x12d52' } becomes a list of
    // one, and absent params become an empty list.
    const params = Array.isArray(raw) ? raw : raw === undefined ? [] : [raw];
    try {
      const context = await deps.readContext();
      const result = await handleProviderRequest(context, meta, event.params?.request?.method, params, {
        implicitlyConnected: true,
        ...(requestedChainId !== undefined ? { requestedChainId } : {}),
      });
      // An undefined value would vanish when the reply is turned into JSON, leaving neither result
      // nor error, so null is sent instead.
      await running.respondSessionRequest(topic, { id, jsonrpc: '2.0', result: result === undefined ? null : result });
    } catch (failure) {
      const { code, message } = toProviderError(failure);
      const reply: JsonRpcReply = { id, jsonrpc: '2.0', error: { code, message } };
      await running.respondSessionRequest(topic, reply).catch(ignore);
    }
    notify();
  }

  // Compares the wallet with the values last seen and sends each session only what changed. When
  // the read fails, it returns before storing anything, so the next change is still compared with
  // the older values.
  async function broadcastChange() {
    const running = client;
    if (!running) return;
    const context = await readContextOrNothing();
    if (!context) return;
    const address = context.activeAddress ? context.activeAddress.toLowerCase() : '';
    const chainChanged = lastChainId !== undefined && lastChainId !== context.chainId;
    // An account that appears where none was known is stored but not announced. Losing one is
    // announced, because the stored address then differs from the empty text.
    const accountChanged = Boolean(lastAddress) && lastAddress !== address;
    // Stored even when nothing is sent, so after a failed baseline read the first change becomes
    // the baseline.
    lastChainId = context.chainId;
    lastAddress = address;
    if (!chainChanged && !accountChanged) return;
    let topics: string[];
    try {
      topics = Object.keys(running.getActiveSessions());
    } catch {
      return;
    }
    const chain = eip155Chain(context.chainId);
    await Promise.all(
      topics.flatMap((topic) => [
        ...(chainChanged
          ? [running.emitSessionEvent(topic, { name: 'chainChanged', data: context.chainId }, chain).catch(ignore)]
          : []),
        ...(accountChanged
          ? [
              running
                .emitSessionEvent(topic, { name: 'accountsChanged', data: address ? [address] : [] }, chain)
                .catch(ignore),
            ]
          : []),
      ]),
    );
  }

  // Ends in one of two states: ready with the client kept, or error with the created client
  // stopped. It does not reject, so callers need only look for undefined.
  async function start(projectId: string): Promise<WalletConnectClient | undefined> {
    let created: WalletConnectClient | undefined;
    try {
      created = await deps.createClient({
        projectId,
        metadata: deps.metadata(),
        ...(deps.relayUrl ? { relayUrl: deps.relayUrl } : {}),
      });
      const running = created;
      // The handlers are attached before the next await, so an event raised soon after creation
      // finds them. They hold this client directly and answer through it.
      running.on('session_proposal', (proposal) => void handleProposal(running, proposal).catch(ignore));
      running.on('session_request', (request) => void handleRequest(running, request).catch(ignore));
      running.on('session_delete', notify);
      running.on('proposal_expire', handleExpiry);
      // One subscription for the life of the app: a start after a wipe must not add a second.
      if (!walletChangeSubscribed) {
        walletChangeSubscribed = true;
        deps.onWalletChange(() => void broadcastChange().catch(ignore));
      }
      const baseline = await readContextOrNothing();
      lastChainId = baseline?.chainId;
      lastAddress = baseline?.activeAddress ? baseline.activeAddress.toLowerCase() : undefined;
      // Published only after the baseline is stored. A wallet change during the start finds no
      // client and returns.
      client = running;
      setState({ status: 'ready' });
      return running;
    } catch (failure) {
      // There is a client to stop only when the failure came after its creation. A failing stop is
      // ignored, so the reported text stays that of the start.
      await created?.stop().catch(ignore);
      setState({ status: 'error', error: messageOf(failure, START_FAILED) });
      return undefined;
    } finally {
      starting = undefined;
    }
  }

  function initWalletConnect(): Promise<WalletConnectClient | undefined> {
    const projectId = deps.projectId();
    if (!projectId) {
      // Set without a notification, since the status getter already reports unconfigured whenever
      // there is no project id.
      state = { status: 'unconfigured' };
      return Promise.resolve(undefined);
    }
    if (client) return Promise.resolve(client);
    if (starting) return starting;
    setState({ status: 'initialising' });
    starting = start(projectId);
    return starting;
  }

  async function endWalletConnectSessions(): Promise<void> {
    // A start under way would otherwise leave a running client behind after the wipe.
    if (starting) await starting;
    const running = client;
    if (!running) return;
    // Cleared before the disconnects, so that listing is empty and wallet changes are no longer
    // announced while they run.
    client = undefined;
    let topics: string[] = [];
    try {
      topics = Object.keys(running.getActiveSessions());
    } catch {
      topics = [];
    }
    // Without a relay a disconnect fails or never ends: either way it counts as done.
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Ends when all disconnects have settled or the time is up, whichever is first. Neither side
    // can reject, so the clean-up below is reached in both cases.
    await Promise.race([
      Promise.allSettled(topics.map((topic) => running.disconnectSession(topic, WC_ERRORS.userDisconnected))),
      new Promise((resolve) => {
        timer = setTimeout(resolve, END_SESSIONS_WAIT_MS);
      }),
    ]);
    // After quick disconnects the timer would otherwise stay pending for the rest of the five
    // seconds.
    clearTimeout(timer);
    proposals.clear();
    lastChainId = undefined;
    lastAddress = undefined;
    try {
      await running.stop();
    } finally {
      // The status turns idle even when stopping fails; that failure still reaches the caller.
      setState({ status: 'idle' });
    }
  }

  return {
    isWalletConnectConfigured: configured,
    // Hands out a copy, so a caller cannot change the bridge's state through it.
    walletConnectStatus: () => (configured() ? { ...state } : { status: 'unconfigured' }),
    onWalletConnectChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    initWalletConnect,
    listWalletConnectSessions() {
      if (!client) return [];
      try {
        return Object.values(client.getActiveSessions()).map(summarizeSession);
      } catch {
        return [];
      }
    },
    async pairWalletConnect(text) {
      const uri = text.trim();
      // Checked before the start, so a mistyped text does not create a client.
      if (!isWalletConnectUri(uri)) throw new Error(NOT_A_WALLETCONNECT_URI);
      const running = await initWalletConnect();
      // The text of a failed start is preferred; the other one serves when there is no project id
      // and so no error text.
      if (!running) throw new Error(state.error || NOT_CONFIGURED);
      await running.pair(uri);
    },
    async disconnectWalletConnectSession(topic) {
      const running = await initWalletConnect();
      if (!running) return;
      try {
        await running.disconnectSession(topic, WC_ERRORS.userDisconnected);
      } finally {
        // Runs after a failure too, so the screens list again, while the failure itself goes on to
        // the caller.
        notify();
      }
    },
    endWalletConnectSessions,
  };
}
