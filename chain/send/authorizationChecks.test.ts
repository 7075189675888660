/*
 * Checks that the authorization messages built locally equal what the account contract's views
 * return, and that the readers refuse a node whose answer differs. One devnet and one deployed
 * account are shared throughout, while each misbehaving node is a proxy placed in front of that
 * devnet. The swapped answers are genuine contract output for a different call, so only the
 * comparison with the locally built bytes can expose them. The last group makes the node report
 * another chain id and checks that the calls fail before a transaction reaches either submission
 * path.
 */
import { decodeFunctionData, encodeFunctionData, type Hex } from 'viem';
import { controlCommitment, generateMLDSA65KeyPair, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import {
  deployHalcyteDevPQAccount,
  readHalcyteDevPQRotateAuthorization,
  readHalcyteDevPQTransferAuthorization,
  sendHalcyteDevPQTransfer,
} from './accountTransactions';
import {
  AUTHORIZATION_MISMATCH,
  enrollAuthorizationMessage,
  executeAuthorizationMessage,
  revokeAuthorizationMessage,
  rotateAuthorizationMessage,
} from './authorizationMessages';
import { readView } from '../rpc/contractReads';
import { HALCYTE_SDK_ACCOUNT_ABI } from '../sdk/accountContract';
import {
  HalcyteSdkError,
  readHalcytePQEnrollAuthorization,
  readHalcytePQRevokeAuthorization,
  readHalcytePQRotateAuthorization,
  readHalcytePQTransferAuthorization,
} from '../sdk';
import type { EndpointConfig } from '../networks/endpoints';
import {
  forwardRpc,
  lyingRpcProxy,
  proxyTo,
  rpcMethodsOf,
  startFakeServer,
  type FakeServer,
  type JsonRpcCall,
} from '../testing/testHttpServer';

let devnet: TestDevnet;
let relayer: FakeServer;
let account: string;
/**
 * Distinct 32-byte inputs keep the three key pairs apart: the account's control key, the key a
 * lying node tries to slip in, and a key the account holder legitimately names.
 */
const owner = generateMLDSA65KeyPair(`0x${'d1'.repeat(32)}`);
const attacker = generateMLDSA65KeyPair(`0x${'d2'.repeat(32)}`);
const device = generateMLDSA65KeyPair(`0x${'d3'.repeat(32)}`);
/**
 * The capitals matter: viem checks the checksum of a mixed-case address when it encodes a call.
 * The all-lowercase recipient carries no checksum to check.
 */
const thief = '0x000000000000000000000000000000000000bEEF';
const recipient = '0x00000000000000000000000000000000000b0b05';
/**
 * Servers stay open until afterAll, so no two cases get the same URL. That matters because a URL
 * that has once answered the configured chain is not asked for its chain id again.
 */
const servers: FakeServer[] = [];

async function server(): Promise<FakeServer> {
  const started = await startFakeServer();
  servers.push(started);
  return started;
}

beforeAll(async () => {
  [devnet, relayer] = await Promise.all([startTestDevnet(), startFakeServer()]);
  // The handler needs the devnet's URL, so it is set only after both servers are up. The relayer
  // forwards to the real one and records what passes through it.
  relayer.handle(proxyTo(devnet.pqRelayerUrl));
  // Deployment uses the devnet's own relayer URL, so it leaves no entries in the recording
  // relayer's request list.
  ({ accountAddress: account } = await deployHalcyteDevPQAccount(
    { publicKey: owner.publicKey, salt: HALCYTE_ZERO_HASH },
    { chainId: 77137, rpcUrl: devnet.rpcUrl, faucetUrl: devnet.faucetUrl, pqRelayerUrl: devnet.pqRelayerUrl },
  ));
});
afterAll(async () => {
  // The optional calls let teardown finish when beforeAll failed before assigning one of these.
  await Promise.all([devnet?.stop(), relayer?.close(), ...servers.map((s) => s.close())]);
});

type AccountView = 'executeMessage' | 'rotateMessage' | 'enrollMessage' | 'revokeMessage';
const viewOf = (devnetConfig: EndpointConfig, name: AccountView, args: readonly unknown[]) =>
  readView<Hex>(devnetConfig, account as Hex, HALCYTE_SDK_ACCOUNT_ABI as never, name, args);

describe('the messages built here are the bytes the account contract returns', () => {
  const context = { chainId: 77137, nonce: 7n } as const;
  // The local message is a function because this table is built while tests are collected, before
  // beforeAll has assigned the account. The view arguments repeat the same nonce, 7, and the same
  // call values, so both sides encode identical input.
  test.each<[string, AccountView, readonly unknown[], () => string]>([
    [
      'a native transfer',
      'executeMessage',
      [7n, recipient, 1000n, '0x'],
      () => executeAuthorizationMessage({ ...context, account }, { target: recipient, value: 1000n, data: '0x' }),
    ],
    [
      'a contract call with upper-case data',
      'executeMessage',
      [7n, recipient, 0n, '0xA9059CBB0000'],
      () =>
        executeAuthorizationMessage({ ...context, account }, { target: recipient, value: 0n, data: '0xA9059CBB0000' }),
    ],
    [
      'a key rotation',
      'rotateMessage',
      [7n, attacker.publicKey],
      () => rotateAuthorizationMessage({ ...context, account }, attacker.publicKey),
    ],
    [
      'a device key for any target with a lifetime cap',
      'enrollMessage',
      [7n, device.publicKey, [], 10n ** 18n, 0n, 0n],
      () =>
        enrollAuthorizationMessage(
          { ...context, account },
          { devicePublicKey: device.publicKey, targets: [], valueLimitWei: 10n ** 18n, windowSeconds: 0n, expiry: 0n },
        ),
    ],
    [
      'a device key for two targets, a window and an expiry',
      'enrollMessage',
      [7n, device.publicKey, [recipient, thief], 5n, 3600n, 1_900_000_000n],
      () =>
        enrollAuthorizationMessage(
          { ...context, account },
          {
            devicePublicKey: device.publicKey,
            targets: [recipient, thief],
            valueLimitWei: 5n,
            windowSeconds: 3600n,
            expiry: 1_900_000_000n,
          },
        ),
    ],
    [
      'a revocation',
      'revokeMessage',
      [7n, controlCommitment(device.publicKey)],
      () => revokeAuthorizationMessage({ ...context, account }, controlCommitment(device.publicKey)),
    ],
  ])('%s', async (_case, view, args, local) => {
    const answered = await viewOf({ chainId: 77137, rpcUrl: devnet.rpcUrl }, view, args);
    // Only the node's answer is lowercased, so the local builders must themselves produce
    // lowercase hex for this case-sensitive comparison.
    expect(local()).toBe(answered.toLowerCase());
  });
});

/** What a lying node answers to `view` instead: the message of another call it chose. */
function swapping(view: AccountView, swap: (nonce: bigint) => { functionName: AccountView; args: unknown[] }) {
  return async (call: JsonRpcCall) => {
    // Returning undefined leaves a call to the proxy's ordinary forwarding, which the honest-node
    // test also relies on. Only the one targeted view is answered falsely.
    if (call.method !== 'eth_call') return undefined;
    const [request, block] = call.params as [{ to: string; data: Hex }, unknown];
    // viem throws on a selector that the ABI lacks, so this works only while each eth_call made by
    // the readers is a function of the account ABI.
    const decoded = decodeFunctionData({ abi: HALCYTE_SDK_ACCOUNT_ABI, data: request.data });
    if (decoded.functionName !== view) return undefined;
    // The views take the nonce as first argument. Reusing it in the swapped call leaves chain,
    // account and nonce right, so a check of those alone would not notice the lie.
    const nonce = (decoded.args as readonly unknown[])[0] as bigint;
    const data = encodeFunctionData({ abi: HALCYTE_SDK_ACCOUNT_ABI, ...swap(nonce) } as never);
    // The altered call keeps its original destination and block and runs on the real devnet. A
    // transfer query with nonce n thus comes back as a well-formed rotateMessage(n, attacker key).
    return forwardRpc(devnet.rpcUrl, { ...call, params: [{ ...request, data }, block] });
  };
}

const rotationToAttacker = (nonce: bigint) => ({
  functionName: 'rotateMessage' as const,
  args: [nonce, attacker.publicKey],
});
const drainToThief = (nonce: bigint) => ({
  functionName: 'executeMessage' as const,
  args: [nonce, thief, 10n ** 19n, '0x'],
});

describe('a node that answers with the message of another call gets nothing signed', () => {
  test.each<
    [
      string,
      AccountView,
      (nonce: bigint) => { functionName: AccountView; args: unknown[] },
      (c: EndpointConfig) => Promise<unknown>,
      boolean,
    ]
  >([
    [
      'a transfer answered with a rotation to the attacker’s key',
      'executeMessage',
      rotationToAttacker,
      (c) => readHalcyteDevPQTransferAuthorization(account, recipient, 1000n, '0x', c),
      false,
    ],
    [
      'a transfer answered with a transfer of the balance to a thief',
      'executeMessage',
      drainToThief,
      (c) => readHalcyteDevPQTransferAuthorization(account, recipient, 1000n, '0x', c),
      false,
    ],
    [
      'a rotation answered with a rotation to the attacker’s key',
      'rotateMessage',
      rotationToAttacker,
      (c) => readHalcyteDevPQRotateAuthorization(account, device.publicKey, c),
      false,
    ],
    [
      'the SDK transfer',
      'executeMessage',
      drainToThief,
      (c) => readHalcytePQTransferAuthorization({ accountAddress: account, target: recipient, valueWei: 1n }, c),
      true,
    ],
    [
      'the SDK rotation',
      'rotateMessage',
      rotationToAttacker,
      (c) => readHalcytePQRotateAuthorization({ accountAddress: account, newPublicKey: device.publicKey }, c),
      true,
    ],
    [
      'the SDK enrolment answered with an unlimited enrolment of the attacker’s key',
      'enrollMessage',
      (nonce) => ({
        functionName: 'enrollMessage',
        args: [nonce, attacker.publicKey, [], (1n << 128n) - 1n, 0n, 0n],
      }),
      (c) =>
        readHalcytePQEnrollAuthorization(
          { accountAddress: account, devicePublicKey: device.publicKey, scope: { valueLimitWei: 1n } },
          c,
        ),
      true,
    ],
    [
      'the SDK revocation answered with a transfer',
      'revokeMessage',
      drainToThief,
      (c) =>
        readHalcytePQRevokeAuthorization(
          { accountAddress: account, commitment: controlCommitment(device.publicKey) },
          c,
        ),
      true,
    ],
  ])('%s', async (_case, view, swap, read, sdk) => {
    const node = await server();
    node.handle(lyingRpcProxy(devnet.rpcUrl, swapping(view, swap)));
    // The rejection is turned into a value so that several properties can be checked. If the read
    // wrongly succeeded, the authorization itself would land here and fail the instance check.
    const failure = await read({ chainId: 77137, rpcUrl: node.url, pqRelayerUrl: devnet.pqRelayerUrl }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    // The exact text is compared so that an unrelated failure, such as an unreachable node, cannot
    // pass for a detected mismatch.
    expect((failure as Error).message).toBe(AUTHORIZATION_MISMATCH);
    // The SDK readers report the mismatch with a code and the account concerned, while the
    // wallet's own readers throw an error that is not an SDK one. Callers can tell them apart by
    // class.
    if (sdk) expect(failure).toMatchObject({ code: 'VALIDATION_ERROR', details: { accountAddress: account } });
    else expect(failure).not.toBeInstanceOf(HalcyteSdkError);
  });

  test('an honest node passes: the same reads through a proxy that tells the truth', async () => {
    const node = await server();
    node.handle(lyingRpcProxy(devnet.rpcUrl, () => undefined));
    const config = { chainId: 77137, rpcUrl: node.url };
    const authorization = await readHalcyteDevPQTransferAuthorization(account, recipient, 1000n, '0x', config);
    // The nonce comes from the returned authorization because the reader obtains it itself; the
    // expected message must be built with that same value.
    expect(authorization.message).toBe(
      executeAuthorizationMessage(
        { chainId: 77137, account, nonce: BigInt(authorization.nonce) },
        { target: recipient, value: 1000n, data: '0x' },
      ),
    );
  });
});

describe('the node must serve the configured chain', () => {
  // 0x12d52 is 77138, one more than the configured 77137. The request's id is echoed because
  // JSON-RPC pairs answers with requests by id.
  const otherChain = (call: JsonRpcCall) =>
    call.method === 'eth_chainId' ? { jsonrpc: '2.0', id: call.id, result: '0x12d52' } : undefined;

  test.each<[string, (c: EndpointConfig) => Promise<unknown>]>([
    ['the transfer authorization', (c) => readHalcyteDevPQTransferAuthorization(account, recipient, 1n, '0x', c)],
    ['the rotate authorization', (c) => readHalcyteDevPQRotateAuthorization(account, device.publicKey, c)],
    [
      'the SDK enrol authorization',
      (c) =>
        readHalcytePQEnrollAuthorization(
          { accountAddress: account, devicePublicKey: device.publicKey, scope: { valueLimitWei: 1n } },
          c,
        ),
    ],
    [
      'a transfer handed a signature already: nothing is submitted',
      (c) =>
        sendHalcyteDevPQTransfer(
          {
            accountAddress: account,
            target: recipient,
            valueWei: 1n,
            nonce: 0n,
            signature: '0x00',
            publicKey: owner.publicKey,
            privateKey: owner.privateKey,
          },
          c,
        ),
    ],
  ])('%s fails with the node’s chain named', async (_case, act) => {
    // A new URL is essential here: with one that had already answered 77137, the chain id would
    // not be requested and the false answer would go unseen.
    const node = await server();
    node.handle(lyingRpcProxy(devnet.rpcUrl, otherChain));
    // The relayer is shared between cases, so its log is emptied in place to keep earlier requests
    // out of the count below.
    relayer.requests.length = 0;
    await expect(act({ chainId: 77137, rpcUrl: node.url, pqRelayerUrl: relayer.url })).rejects.toThrow(
      `The node at ${node.url} reports chain id 77138, not 77137.`,
    );
    // Submission can go through the node or the relayer, with one falling back to the other, so
    // both must show no attempt. This matters most for the case that already holds a signature,
    // since it has nothing left to read before sending.
    expect(rpcMethodsOf(node.requests)).not.toContain('halcyte_sendRawPQTransaction');
    expect(relayer.requests.filter((r) => r.path === '/pq-dev/send-raw')).toHaveLength(0);
  });

  test('a node URL that answered the configured chain is not asked again while the app runs', async () => {
    const node = await server();
    node.handle(lyingRpcProxy(devnet.rpcUrl, () => undefined));
    const config = { chainId: 77137, rpcUrl: node.url };
    await readHalcyteDevPQTransferAuthorization(account, recipient, 1n, '0x', config);
    await readHalcyteDevPQRotateAuthorization(account, device.publicKey, config);
    // Two reads of different kinds produce a single chain id request, so the remembered answer
    // belongs to the node URL and not to one reader.
    expect(rpcMethodsOf(node.requests).filter((method) => method === 'eth_chainId')).toHaveLength(1);
  });
});
