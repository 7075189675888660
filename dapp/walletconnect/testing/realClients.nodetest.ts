// The bridge on a real WalletKit client and a dApp on a real sign client, over the test relay on
// loopback, in plain Node. Run by realClients.test.ts with node's test runner: the clients are
// ES modules for Node, not for the React Native test preset. The reviews are played by a navigator
// that answers them as the screens would; the wallet context is built here.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { keepFetchOnLoopback, startTestDapp, type TestDapp } from '../../../devnet/walletconnect/testDapp';
import { startTestRelay, type TestRelay } from '../../../devnet/walletconnect/testRelay';
import {
  deriveHalcytePQAccountAddress,
  generateMLDSA65KeyPair,
  HALCYTE_ZERO_HASH,
  verifyMLDSA65,
} from '../../../platform/halcyte-pq';
import { setKeyValueStore } from '../../../platform/storage/keyValueStore';
import { createMemoryKeyValueStore } from '../../../platform/storage/testing/memoryKeyValueStore';
import type { DappWalletContext } from '../../context/dappWalletContext';
import { registerDappNavigator } from '../../navigation';
import { getDappRequest, rejectDappRequest, resolveDappRequest, type AnyDappRequest } from '../../requests';
import {
  hashMessagePayload,
  HALCYTE_MESSAGE_CONTEXT,
  signHalcyteMessageProof,
  type DappMessageProof,
} from '../../signing';
import { createWalletConnectBridge, type WalletConnectBridge } from '../walletConnectBridge';
import { metadataFrom } from '../walletConnectConfig';
import { WALLETCONNECT_KEY_PREFIX } from '../walletConnectStorage';
import { createWalletKitClient } from '../walletKitClient';

/**
 * The seed is a fixed 32-byte value (7c repeated), so key and address are the same on every run.
 */
const KEY = generateMLDSA65KeyPair(`0x${'7c'.repeat(32)}`);
const ADDRESS = deriveHalcytePQAccountAddress(KEY.publicKey, HALCYTE_ZERO_HASH);
/**
 * Grants and proofs are compared in this lower-case form, while the context below holds the
 * address as derived.
 */
const address = ADDRESS.toLowerCase();

let relay: TestRelay;
let dapp: TestDapp;
let bridge: WalletConnectBridge;
let offline: ReturnType<typeof keepFetchOnLoopback>;
/**
 * Shared by the whole run: set as the key-value store before the bridge is made, and inspected by
 * the wipe test to see which keys the client wrote.
 */
const store = createMemoryKeyValueStore();
const walletChangeListeners: (() => void)[] = [];
/**
 * A test moves the wallet to another chain by reassigning this variable and then calling the
 * captured listeners, because the bridge's readContext returns whatever it holds at that moment.
 */
let context: DappWalletContext = {
  chainId: 77137,
  rpcUrl: 'http://127.0.0.1:9/rpc',
  activeAddress: ADDRESS,
  walletStatus: 'unlocked',
  isWatchOnly: false,
  setChain: async () => undefined,
};

// How the review screens answer, in order of the requests they are shown.
type Answer = 'approve' | 'reject' | 'sign';
/**
 * A queue with one entry consumed per review. A test must push its answer before the request can
 * arrive; with the queue empty, shift gives undefined and the review is rejected.
 */
const answers: Answer[] = [];
const reviewed: AnyDappRequest[] = [];

before(async () => {
  // Installed before the relay, the bridge and the dApp exist, so their start-up fetches pass
  // through it too; the last test reads the URLs it refused.
  offline = keepFetchOnLoopback();
  setKeyValueStore(store);
  relay = await startTestRelay();
  registerDappNavigator((_path, { requestId }) => {
    const request = getDappRequest(requestId);
    assert.ok(request, `no open request ${requestId}`);
    reviewed.push(request);
    const answer = answers.shift();
    // The answer is given in a later turn, once the navigator has returned, as a person at a
    // screen would give it.
    setTimeout(() => {
      if (answer === 'approve') resolveDappRequest(requestId, { accounts: [address] });
      else if (answer === 'sign' && request.kind === 'sign-message') {
        // Signs exactly what the broker put in the payload, so the proof covers the bridge's
        // reading of the request and not the test's own copy of it.
        const { method, params, account, chainId } = request.payload;
        resolveDappRequest(
          requestId,
          signHalcyteMessageProof({ currentKey: KEY, keyVersion: 1 }, method, params, account, chainId),
        );
      } else rejectDappRequest(requestId);
    }, 0);
  });
  bridge = createWalletConnectBridge({
    projectId: () => 'halcyte-test-project',
    metadata: () => metadataFrom(() => undefined),
    createClient: createWalletKitClient,
    readContext: async () => context,
    onWalletChange: (listener) => {
      walletChangeListeners.push(listener);
      return () => undefined;
    },
    relayUrl: relay.url,
  });
  dapp = await startTestDapp({ relayUrl: relay.url });
});

// The bridge ends its sessions while the dApp and the relay are still up to carry the disconnects.
// The fetch guard is lifted last, so nothing sent during shutdown escapes it.
after(async () => {
  await bridge.endWalletConnectSessions();
  await dapp.close();
  await relay.close();
  offline.restore();
});

/**
 * The answer is queued before pairing, since the review may open while pairWalletConnect is still
 * running. The dApp's approval is awaited last because it settles after the wallet has answered.
 */
async function pairAndApprove(chains: string[]) {
  const { uri, approval } = await dapp.connect(chains);
  answers.push('approve');
  await bridge.pairWalletConnect(uri);
  return approval();
}

/**
 * Set by the first test and used by the later ones until the disconnect test ends that session, so
 * these tests depend on running in file order.
 */
let topic = '';

test('pairing, and the proposal approved through the broker, give the dApp a session of the wallet account', async () => {
  const session = await pairAndApprove(['eip155:77137', 'eip155:77138']);
  topic = session.topic;
  assert.equal(bridge.walletConnectStatus().status, 'ready');
  const review = reviewed.at(-1);
  assert.equal(review?.kind, 'connect');
  assert.deepEqual(review?.meta, {
    origin: 'https://dapp.test.example',
    name: 'Relay Test dApp',
    iconUrl: 'https://dapp.test.example/icon.png',
    source: 'walletconnect',
  });
  // Both proposed chains are granted, and the single account is listed once per chain: two chains
  // give two account entries. The session summary below folds them back into one address.
  assert.deepEqual(session.namespaces.eip155.chains, ['eip155:77137', 'eip155:77138']);
  assert.deepEqual(session.namespaces.eip155.accounts, [`eip155:77137:${address}`, `eip155:77138:${address}`]);
  assert.deepEqual(
    bridge
      .listWalletConnectSessions()
      .map(({ topic: listed, name, accounts, chainIds }) => ({ listed, name, accounts, chainIds })),
    [{ listed: topic, name: 'Relay Test dApp', accounts: [address], chainIds: [77137, 77138] }],
  );
});

test('personal_sign returns a proof that verifies with the wallet key', async () => {
  answers.push('sign');
  const message = '0x48656c6c6f2c2048616c63797465'; // "Hello, Halcyte"
  const proof = await dapp.request<DappMessageProof>(topic, 'eip155:77137', 'personal_sign', [message, address]);
  assert.equal(proof.address, address);
  assert.equal(proof.chainId, 77137);
  // The hash is recomputed from the message first, so the signature check that follows is tied to
  // this message and not just to whatever hash the proof carries.
  assert.equal(proof.messageHash, hashMessagePayload('personal_sign', message));
  assert.ok(verifyMLDSA65(proof.signature, proof.messageHash, KEY.publicKey, { context: HALCYTE_MESSAGE_CONTEXT }));
});

test("eth_chainId answers the wallet's chain; another registered chain gives 4901", async () => {
  // 0x12d51 is 77137 in hex, the chain the context names.
  assert.equal(await dapp.request(topic, 'eip155:77137', 'eth_chainId'), '0x12d51');
  // Chain 77138 is part of the session's grant, so the refusal comes from the wallet being on
  // 77137 and not from the session's permissions.
  await assert.rejects(dapp.request(topic, 'eip155:77138', 'eth_getBalance', [address, 'latest']), {
    code: 4901,
    message: 'Halcyte Wallet is on chain 77137, but the request targets chain 77138. Switch networks first.',
  });
});

test('a chain switch of the wallet reaches the dApp as chainChanged', async () => {
  // The context is replaced before the listeners run, so a bridge that reads it on the notice
  // finds 77138.
  context = { ...context, chainId: 77138 };
  for (const listener of walletChangeListeners) listener();
  const event = await dapp.waitFor((heard) => heard.kind === 'session_event' && heard.name === 'chainChanged');
  assert.deepEqual(event, { kind: 'session_event', topic, name: 'chainChanged', data: 77138, chainId: 'eip155:77138' });
  // Put back because later tests expect grants and reviews on 77137.
  context = { ...context, chainId: 77137 };
  for (const listener of walletChangeListeners) listener();
});

test('Reject gives the dApp 5000 "User rejected."', async () => {
  // Written out without pairAndApprove, which would queue an approval; here approval() itself must
  // reject.
  const { uri, approval } = await dapp.connect(['eip155:77137']);
  answers.push('reject');
  await bridge.pairWalletConnect(uri);
  await assert.rejects(approval(), { code: 5000, message: 'User rejected.' });
});

test("a proposal naming only an unregistered chain is reviewed, and its grant begins with the wallet's chain", async () => {
  // Comparing the count proves that this proposal opened a review of its own, so the payload
  // checked next is not left over from an earlier test.
  const before = reviewed.length;
  const session = await pairAndApprove(['eip155:4242']);
  assert.equal(reviewed.length, before + 1);
  assert.deepEqual(reviewed.at(-1)?.payload, {
    accounts: [address],
    chainId: 77137,
    requiredChainIds: [],
    optionalChainIds: [4242],
  });
  // 4242 was shown in the review as an optional chain but is absent from the grant, which holds
  // the wallet's current chain alone.
  assert.deepEqual(session.namespaces.eip155.chains, ['eip155:77137']);
  assert.deepEqual(session.namespaces.eip155.accounts, [`eip155:77137:${address}`]);
});

test('disconnect reaches the dApp; the wipe ends the rest and stops the client', async () => {
  await bridge.disconnectWalletConnectSession(topic);
  await dapp.waitFor((heard) => heard.kind === 'session_delete' && heard.topic === topic);
  // Two sessions were open: the first test's, just disconnected, and the one from the
  // unregistered-chain proposal. The rejected proposal made none, so the latter is what remains
  // for the wipe to end.
  const [rest] = bridge.listWalletConnectSessions();
  assert.ok(rest);
  await bridge.endWalletConnectSessions();
  await dapp.waitFor((heard) => heard.kind === 'session_delete' && heard.topic === rest.topic);
  assert.deepEqual(bridge.walletConnectStatus(), { status: 'idle' });
  assert.deepEqual(bridge.listWalletConnectSessions(), []);
  // Every record of the client sits under the wallet's prefix, where the wipe's sweep takes it.
  const keys = [...store.entries.keys()];
  assert.ok(keys.length > 0);
  assert.deepEqual(
    keys.filter((key) => !key.startsWith(WALLETCONNECT_KEY_PREFIX)),
    [],
  );
  // As the wipe's sweep does after its listeners.
  await store.multiRemove(keys);
});

test('a start after the wipe makes a new client that pairs again', async () => {
  // The same bridge object is used again after its sessions were ended and the store was emptied,
  // so this start cannot lean on earlier records.
  const session = await pairAndApprove(['eip155:77137']);
  assert.deepEqual(session.namespaces.eip155.accounts, [`eip155:77137:${address}`]);
});

test('nothing left loopback and the relay knew every method', () => {
  // Stands last because both checks look back over the traffic of the whole run.
  assert.deepEqual(relay.unknownMethods, []);
  // The telemetry start-up notice and the Verify service are the only addresses the clients tried.
  const hosts = new Set(offline.refused.map((url) => new URL(url).hostname));
  // The set folds repeated attempts and the sort removes their order, so retries or timing do not
  // change the result.
  assert.deepEqual([...hosts].sort(), ['pulse.walletconnect.org', 'verify.walletconnect.org']);
});
