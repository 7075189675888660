/*
 * Runs the SDK's native calls, fee caps, raw submission and account reads against one real devnet,
 * then checks both the returned values and the requests that crossed the wire. SDK traffic goes
 * through two local forwarding servers that record it, and a test can answer single node methods
 * itself to force a failure or a fallback. The devnet and its one deployed account live for the
 * whole run, so native nonces and balances carry over from test to test. Recorded requests and the
 * intercept are reset before each test.
 */
import { getAddress } from 'viem';
import {
  controlCommitment,
  HALCYTE_ZERO_HASH,
  parseHalcytePQTxV1,
  type MLDSA65KeyPair,
} from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { accountOf, balanceOf, fundAndDeploy, testKey } from '../../devnet/testAccounts';
import {
  readHalcyteDevPQTransferAuthorization,
  sendHalcyteDevPQTransfer,
  signHalcytePQAccountAuthorization,
} from '../send/accountTransactions';
import { runAccountSend } from '../send/sendQueue';
import {
  closedPortUrl,
  jsonRpcProxy,
  proxyTo,
  reply,
  rpcMethodsOf,
  startFakeServer,
  type FakeServer,
} from '../testing/testHttpServer';
import { readHalcyteAccountSnapshot, readHalcytePQAccount } from './accountReads';
import type { HalcyteSdkConfig } from './config';
import { HalcyteSdkError } from './errors';
import { readHalcytePQFeeCaps } from './feeCaps';
import { sendHalcyteNativeCall, type NativeCallRequest } from './nativeCall';
import { submitHalcytePQRawTransaction } from './submission';

/**
 * Both the minimum gas price the devnet is put back to after a test changes it and the lowest tip
 * cap the fee tests expect.
 */
const GWEI = 1_000_000_000n;
let devnet: TestDevnet;
let relayer: FakeServer; // records what reaches the relayer, and forwards it
let node: FakeServer; // forwards to the devnet's node unless a test intercepts a method
/**
 * URL of a closed port: a request sent there fails to connect, which stands for a node or relayer
 * that is down.
 */
let unreachable: string;
let config: HalcyteSdkConfig;
/**
 * The control key of the deployed account. Keys made from other seeds below are strangers to that
 * account.
 */
const owner = testKey(0x41);
const recipient = '0x00000000000000000000000000000000000b0b41';
let account: string;

/**
 * Returning undefined lets the request go on to the devnet. Returning an object answers it in the
 * node's place, with an HTTP status if one is given.
 */
type Intercept = (method: string, params: unknown[]) => { status?: number; body: unknown } | undefined;
let intercept: Intercept = () => undefined;
const rpcError = (message: string, code = -32000) => ({ body: { jsonrpc: '2.0', id: 1, error: { code, message } } });
const rpcResult = (result: unknown) => ({ body: { jsonrpc: '2.0', id: 1, result } });

beforeAll(async () => {
  [devnet, relayer, node] = await Promise.all([startTestDevnet(), startFakeServer(), startFakeServer()]);
  relayer.handle(proxyTo(devnet.pqRelayerUrl));
  // The arrow function looks up `intercept` on each request, so a test can swap it by assignment.
  // Passing `intercept` itself would fix the proxy to the initial function.
  node.handle(jsonRpcProxy(devnet.rpcUrl, (method, params) => intercept(method, params)));
  unreachable = await closedPortUrl();
  // Both URLs name the recording servers, not the devnet, or `relayed` and `nodeMethods` would
  // have nothing to show.
  config = { chainId: 77137, rpcUrl: node.url, pqRelayerUrl: relayer.url };
  ({ address: account } = await fundAndDeploy(devnet, owner));
});
afterAll(async () => {
  // The optional calls keep the cleanup from throwing a second error when `beforeAll` failed
  // before these were assigned.
  await Promise.all([devnet?.stop(), relayer?.close(), node?.close()]);
});
beforeEach(() => {
  relayer.requests.length = 0;
  node.requests.length = 0;
  intercept = () => undefined;
});

/**
 * Decodes what was posted to the relayer, in order of arrival. Refused transactions are included,
 * so a test can compare the caps and nonces of successive attempts.
 */
const relayed = () =>
  relayer.requests
    .filter((r) => r.path === '/pq-dev/send-raw')
    .map((r) => parseHalcytePQTxV1((JSON.parse(r.body) as { rawTransaction: string }).rawTransaction));
const nodeMethods = () => rpcMethodsOf(node.requests);

/**
 * The devnet is shared, so the price is restored in `finally`: a failed assertion in `body` must
 * not leave later tests with a price their caps cannot meet.
 */
async function withMinGasPrice(wei: bigint, body: () => Promise<void>): Promise<void> {
  await devnet.setMinGasPrice(wei);
  try {
    await body();
  } finally {
    await devnet.setMinGasPrice(GWEI);
  }
}

/**
 * `change` is spread last and so overrides any default. Every accepted call with the defaults
 * moves 1 wei to the shared recipient.
 */
function nativeCall(key: MLDSA65KeyPair, change: Partial<NativeCallRequest> = {}): NativeCallRequest {
  return {
    accountAddress: account,
    target: recipient,
    valueWei: 1n,
    publicKey: key.publicKey,
    privateKey: key.privateKey,
    ...change,
  };
}

describe('readHalcytePQFeeCaps', () => {
  // Columns after the name: node gas price, attempt, expected tip cap, expected fee cap. The tip
  // cap is the gas price times 2^attempt and the fee cap twice that, with floors of 1 and 2 gwei.
  // At 3 gwei and attempt 2 that is 3 × 4 = 12 and 24 gwei. In the 0.5 gwei row the caps rise to
  // the floors, while `gasPriceWei` still reports the 0.5 gwei read.
  test.each([
    ['0.5 gwei: the floors', GWEI / 2n, 0, GWEI, 2n * GWEI],
    ['exactly 1 gwei', GWEI, 0, GWEI, 2n * GWEI],
    ['3 gwei', 3n * GWEI, 0, 3n * GWEI, 6n * GWEI],
    ['3 gwei at attempt 2: times 4', 3n * GWEI, 2, 12n * GWEI, 24n * GWEI],
    ['3 gwei at attempt -1: as attempt 0', 3n * GWEI, -1, 3n * GWEI, 6n * GWEI],
  ])('gas price %s', async (_name, gasPrice, attempt, gasTipCap, gasFeeCap) => {
    await withMinGasPrice(gasPrice, async () => {
      await expect(readHalcytePQFeeCaps({ rpcUrl: devnet.rpcUrl }, attempt)).resolves.toEqual({
        gasTipCap,
        gasFeeCap,
        gasPriceWei: gasPrice,
      });
    });
  });

  test('an unreadable gas price gives the floors and no gas price', async () => {
    // `toEqual` treats a property set to undefined like an absent one, so this accepts either form
    // for `gasPriceWei`.
    await expect(readHalcytePQFeeCaps({ rpcUrl: unreachable })).resolves.toEqual({
      gasTipCap: GWEI,
      gasFeeCap: 2n * GWEI,
    });
  });
});

describe('sendHalcyteNativeCall', () => {
  test('a call on the native path through the relayer, signed with the control key', async () => {
    // Other tests pay the same recipient, so only the difference can be checked, not an absolute
    // balance.
    const before = await balanceOf(devnet, recipient);
    // The hex value and lower-case address check normalization: the receipt must give '16' and the
    // address as `account` spells it.
    const receipt = await sendHalcyteNativeCall(
      nativeCall(owner, { valueWei: '0x10', accountAddress: account.toLowerCase() }),
      config,
    );
    expect(receipt).toMatchObject({
      ok: true,
      chainId: 77137,
      transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      blockNumber: expect.stringMatching(/^[1-9]\d*$/),
      status: 'success',
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
      accountAddress: account,
      signerCommitment: controlCommitment(owner.publicKey),
      target: getAddress(recipient),
      valueWei: '16',
      data: '0x',
      policyVersion: '1',
    });
    expect(await balanceOf(devnet, recipient)).toBe(before + 16n);
    const [signed] = relayed();
    // The outer value is 0 because the transaction goes from the account to itself; the 16 wei are
    // an argument of `executeNative` inside the call data. The gas is the default
    // `SDK_NATIVE_CALL_GAS`.
    expect(signed).toMatchObject({ chainId: 77137n, gas: 400_000n, to: account, value: 0n, policyVersion: 1n });
    // The relayer took it, so the node was only read.
    expect(nodeMethods()).not.toContain('halcyte_sendRawPQTransaction');
  });

  test('a custom chain id signs for the devnet profile and reaches the configured node', async () => {
    const receipt = await sendHalcyteNativeCall(nativeCall(owner), { chainId: 5, rpcUrl: node.url });
    // Without a relayer the node returns no mined result, so the receipt is pending with block
    // '0'. The chain id comes from the resolved profile, not from the 5 in the configuration.
    expect(receipt).toMatchObject({ chainId: 77137, status: 'pending', blockNumber: '0' });
    // An exact, ordered list: policy version, then native nonce, then gas price, then submission.
    // An added or moved node read fails here.
    expect(nodeMethods()).toEqual([
      'halcyte_getAccountControl',
      'eth_getTransactionCount',
      'eth_gasPrice',
      'halcyte_sendRawPQTransaction',
    ]);
  });

  test('an underpriced refusal is signed again with doubled caps and the same native nonce', async () => {
    await withMinGasPrice(3n * GWEI, async () => {
      // A reported price of 0 holds the caps at their floors. With the true 3 gwei the first
      // attempt would carry a 6 gwei fee cap and no refusal would occur. Here 2 gwei is below the
      // minimum and the second attempt's 4 gwei is enough.
      intercept = (method) => (method === 'eth_gasPrice' ? rpcResult('0x0') : undefined);
      const receipt = await sendHalcyteNativeCall(nativeCall(owner), config);
      expect(receipt.status).toBe('success');
      const attempts = relayed();
      expect(attempts.map((tx) => [tx.gasTipCap, tx.gasFeeCap])).toEqual([
        [GWEI, 2n * GWEI],
        [2n * GWEI, 4n * GWEI],
      ]);
      // A repeated nonce makes the second transaction a replacement for the first; a new one would
      // leave a gap after the refused transaction.
      expect(new Set(attempts.map((tx) => tx.nonce)).size).toBe(1);
    });
  });

  test('after the third underpriced refusal the combined failure is passed on', async () => {
    await withMinGasPrice(10n * GWEI, async () => {
      intercept = (method) => (method === 'eth_gasPrice' ? rpcResult('0x0') : undefined);
      await expect(sendHalcyteNativeCall(nativeCall(owner), config)).rejects.toThrow(
        /^Could not submit HalcytePQTxV1\. Relayer failed: transaction underpriced: .*; RPC halcyte_sendRawPQTransaction failed: transaction underpriced/,
      );
      // The fee caps of 2, 4 and 8 gwei all stay below the 10 gwei minimum, so the attempts run
      // out and the last refusal reaches the caller.
      expect(relayed().map((tx) => tx.gasFeeCap)).toEqual([2n * GWEI, 4n * GWEI, 8n * GWEI]);
    });
  });

  test('a relayer refusing as underpriced while the node accepts: the node receipt, no second attempt', async () => {
    const lyingRelayer = await startFakeServer((_request, response) =>
      reply(response, 400, { ok: false, error: 'transaction underpriced' }),
    );
    try {
      const receipt = await sendHalcyteNativeCall(nativeCall(owner), { ...config, pqRelayerUrl: lyingRelayer.url });
      // Submission falls back to the node within one attempt. Signing again is only for a refusal
      // by the whole submission, so the relayer's word "underpriced" alone must not cause it.
      expect(receipt).toMatchObject({ status: 'pending', blockNumber: '0' });
      expect(lyingRelayer.requests).toHaveLength(1);
      expect(nodeMethods().filter((m) => m === 'halcyte_sendRawPQTransaction')).toHaveLength(1);
    } finally {
      await lyingRelayer.close();
    }
  });

  test('a given native nonce is signed without a pending-count read; a refusal that is no underpricing ends the call', async () => {
    // '0x10' is nonce 16. The refusal depends on the shared account's next native nonce being
    // below 16, so tests that add many sends before this one can break it.
    await expect(sendHalcyteNativeCall(nativeCall(owner, { nativeTransactionNonce: '0x10' }), config)).rejects.toThrow(
      /^Could not submit HalcytePQTxV1\. Relayer failed: nonce too high/,
    );
    expect(relayed().map((tx) => tx.nonce)).toEqual([16n]);
    expect(nodeMethods()).not.toContain('eth_getTransactionCount');
  });

  test('a node without halcyte_getAccountControl gives policy version 0, and the transaction is signed with it', async () => {
    // -32601 is JSON-RPC's "method not found". Only the SDK's own read gets this answer; the
    // signed transaction still goes through the relayer to the unchanged devnet.
    intercept = (method) => (method === 'halcyte_getAccountControl' ? rpcError('Method not found', -32601) : undefined);
    // The chain itself still expects version 1 of this deployed account.
    await expect(sendHalcyteNativeCall(nativeCall(owner), config)).rejects.toThrow(/policy version mismatch/);
    expect(relayed().map((tx) => tx.policyVersion)).toEqual([0n]);
  });

  test('a key that is not the control key, with the device-key read failing, is refused as rotated out', async () => {
    intercept = (method) => (method === 'halcyte_getDeviceKey' ? rpcError('state is busy') : undefined);
    const stranger = testKey(0x42);
    let failure: unknown;
    // The error is caught by hand so that its class and its fields can both be checked. If the
    // call succeeded, `failure` would stay undefined and the first assertion would fail.
    try {
      await sendHalcyteNativeCall(nativeCall(stranger), config);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(HalcyteSdkError);
    expect(failure).toMatchObject({
      code: 'VALIDATION_ERROR',
      message: `signing key is not the current control key of ${account}; it was rotated out (policy version 1)`,
      details: { accountAddress: account, policyVersion: 1 },
    });
    expect(relayed()).toEqual([]);
  });

  test.each<[string, Partial<NativeCallRequest>, string]>([
    [
      'an account address that is no address',
      { accountAddress: '0x1234' },
      'accountAddress must be a valid 0x address',
    ],
    ['a target that is no address', { target: 'shop' }, 'target must be a valid 0x address'],
    ['a value that is no whole number', { valueWei: '1.5' }, 'valueWei must be a whole number'],
    ['a negative value', { valueWei: -1n }, 'Number "-1" is not in safe 256-bit unsigned integer range'],
    ['data of three hex digits', { data: '0xabc' }, 'data must have an even number of hex characters'],
    ['a public key that is no hex', { publicKey: 'key' }, 'publicKey must be 0x-prefixed hex'],
    ['a salt of 31 bytes', { salt: `0x${'00'.repeat(31)}` }, 'salt must be 32 bytes, got 31'],
    [
      'a native nonce of -1',
      { nativeTransactionNonce: -1 },
      'nativeTransactionNonce must be a non-negative safe integer',
    ],
  ])('refuses %s before any request', async (_name, change, message) => {
    // With both URLs closed, a request made before validation would reject with a connection error
    // instead of the expected message.
    const nowhere = { chainId: 77137, rpcUrl: unreachable, pqRelayerUrl: unreachable };
    await expect(sendHalcyteNativeCall(nativeCall(owner, change), nowhere)).rejects.toThrow(message);
  });

  test('runs in the send queue of its account, so a wallet send at the same time takes the next native nonce', async () => {
    // The wallet send enters the queue first, under the same chain id and account that the SDK
    // call uses. The nonce read, signing and submission all happen inside the callback, so the SDK
    // call cannot read its native nonce until they are done.
    const walletSend = runAccountSend(77137, account, async () => {
      const authorization = await readHalcyteDevPQTransferAuthorization(account, recipient, 2n, undefined, config);
      return sendHalcyteDevPQTransfer(
        {
          accountAddress: account,
          target: recipient,
          valueWei: 2n,
          nonce: authorization.nonce,
          signature: signHalcytePQAccountAuthorization(authorization.message, owner.privateKey),
          publicKey: owner.publicKey,
          privateKey: owner.privateKey,
        },
        config,
      );
    });
    const [wallet, sdk] = await Promise.all([
      walletSend,
      sendHalcyteNativeCall(nativeCall(owner, { valueWei: 3n }), config),
    ]);
    expect([wallet.status, sdk.status]).toEqual(['success', 'success']);
    // The relayer records in order of arrival, so `first` is the wallet's transaction and `second`
    // the SDK's.
    const [first, second] = relayed();
    expect(second.nonce).toBe(first.nonce + 1n);
  });
});

describe('submitHalcytePQRawTransaction', () => {
  test('without a relayer URL only the node is asked; an empty one counts as none', async () => {
    for (const pqRelayerUrl of [undefined, '']) {
      // Cleared on each pass, since the second pass would otherwise also see the first one's
      // request.
      node.requests.length = 0;
      // The anchored pattern shows that the node's message is passed on as it is, without the
      // "Could not submit" prefix used when a relayer failed too.
      await expect(submitHalcytePQRawTransaction('0x51', { rpcUrl: node.url, pqRelayerUrl })).rejects.toThrow(
        /^invalid HalcytePQTxV1/,
      );
      expect(nodeMethods()).toEqual(['halcyte_sendRawPQTransaction']);
    }
    expect(relayer.requests).toEqual([]);
  });

  test('a node answer without a transaction hash is no accepted submission', async () => {
    // A JSON-RPC success whose result is null: no error is reported, yet there is no hash to
    // return.
    intercept = (method) => (method === 'halcyte_sendRawPQTransaction' ? rpcResult(null) : undefined);
    await expect(submitHalcytePQRawTransaction('0x51', { rpcUrl: node.url })).rejects.toThrow(
      'halcyte_sendRawPQTransaction returned no transaction hash',
    );
  });

  test('both paths failing give one message naming both', async () => {
    await expect(
      submitHalcytePQRawTransaction('0x51', { rpcUrl: devnet.rpcUrl, pqRelayerUrl: unreachable }),
    ).rejects.toThrow(
      new RegExp(
        `^Could not submit HalcytePQTxV1\\. Relayer failed: Halcyte PQ relayer request failed at ${unreachable}/pq-dev/send-raw\\. Detail: .*; RPC halcyte_sendRawPQTransaction failed: invalid HalcytePQTxV1`,
      ),
    );
  });
});

describe('account reads from the node', () => {
  test('an undeployed account: derived address, nonce 0, policy version 0, key current; the relayer is not asked', async () => {
    const key = testKey(0x43);
    // `toUpperCase` also turns the prefix into '0X', so that is put back. The expected state has
    // the key in its original spelling, which shows that hex case is normalized.
    const state = await readHalcytePQAccount({ publicKey: key.publicKey.toUpperCase().replace('0X', '0x') }, config);
    expect(state).toEqual({
      ok: true,
      chainId: 77137,
      accountAddress: accountOf(key),
      deployed: false,
      nonce: '0',
      balanceWei: '0',
      balanceHcy: '0',
      publicKey: key.publicKey,
      publicKeyCommitment: controlCommitment(key.publicKey),
      nativeTransactionNonce: '0',
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
      latestBlock: expect.stringMatching(/^\d+$/),
      salt: HALCYTE_ZERO_HASH,
      policyVersion: '0',
      controlKeyCommitment: HALCYTE_ZERO_HASH,
      keyIsCurrent: true,
    });
    const methods = nodeMethods();
    // The first three reads may arrive in any order, so they are sorted before comparing. The
    // reads after them must keep their order.
    expect(methods.slice(0, 3).sort()).toEqual(['eth_blockNumber', 'eth_getBalance', 'eth_getCode']);
    expect(methods.slice(3)).toEqual([
      'halcyte_getSmartAccountDeploymentState',
      'halcyte_getAccountReadiness',
      'halcyte_getAccountSecurityMode',
      'eth_getTransactionCount',
      'halcyte_getAccountControl',
    ]);
    expect(relayer.requests).toEqual([]);
  });

  test('a deployed account: its contract nonce, control record and whether the key is current', async () => {
    const state = await readHalcytePQAccount({ publicKey: owner.publicKey }, config);
    // `smartAccountNonce` is compared with the same answer's `nonce`: the two must agree, whatever
    // number earlier tests have brought it to.
    expect(state).toMatchObject({
      deployed: true,
      smartAccountNonce: state.nonce,
      policyVersion: '1',
      controlKeyCommitment: controlCommitment(owner.publicKey),
      keyIsCurrent: true,
    });
    expect(nodeMethods()).toContain('eth_call');
  });

  test('a control answer that is not deployed but carries a commitment still reports that commitment', async () => {
    const commitment = `0x${'cd'.repeat(32)}`;
    // With `deployed` false the answered policy version 3 is reported as '0', but the commitment
    // is kept. The key counts as current although its commitment is not the one answered.
    intercept = (method) =>
      method === 'halcyte_getAccountControl'
        ? rpcResult({ deployed: false, exists: true, commitment, policyVersion: 3 })
        : undefined;
    const state = await readHalcytePQAccount({ publicKey: testKey(0x44).publicKey }, config);
    expect(state).toMatchObject({ policyVersion: '0', controlKeyCommitment: commitment, keyIsCurrent: true });
  });

  test('the snapshot: a present `deployed` member decides even when null; failed protocol reads are left out', async () => {
    intercept = (method) => {
      if (method === 'halcyte_getSmartAccountDeploymentState') return rpcResult({ deployed: null });
      if (method === 'halcyte_getAccountReadiness') return rpcError('not available');
      return undefined;
    };
    // The chain id is given as text and names the testnet while the node is the devnet: the
    // snapshot takes its id and name from the profile and does not refuse the mismatch.
    const snapshot = await readHalcyteAccountSnapshot(account.toLowerCase(), { chainId: '77138', rpcUrl: node.url });
    expect(snapshot).toMatchObject({
      address: account,
      chainId: 77138,
      chainName: 'Halcyte Testnet',
      nativeCurrencySymbol: 'HCY',
      deployed: false,
      rpcUrl: node.url,
      hcy: { deployment: { deployed: null }, securityMode: expect.any(Object) },
    });
    expect(snapshot.hcy).not.toHaveProperty('readiness');
    // The account does have code, so `deployed: false` above can only come from the intercepted
    // null answer.
    expect(snapshot.code).toMatch(/^0x[0-9a-f]+$/);
  });

  test('a failing balance read fails the snapshot', async () => {
    // Unlike the protocol reads, which may be missing from a snapshot, the balance is required,
    // and the error names the method and HTTP status.
    intercept = (method) => (method === 'eth_getBalance' ? { status: 503, body: 'busy' } : undefined);
    await expect(readHalcyteAccountSnapshot(account, config)).rejects.toThrow('eth_getBalance HTTP 503');
  });
});
