/*
 * Checks the account snapshot against a devnet started for this suite and against servers that
 * forward to it, refuse batches or answer for another chain. The setup prepares an untouched
 * account, a funded one and a deployed one, and the tests only read them. A proxy in front of the
 * node records the requests and can make the protocol methods fail, so the tests can count round
 * trips as well as compare results. They share that proxy, its log and its failure flag, and so
 * rely on the reset before each test.
 */
import { controlCommitment } from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { readAccountSnapshot } from './accountSnapshot';
import { requestHalcyteDevnetFaucet } from './faucet';
import { deriveHalcytePQAccountAddress, generateMLDSA65KeyPair } from '../send/pqPackage';
import { registerChain, unregisterChain } from '../networks/registry';
import {
  answeringForChain,
  closedPortUrl,
  jsonRpcProxy,
  reply,
  rpcMethodsOf,
  startFakeServer,
  type FakeServer,
} from '../testing/testHttpServer';

let devnet: TestDevnet;
let proxy: FakeServer;
/**
 * The proxy's handler reads this on each call, so a test can switch the failures on after the
 * handler is installed.
 */
let failProtocolReads = false;
const CUSTOM_CHAIN_ID = 31337;

/**
 * Each seed is one byte repeated 32 times, and the three bytes differ, so the accounts are
 * distinct and keep their addresses from run to run. Nothing may fund or deploy the first one, or
 * the test of an untouched account fails.
 */
const fresh = generateMLDSA65KeyPair(`0x${'51'.repeat(32)}`);
const funded = generateMLDSA65KeyPair(`0x${'52'.repeat(32)}`);
const deployed = generateMLDSA65KeyPair(`0x${'53'.repeat(32)}`);
const addressOf = (key: { publicKey: string }) => deriveHalcytePQAccountAddress(key.publicKey);

beforeAll(async () => {
  [devnet, proxy] = await Promise.all([startTestDevnet(), startFakeServer()]);
  // In front of the devnet: the same node, but its halcyte_ methods fail while a test asks so.
  proxy.handle(
    jsonRpcProxy(devnet.rpcUrl, (method) =>
      failProtocolReads && method.startsWith('halcyte_')
        ? { body: { jsonrpc: '2.0', id: 1, error: { code: -32601, message: 'Method not found' } } }
        : undefined,
    ),
  );
  const config = { chainId: devnet.chainId, faucetUrl: devnet.faucetUrl };
  // Without a public key the faucet only funds the address. The next request adds the key, the
  // salt and the deploy flag, which gives its address code as well.
  await requestHalcyteDevnetFaucet(addressOf(funded), config);
  await requestHalcyteDevnetFaucet(addressOf(deployed), config, {
    publicKey: deployed.publicKey,
    salt: `0x${'00'.repeat(32)}`,
    deployAccount: true,
  });
  // Reads for this id reach the devnet through the proxy, although that node serves another chain
  // id. This works because the snapshot compares the ids only when asked to.
  registerChain({ chainId: CUSTOM_CHAIN_ID, name: 'Local EVM', rpcUrl: `${proxy.url}/rpc` });
});
afterAll(async () => {
  unregisterChain(CUSTOM_CHAIN_ID);
  // Jest runs this even when the setup threw, so either variable may still be unset.
  await Promise.all([devnet?.stop(), proxy?.close()]);
});
beforeEach(() => {
  failProtocolReads = false;
  proxy.requests.length = 0;
});

describe('readAccountSnapshot on the devnet', () => {
  test('a fresh account: no balance, no code, not deployed, with the three protocol answers', async () => {
    const address = addressOf(fresh);
    // The address goes in as lower case and the chain id as a string; the snapshot must give back
    // the checksummed address and the number 77137.
    const snapshot = await readAccountSnapshot(address.toLowerCase(), { chainId: '77137', rpcUrl: devnet.rpcUrl });
    expect(snapshot).toMatchObject({
      address,
      chainId: 77137,
      balanceWei: 0n,
      deployed: false,
      chainName: 'Halcyte Devnet',
      nativeCurrencySymbol: 'HCY',
      rpcUrl: devnet.rpcUrl,
      hcy: {
        deployment: { deployed: false },
        readiness: expect.objectContaining({ securityMode: expect.any(String) }),
        securityMode: { mode: expect.any(String) },
      },
    });
    // For an address without code the node's answer is 0x, which the snapshot drops instead of
    // passing on.
    expect(snapshot.code).toBeUndefined();
    // Holds only if no block is mined between the two reads, so this test must not send a
    // transaction.
    expect(snapshot.latestBlock).toBe(BigInt(await devnet.rpc<string>('eth_blockNumber')));
    // The match above ignores extra members; the exact key list proves that code is left out, not
    // merely undefined. The order is that of the returned object literal, so moving a member there
    // breaks this check.
    expect(Object.keys(snapshot)).toEqual([
      'address',
      'chainId',
      'balanceWei',
      'deployed',
      'latestBlock',
      'chainName',
      'nativeCurrencySymbol',
      'rpcUrl',
      'hcy',
    ]);
  });

  test('a funded account that is not deployed yet', async () => {
    const snapshot = await readAccountSnapshot(addressOf(funded), { chainId: 77137, rpcUrl: devnet.rpcUrl });
    expect(snapshot.balanceWei).toBe(BigInt(devnet.faucetAmountWei));
    expect(snapshot.deployed).toBe(false);
    expect(snapshot.hcy?.deployment?.deployed).toBe(false);
  });

  test('a deployed account: code, deployed, and the commitment of its key in the readiness answer', async () => {
    const snapshot = await readAccountSnapshot(addressOf(deployed), { chainId: 77137, rpcUrl: devnet.rpcUrl });
    expect(snapshot.deployed).toBe(true);
    // At least 100 hex digits, or 50 bytes, so a bare 0x does not pass.
    expect(snapshot.code).toMatch(/^0x[0-9a-f]{100,}$/);
    expect(snapshot.balanceWei).toBeGreaterThan(0n);
    expect(snapshot.hcy?.deployment?.deployed).toBe(true);
    // The expected commitment is computed here from the public key, which ties the node's answer
    // to this account and not just to some deployed one.
    expect(snapshot.hcy?.readiness?.readiness?.pqPublicKeyCommitment).toBe(controlCommitment(deployed.publicKey));
    expect(typeof snapshot.hcy?.securityMode?.mode).toBe('string');
  });

  test('code that is no Halcyte Account: the node says not deployed, and that answer wins', async () => {
    // A token contract has code, so judging by code alone would give true. The node's explicit
    // false must take precedence.
    const token = devnet.token('HDT').address;
    const snapshot = await readAccountSnapshot(token, { chainId: 77137, rpcUrl: devnet.rpcUrl });
    expect(snapshot.code).toMatch(/^0x[0-9a-f]+$/);
    expect(snapshot.deployed).toBe(false);
  });

  test('protocol reads that fail leave their members out, and deployed follows the code', async () => {
    failProtocolReads = true;
    const token = devnet.token('HDT').address;
    const snapshot = await readAccountSnapshot(token, { chainId: 77137, rpcUrl: `${proxy.url}/rpc` });
    // Empty, not undefined: the chain is still a Halcyte network and only the answers are missing.
    // With no verdict from the node, the same token address now counts as deployed because it has
    // code.
    expect(snapshot.hcy).toEqual({});
    expect(snapshot.deployed).toBe(true);
    expect(rpcMethodsOf(proxy.requests).filter((m) => m.startsWith('halcyte_'))).toEqual([
      'halcyte_getSmartAccountDeploymentState',
      'halcyte_getAccountReadiness',
      'halcyte_getAccountSecurityMode',
    ]);
  });

  test('one request for every read; a node that takes no batches is asked each read on its own', async () => {
    const address = addressOf(deployed);
    const batched = await readAccountSnapshot(address, { chainId: 77137, rpcUrl: `${proxy.url}/rpc` });
    // One HTTP request carries the six calls listed below. Their order matters, because the
    // snapshot picks outcomes by position: 0 to 2 are the base reads, 3 to 5 the protocol answers.
    expect(proxy.requests).toHaveLength(1);
    expect(rpcMethodsOf(proxy.requests)).toEqual([
      'eth_getBalance',
      'eth_getCode',
      'eth_blockNumber',
      'halcyte_getSmartAccountDeploymentState',
      'halcyte_getAccountReadiness',
      'halcyte_getAccountSecurityMode',
    ]);

    const single = await startFakeServer();
    const forwardSingle = jsonRpcProxy(devnet.rpcUrl, () => undefined);
    // A JSON-RPC batch is an array, so its body starts with a bracket; a single call is an object
    // and is forwarded.
    single.handle((request, response) =>
      request.body.startsWith('[')
        ? reply(response, 400, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'batches not supported' } })
        : forwardSingle(request, response),
    );
    try {
      const alone = await readAccountSnapshot(address, { chainId: 77137, rpcUrl: `${single.url}/rpc` });
      // The head block may move between the two reads, so it is taken from the second one. Apart
      // from that and the URL, both ways of asking must agree.
      expect(alone).toEqual({ ...batched, rpcUrl: `${single.url}/rpc`, latestBlock: alone.latestBlock });
      // One refused batch plus six single calls.
      expect(single.requests).toHaveLength(7);
    } finally {
      await single.close();
    }
  });

  test('with the chain check: the node of another chain fails the read, the right one is asked once', async () => {
    // Servers of its own give this test URLs that no earlier read has confirmed; for a confirmed
    // URL the chain check would be left out of the batch.
    const liar = await startFakeServer(answeringForChain(devnet.rpcUrl, 4242));
    const honest = await startFakeServer(jsonRpcProxy(devnet.rpcUrl, () => undefined));
    try {
      const address = addressOf(funded);
      await expect(
        readAccountSnapshot(address, { chainId: 77137, rpcUrl: liar.url }, { checkChainId: true }),
      ).rejects.toThrow(`The node at ${liar.url} reports chain id 4242, not 77137.`);
      for (let i = 0; i < 2; i += 1) {
        await readAccountSnapshot(address, { chainId: 77137, rpcUrl: honest.url }, { checkChainId: true });
      }
      // The first batch has seven calls, the chain id last; the second has six, because the URL is
      // confirmed by then.
      expect(honest.requests).toHaveLength(2);
      expect(rpcMethodsOf(honest.requests).filter((m) => m === 'eth_chainId')).toHaveLength(1);
      // Without the check nothing is asked of the chain: the liar's balance is read as it says.
      await expect(readAccountSnapshot(address, { chainId: 77137, rpcUrl: liar.url })).resolves.toMatchObject({
        balanceWei: BigInt(devnet.faucetAmountWei),
      });
    } finally {
      await Promise.all([liar.close(), honest.close()]);
    }
  });

  test('a chain that is not a Halcyte network gets only the three base reads and no hcy', async () => {
    // With no URL in the config the read uses the one registered for the chain, and the snapshot
    // has no rpcUrl, since it repeats only a URL the caller gave.
    const snapshot = await readAccountSnapshot(addressOf(deployed), { chainId: CUSTOM_CHAIN_ID });
    expect(snapshot).toMatchObject({
      chainId: CUSTOM_CHAIN_ID,
      chainName: 'Local EVM',
      nativeCurrencySymbol: 'ETH',
      deployed: true,
    });
    // Absent here, unlike the empty object left by failed protocol reads: on this chain those
    // methods are not sent.
    expect(snapshot.hcy).toBeUndefined();
    expect(snapshot.rpcUrl).toBeUndefined();
    expect(rpcMethodsOf(proxy.requests).sort()).toEqual(['eth_blockNumber', 'eth_getBalance', 'eth_getCode']);
  });

  test('a base read that fails fails the snapshot with one line', async () => {
    const rpcUrl = await closedPortUrl();
    // The pattern is anchored at both ends and allows no line break after the URL, so a message
    // that runs on to a second line fails.
    await expect(readAccountSnapshot(addressOf(fresh), { chainId: 77137, rpcUrl })).rejects.toThrow(
      new RegExp(`^Could not reach the node at ${rpcUrl}: [^\n]*$`),
    );
  });
});
