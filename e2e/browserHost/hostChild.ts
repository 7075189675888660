// The app's side of the browser tests, run in a Node child (the test runner's loader cannot load the
// wallet's ES modules): the real page channel, dispatcher, request broker, dApp stores, message
// signing and wallet, on the devnet. The test plays the web view and the review screens over IPC:
// a review is settled through the broker as its screen does. Nothing of React Native loads here, so
// the wallet context is made from the wallet's headless modules, as the browser screen makes its own.
import { createPageChannel } from '../../dapp/browser/pageChannel';
import { dispatchPageRequest } from '../../dapp/browser/dispatchPageRequest';
import { bytesToHex, keccak256 } from '../../dapp/codecs';
import { publishDappWalletContext, type DappWalletContext } from '../../dapp/context/dappWalletContext';
import { registerDappNavigator } from '../../dapp/navigation';
import {
  buildInjectedProviderScript,
  parsePageMessage,
  providerEventScript,
  providerResponseScript,
  type ProviderResponsePayload,
} from '../../dapp/pageProvider';
import { getDappRequest, rejectDappRequest, resolveDappRequest, type AnyDappRequest } from '../../dapp/requests';
import {
  listDappSessions,
  normalizeOrigin,
  onDappSessionsChange,
  removeDappSession,
  sessionAccountsFor,
  type DappSession,
} from '../../dapp/sessions';
import {
  HALCYTE_MESSAGE_CONTEXT,
  hashMessagePayload,
  messagePayloadFromParams,
  signHalcyteMessageProof,
  type DappMessageProof,
} from '../../dapp/signing';
import { verifyMLDSA65 } from '../../platform/halcyte-pq';
import { randomBytes } from '../../platform/random';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import { createMemoryKeyValueStore } from '../../platform/storage/testing/memoryKeyValueStore';
import { registerKeyVault } from '../../wallet/custody/keyVault';
import { createEncryptedWalletProfile, requireUnlockedWalletProfile } from '../../wallet/profile/profileStore';
import { sendHalcyteDevnetWalletPQTransfer } from '../../wallet/send/transferFlow';
import { createMemoryVault } from '../../wallet/testing/memoryVault';
import type { FromHost, ToHost } from './hostProtocol';

/**
 * The profile, the endpoints and the approvals stay on this chain; `context.chainId` starts here
 * and changes with `setChain`.
 */
const DEVNET = 77137;
/**
 * An empty value counts as unset. The throw ends the child through the handler at the bottom,
 * before "ready" is sent.
 */
const env = (name: string) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set`);
  return value;
};

function send(message: FromHost): void {
  process.send?.(message);
}

/**
 * Storage and key vault are put in place before the first wallet call. The context and the channel
 * follow, then the listeners, and "ready" goes out last, when messages can be handled.
 */
async function main() {
  setKeyValueStore(createMemoryKeyValueStore());
  registerKeyVault(createMemoryVault());
  const profile = await createEncryptedWalletProfile('correct horse battery', DEVNET);
  const endpoints = {
    chainId: DEVNET,
    rpcUrl: env('E2E_DEVNET_RPC_URL'),
    faucetUrl: env('E2E_DEVNET_FAUCET_URL'),
    pqRelayerUrl: env('E2E_DEVNET_PQ_RELAYER_URL'),
  };
  // Made once per child and given to both the channel and each provider script, so a script
  // rebuilt after a chain change still carries the secret that incoming messages are compared
  // with.
  const channelSecret = bytesToHex(randomBytes(16)).slice(2);
  const providerScript = (chainId: number) => buildInjectedProviderScript({ chainId, accounts: [], channelSecret });

  let viewedUrl: string | undefined;
  // A copy in memory, because `walletState` must answer at once while listing the sessions is
  // asynchronous.
  let sessions: DappSession[] = [];
  let lastToken: string | undefined;
  const tokens = new Set<string>();
  const overrides = new Map<string, { result: unknown } | { error: { code: number; message: string } }>();

  // The browser's context: the snapshot's chain and node, the active account, an unlocked wallet.
  const context: DappWalletContext = {
    chainId: DEVNET,
    rpcUrl: endpoints.rpcUrl,
    activeAddress: profile.accountAddress,
    walletStatus: 'unlocked',
    isWatchOnly: false,
    // Changes the published object in place, so the dispatcher and `walletState` see the new chain
    // at once. `chainId` must be set before `walletChanged`, or the channel would read the old
    // one.
    async setChain(chainId) {
      context.chainId = chainId;
      send({ type: 'providerScript', script: providerScript(chainId) });
      channel.walletChanged();
    },
  };
  publishDappWalletContext(context);

  // The accounts the viewed page may see. Only the origin of its address counts, so pages of one
  // site share a session. Before a page is opened the origin is undefined.
  const connectedAccounts = () => {
    const origin = viewedUrl ? normalizeOrigin(new URL(viewedUrl).origin) : undefined;
    const session = sessions.find((entry) => entry.origin === origin);
    return sessionAccountsFor(session, context.activeAddress);
  };

  const channel = createPageChannel({
    port: { runScript: (script) => send({ type: 'run', script }) },
    channelSecret,
    walletState: () => ({ accounts: connectedAccounts(), chainId: context.chainId }),
    async dispatch(request) {
      // Reported before any answer is chosen, so the test's list also holds requests answered by
      // an override or the echo.
      send({ type: 'dispatched', method: request.method, origin: request.meta.origin, params: request.params });
      // Lets a test put any answer through the answer script.
      const override = overrides.get(request.method);
      // An override wins over everything, even over `test_echo`, which otherwise returns its first
      // parameter: [7, 8] gives 7.
      if (override) return override;
      if (request.method === 'test_echo') return { result: request.params[0] };
      return dispatchPageRequest(context, request);
    },
  });

  // The copy is replaced before the channel is told; the other way round it would read the former
  // sessions.
  const refreshSessions = async () => {
    sessions = await listDappSessions();
    channel.walletChanged();
  };
  onDappSessionsChange(() => void refreshSessions());
  await refreshSessions();

  // Stands in for opening a screen: the request stays in the broker, and the test gets its id and
  // details to answer with. An id the broker no longer knows pushes nothing.
  registerDappNavigator((pathname, params) => {
    const request = getDappRequest(params.requestId) as AnyDappRequest | undefined;
    if (!request) return;
    send({
      type: 'pushed',
      review: {
        pathname,
        requestId: request.id,
        kind: request.kind,
        origin: request.meta.origin,
        payload: request.payload,
      },
    });
  });

  // What each review screen does when the user approves.
  async function approve(request: AnyDappRequest): Promise<unknown> {
    // The returned value is what the broker hands to the waiting request: the accounts, a message
    // proof or a transaction hash. The hash is read from the receipt, so that approval settles
    // only once the transfer has one.
    switch (request.kind) {
      case 'connect':
        return { accounts: request.payload.accounts };
      case 'sign-message':
      case 'sign-typed-data': {
        const { method, params, account } = request.payload;
        return signHalcyteMessageProof(requireUnlockedWalletProfile(DEVNET), method, params, account, DEVNET);
      }
      case 'send-transaction': {
        const { target, valueWei, data } = request.payload;
        const sent = await sendHalcyteDevnetWalletPQTransfer(requireUnlockedWalletProfile(DEVNET), endpoints, {
          target,
          valueWei,
          data,
        });
        return sent.receipt.transactionHash;
      }
    }
  }

  // Every path ends in a "settled" message, an unknown id included, since the harness's
  // `answerReview` promise resolves on nothing else.
  async function answerReview(requestId: string, yes: boolean) {
    const request = getDappRequest(requestId) as AnyDappRequest | undefined;
    if (!request) return send({ type: 'settled', requestId, error: 'no such request' });
    if (!yes) {
      rejectDappRequest(requestId);
      return send({ type: 'settled', requestId, error: 'rejected' });
    }
    try {
      const value = await approve(request);
      resolveDappRequest(requestId, value as never);
      send({ type: 'settled', requestId, value });
    } catch (failure) {
      // A failed approval also rejects the page's request, which would otherwise stay open; the
      // test gets the error's text.
      rejectDappRequest(requestId);
      send({ type: 'settled', requestId, error: (failure as Error).message });
    }
  }

  // Builds the hash again from the method and parameters, so a proof made for another message
  // fails at the first comparison. Then the key's commitment must match, and the signature must
  // hold over the rebuilt hash under the same context.
  function verifyProof({ method, params, proof }: { method: string; params: unknown[]; proof: DappMessageProof }) {
    const key = requireUnlockedWalletProfile(DEVNET).currentKey.publicKey;
    const payload = messagePayloadFromParams(method, params, proof.address);
    const messageHash = hashMessagePayload(method, payload);
    return (
      messageHash === proof.messageHash &&
      proof.publicKeyCommitment === keccak256(key) &&
      verifyMLDSA65(proof.signature, messageHash, key, { context: HALCYTE_MESSAGE_CONTEXT })
    );
  }

  process.on('message', (message: ToHost) => {
    switch (message.type) {
      case 'message': {
        const parsed = parsePageMessage(message.data);
        // Only a message with this child's secret changes the remembered document, the target of
        // `emitToBound` and `respondToBound`. The channel receives every message regardless and
        // judges for itself.
        if (parsed?.channelSecret === channelSecret) {
          lastToken = parsed.documentToken;
          tokens.add(lastToken);
        }
        channel.receiveMessage(message);
        break;
      }
      case 'mainFrameEvent':
        // An empty address keeps the former one, since `new URL('')` would throw in
        // `connectedAccounts`. It is set before `walletChanged`, so the accounts are worked out
        // for the new page.
        viewedUrl = message.url || viewedUrl;
        channel.mainFrameEvent(message.url);
        channel.walletChanged();
        break;
      case 'opened':
        viewedUrl = message.url;
        channel.opened(message.url);
        break;
      case 'loadEnded':
        channel.loadEnded();
        break;
      case 'answerReview':
        // Not awaited: signing or a transfer takes time, and other messages are handled meanwhile.
        void answerReview(message.requestId, message.approve);
        break;
      case 'override':
        if (message.outcome) overrides.set(message.method, message.outcome);
        else overrides.delete(message.method);
        break;
      case 'removeSession':
        void removeDappSession(message.origin);
        break;
      case 'call': {
        const reply = (value: unknown) => send({ type: 'reply', callId: message.callId, value });
        const args = message.args as { event: string; payload: unknown };
        if (message.what === 'sessions') reply(sessions);
        else if (message.what === 'secrets') reply({ channelSecret, tokens: [...tokens] });
        else if (message.what === 'emitToBound' || message.what === 'respondToBound') {
          // The script is sent before the reply. Messages keep their order, so the harness has
          // queued it when its call resolves and can then wait for it to run. With no document
          // heard from, the reply is false.
          if (lastToken)
            send({
              type: 'run',
              script:
                message.what === 'emitToBound'
                  ? providerEventScript(args.event, args.payload, lastToken)
                  : providerResponseScript(args.payload as ProviderResponsePayload, lastToken),
            });
          reply(Boolean(lastToken));
        } else
          try {
            // What remains is `verifyProof`. A throw becomes an error reply that rejects the
            // caller's promise, instead of ending the child.
            reply(verifyProof(message.args as never));
          } catch (failure) {
            send({ type: 'reply', callId: message.callId, error: (failure as Error).message });
          }
        break;
      }
    }
  });

  // The account goes out in lower case, so tests must compare with that form.
  send({ type: 'ready', account: profile.accountAddress.toLowerCase(), providerScript: providerScript(DEVNET) });
}

main().catch((error: unknown) => {
  // The harness shares this stderr, so the stack appears in the test's output; an exit before
  // "ready" rejects its start.
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
