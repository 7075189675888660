/*
 * Exercises device-key enrolment, reading, spending and revocation against a running test devnet.
 * Writes go through a fake relayer that forwards to the devnet's own and records what it received,
 * while reads go straight to the node; that is how a test can tell whether anything was submitted.
 * One account is deployed up front and shared, so its nonce, enrolled keys and balances carry over
 * from test to test, and tests use different device keys to stay apart. The last group points at a
 * closed port, so an expected validation message there means the input was refused before any
 * connection was needed.
 */
import { getAddress } from 'viem';
import { controlCommitment, type MLDSA65KeyPair } from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { balanceOf, fundAndDeploy, testKey } from '../../devnet/testAccounts';
import { signHalcytePQAccountAuthorization } from '../send/accountTransactions';
import { closedPortUrl, jsonRpcProxy, proxyTo, startFakeServer, type FakeServer } from '../testing/testHttpServer';
import type { HalcyteSdkConfig } from './config';
import {
  enrollHalcyteDeviceKey,
  normalizeScope,
  readHalcyteDeviceKey,
  readHalcytePQEnrollAuthorization,
  readHalcytePQRevokeAuthorization,
  revokeHalcyteDeviceKey,
  type AuthorizedEnrollment,
  type DeviceKeyScopeInput,
} from './deviceKeys';
import { HalcyteSdkError } from './errors';
import { sendHalcyteNativeCall } from './nativeCall';

/**
 * Assigned in beforeAll, which runs after the describe bodies and test.each tables have been
 * evaluated. Read these only inside callbacks.
 */
let devnet: TestDevnet;
let relayer: FakeServer;
let unreachable: string;
let config: HalcyteSdkConfig;
const owner = testKey(0x51);
/**
 * Written in lower case so that results can be seen to come back in EIP-55 form. A later check
 * expects this balance to be exactly 400 wei, so no earlier test may pay this address.
 */
const shop = '0x000000000000000000000000000000000005a0b1';
const elsewhere = '0x000000000000000000000000000000000005a0b2';
let account: string;

beforeAll(async () => {
  // The handler is set afterwards because it needs the relayer URL of the started devnet.
  [devnet, relayer] = await Promise.all([startTestDevnet(), startFakeServer()]);
  relayer.handle(proxyTo(devnet.pqRelayerUrl));
  unreachable = await closedPortUrl();
  config = { chainId: 77137, rpcUrl: devnet.rpcUrl, pqRelayerUrl: relayer.url };
  ({ address: account } = await fundAndDeploy(devnet, owner));
});
afterAll(async () => {
  // If start-up fails, these are still undefined; the optional calls keep the clean-up from adding
  // a second error.
  await Promise.all([devnet?.stop(), relayer?.close()]);
});
beforeEach(() => {
  // Empties the recorded list in place, so each test counts only its own requests.
  relayer.requests.length = 0;
});

/**
 * Counts raw sends that reached the relayer. A transaction sent directly to the node does not show
 * up here.
 */
const submissions = () => relayer.requests.filter((r) => r.path === '/pq-dev/send-raw').length;

/**
 * An expiry is measured from the latest block's timestamp, not from this machine's clock, which
 * may differ. The node answers in hex, which BigInt reads directly.
 */
async function chainTime(): Promise<bigint> {
  const block = await devnet.rpc<{ timestamp: string }>('eth_getBlockByNumber', ['latest', false]);
  return BigInt(block.timestamp);
}

// The callers' order: read the authorization, sign its message with the control key, send it.
async function enrol(device: MLDSA65KeyPair, scope: DeviceKeyScopeInput, endpoints: HalcyteSdkConfig = config) {
  // Must come first: the signature below is made over this message, and the nonce passed on has to
  // be the one the message was built with.
  const authorization = await readHalcytePQEnrollAuthorization(
    { accountAddress: account, devicePublicKey: device.publicKey, scope },
    endpoints,
  );
  const receipt = await enrollHalcyteDeviceKey(
    {
      accountAddress: account,
      devicePublicKey: device.publicKey,
      scope,
      nonce: authorization.nonce,
      signature: signHalcytePQAccountAuthorization(authorization.message, owner.privateKey),
      publicKey: owner.publicKey,
      privateKey: owner.privateKey,
    },
    endpoints,
  );
  return { authorization, receipt };
}

/**
 * Signs with the device key alone; the owner's key plays no part, so the account's scope rules
 * decide the outcome.
 */
function spend(device: MLDSA65KeyPair, target: string, valueWei: bigint) {
  return sendHalcyteNativeCall(
    { accountAddress: account, target, valueWei, publicKey: device.publicKey, privateKey: device.privateKey },
    config,
  );
}

describe('a device key from enrolment to revocation', () => {
  const device = testKey(0x52);
  // Computed locally from the public key, so the commitments in the answers are checked against an
  // independent value.
  const commitment = controlCommitment(device.publicKey);

  test('enrols with a scope, spends inside it, is refused outside it, and is revoked', async () => {
    const expiry = (await chainTime()) + 2n * 86_400n;
    // Mixes a bigint, a number and decimal text on purpose; the authorization must return all
    // three as bigints.
    const scope = { targets: [shop], valueLimitWei: 1_000n, windowSeconds: 3_600, expiry: expiry.toString() };
    // Upper-casing also turns the prefix into 0X, so it is put back. The answer must carry the key
    // in its original lower-case form.
    const upperCaseKey = device.publicKey.toUpperCase().replace('0X', '0x');
    const authorization = await readHalcytePQEnrollAuthorization(
      { accountAddress: account, devicePublicKey: upperCaseKey, scope },
      config,
    );
    expect(authorization).toEqual({
      accountAddress: account,
      devicePublicKey: device.publicKey,
      commitment,
      scope: { targets: [getAddress(shop)], valueLimitWei: 1_000n, windowSeconds: 3_600n, expiry },
      nonce: expect.stringMatching(/^\d+$/),
      message: expect.stringMatching(/^0x[0-9a-f]+$/),
    });
    const enrolled = await enrollHalcyteDeviceKey(
      {
        accountAddress: account,
        devicePublicKey: upperCaseKey,
        scope,
        nonce: authorization.nonce,
        signature: signHalcytePQAccountAuthorization(authorization.message, owner.privateKey)
          .toUpperCase()
          .replace('0X', '0x'),
        publicKey: owner.publicKey,
        privateKey: owner.privateKey,
      },
      config,
    );
    expect(enrolled).toMatchObject({
      ok: true,
      status: 'success',
      accountAddress: account,
      commitment,
      policyVersion: '1',
    });

    const read = await readHalcyteDeviceKey(
      { accountAddress: account.toLowerCase(), devicePublicKey: device.publicKey },
      config,
    );
    // Compared whole, so an added or missing member fails too. The windowStart pattern rules out
    // 0: the spending window has a start already, before anything is spent.
    expect(read).toEqual({
      accountAddress: account,
      commitment,
      exists: true,
      active: true,
      enrolledVersion: '1',
      policyVersion: '1',
      scope: {
        enrolled: true,
        active: true,
        anyTarget: false,
        expiry: expiry.toString(),
        windowSeconds: '3600',
        windowStart: expect.stringMatching(/^[1-9]\d*$/),
        valueLimitWei: '1000',
        spentWei: '0',
      },
    });

    // The device key signs its own native calls, inside the scope the account enforces.
    const spent = await spend(device, shop, 400n);
    expect(spent).toMatchObject({ status: 'success', signerCommitment: commitment, policyVersion: '1' });
    expect(await balanceOf(devnet, shop)).toBe(400n);
    expect((await readHalcyteDeviceKey({ accountAddress: account, commitment }, config)).scope.spentWei).toBe('400');
    // A refusal by the account resolves with status 'failed' and the account's reason; it does not
    // reject the promise as the SDK's own checks do.
    expect(await spend(device, elsewhere, 1n)).toMatchObject({
      status: 'failed',
      error: 'HalcyteAccount: target not allowed for this device key',
    });
    // 400 wei are already spent in this window, so 601 more makes 1001 against a limit of 1000.
    expect(await spend(device, shop, 601n)).toMatchObject({
      status: 'failed',
      error: 'HalcyteAccount: device key value limit exceeded',
    });

    const revokeAuthorization = await readHalcytePQRevokeAuthorization(
      { accountAddress: account, commitment: commitment.toUpperCase().replace('0X', '0x') },
      config,
    );
    // Exactly one higher: the enrolment used one nonce, and the three native calls since then, two
    // of them failed, used none of this sequence.
    expect(revokeAuthorization).toMatchObject({
      accountAddress: account,
      commitment,
      nonce: String(BigInt(authorization.nonce) + 1n),
    });
    const revoked = await revokeHalcyteDeviceKey(
      {
        accountAddress: account,
        commitment: revokeAuthorization.commitment,
        nonce: revokeAuthorization.nonce,
        signature: signHalcytePQAccountAuthorization(revokeAuthorization.message, owner.privateKey),
        publicKey: owner.publicKey,
        privateKey: owner.privateKey,
      },
      config,
    );
    // Still policy version 1: revoking one key does not raise the account's policy version.
    expect(revoked).toMatchObject({ status: 'success', accountAddress: account, commitment, policyVersion: '1' });
    // The record outlives the revocation, so exists stays true. The spent total is still 400,
    // which shows that the two failed calls were not counted.
    expect(await readHalcyteDeviceKey({ accountAddress: account, commitment }, config)).toMatchObject({
      exists: true,
      active: false,
      scope: { enrolled: true, active: false, spentWei: '400' },
    });

    // A revoked key is refused before anything is signed.
    relayer.requests.length = 0;
    // Called once and awaited twice below, so both assertions look at the same failure.
    const failure = spend(device, shop, 1n);
    await expect(failure).rejects.toBeInstanceOf(HalcyteSdkError);
    await expect(failure).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
      message: `signing key is a revoked device key of ${account} (policy version 1)`,
      details: { accountAddress: account, policyVersion: 1 },
    });
    expect(submissions()).toBe(0);
  });

  test('a scope of only a value limit enrols for any target, with window and expiry 0', async () => {
    const other = testKey(0x53);
    // '0x64' is 100. Leaving out targets gives an empty list, which the account reports as
    // anyTarget.
    const { authorization, receipt } = await enrol(other, { valueLimitWei: '0x64' });
    expect(authorization.scope).toEqual({ targets: [], valueLimitWei: 100n, windowSeconds: 0n, expiry: 0n });
    expect(receipt.status).toBe('success');
    const state = await readHalcyteDeviceKey({ accountAddress: account, devicePublicKey: other.publicKey }, config);
    expect(state.scope).toMatchObject({ anyTarget: true, windowSeconds: '0', expiry: '0', valueLimitWei: '100' });
    // Spends exactly the 100 wei allowed, which shows that the limit itself is still within
    // bounds.
    expect(await spend(other, elsewhere, 100n)).toMatchObject({ status: 'success' });
  });

  test('an enrolment the node took (no relayer) returns status "pending" and block number "0"', async () => {
    // These endpoints replace the shared configuration entirely; having no pqRelayerUrl is what
    // sends the enrolment to the node.
    const { receipt } = await enrol(testKey(0x54), { valueLimitWei: 1n }, { chainId: 77137, rpcUrl: devnet.rpcUrl });
    expect(receipt).toMatchObject({ status: 'pending', blockNumber: '0' });
    expect(submissions()).toBe(0);
  });

  test('a key that is neither the control key nor an active device key cannot enrol one', async () => {
    // The stranger asks to enrol itself. Reading the authorization works for anyone, and the
    // signature does fit the message; only the signer's standing on the account stops the
    // enrolment.
    const stranger = testKey(0x55);
    const authorization = await readHalcytePQEnrollAuthorization(
      { accountAddress: account, devicePublicKey: stranger.publicKey, scope: { valueLimitWei: 1n } },
      config,
    );
    const enrolment = enrollHalcyteDeviceKey(
      {
        accountAddress: account,
        devicePublicKey: stranger.publicKey,
        scope: { valueLimitWei: 1n },
        nonce: authorization.nonce,
        signature: signHalcytePQAccountAuthorization(authorization.message, stranger.privateKey),
        publicKey: stranger.publicKey,
        privateKey: stranger.privateKey,
      },
      config,
    );
    await expect(enrolment).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
      message: `signing key is not the current control key of ${account}; it was rotated out (policy version 1)`,
    });
    expect(submissions()).toBe(0);
  });
});

describe('device-key reads', () => {
  test('a commitment wins over a device key given beside it, which is not even checked', async () => {
    // This key is never enrolled, and the read reports that as exists: false rather than as an
    // error.
    const commitment = controlCommitment(testKey(0x56).publicKey);
    const state = await readHalcyteDeviceKey(
      { accountAddress: account, commitment, devicePublicKey: 'not a key' },
      config,
    );
    expect(state).toMatchObject({ commitment, exists: false, active: false, scope: { enrolled: false } });
  });

  test('neither a device key nor a commitment is a VALIDATION_ERROR, and nothing is sent', async () => {
    // Empty strings count as absent. Had a request been tried, the closed port would have produced
    // a connection error in place of this message.
    const read = readHalcyteDeviceKey(
      { accountAddress: account, devicePublicKey: '', commitment: '' },
      { rpcUrl: unreachable },
    );
    await expect(read).rejects.toBeInstanceOf(HalcyteSdkError);
    await expect(read).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
      message: 'devicePublicKey or commitment is required',
    });
  });

  test('an address without account code fails rather than reporting an absent key', async () => {
    // A call to an address without code returns empty data, which viem refuses to decode. A
    // mistyped account is therefore not mistaken for one that lacks the key.
    await expect(
      readHalcyteDeviceKey({ accountAddress: shop, commitment: `0x${'11'.repeat(32)}` }, config),
    ).rejects.toThrow('Cannot decode zero data ("0x") with ABI parameters.');
  });

  test('versions the node sends as hex quantities come back as decimal text', async () => {
    // Replaces the answer to this one method; for the others the callback returns undefined and
    // the proxy passes the request on to the devnet.
    const node = await startFakeServer(
      jsonRpcProxy(devnet.rpcUrl, (method) =>
        method === 'halcyte_getDeviceKey'
          ? {
              body: {
                jsonrpc: '2.0',
                id: 1,
                result: { exists: true, active: true, enrolledVersion: '0x2', policyVersion: '3' },
              },
            }
          : undefined,
      ),
    );
    try {
      const state = await readHalcyteDeviceKey(
        { accountAddress: account, commitment: `0x${'22'.repeat(32)}` },
        { rpcUrl: node.url },
      );
      expect(state).toMatchObject({ enrolledVersion: '2', policyVersion: '3' });
    } finally {
      await node.close();
    }
  });

  test('a value limit of 2^128 - 1 encodes in an authorization; 2^128 is refused by the encoder', async () => {
    const devicePublicKey = testKey(0x57).publicKey;
    const request = (valueLimitWei: bigint) => ({ accountAddress: account, devicePublicKey, scope: { valueLimitWei } });
    // 2^128 - 1 is the largest unsigned 128-bit value. The authorization is only read here, never
    // signed or sent, so the shared account does not change.
    await expect(readHalcytePQEnrollAuthorization(request(2n ** 128n - 1n), config)).resolves.toMatchObject({
      scope: { valueLimitWei: 2n ** 128n - 1n },
    });
    await expect(readHalcytePQEnrollAuthorization(request(2n ** 128n), config)).rejects.toThrow(
      `Number "${2n ** 128n}" is not in safe 128-bit unsigned integer range`,
    );
  });
});

describe('refusals before any request', () => {
  const device = testKey(0x58);
  // Each field is well formed, so a row that changes one field fails because of that field. The
  // signature is a single byte, which is enough since only its hex form matters in these cases.
  const base: AuthorizedEnrollment = {
    accountAddress: '0x000000000000000000000000000000000000dEaD',
    devicePublicKey: device.publicKey,
    scope: { valueLimitWei: 1n },
    nonce: 0n,
    signature: '0x00',
    publicKey: owner.publicKey,
    privateKey: owner.privateKey,
  };

  // A row replaces whole fields, so the empty scope also loses base's value limit; the cast lets
  // the incomplete object past the type checker. The encoder rows give only the end of the
  // message, since toThrow matches a part of it.
  test.each<[string, Partial<AuthorizedEnrollment>, string]>([
    [
      'an account address that is no address',
      { accountAddress: 'account' },
      'accountAddress must be a valid 0x address',
    ],
    [
      'a scope target that is no address',
      { scope: { targets: ['0x12'], valueLimitWei: 1n } },
      'target must be a valid 0x address',
    ],
    ['a device key that is not hex', { devicePublicKey: 'key' }, 'devicePublicKey must be 0x-prefixed hex'],
    [
      'a device key of an odd number of digits',
      { devicePublicKey: '0xabc' },
      'devicePublicKey must have an even number of hex characters',
    ],
    ['a scope without a value limit', { scope: {} as DeviceKeyScopeInput }, 'valueLimitWei must be a whole number'],
    ['a nonce that is no whole number', { nonce: '1.5' }, 'nonce must be a whole number'],
    ['a signature that is not hex', { signature: 'signed' }, 'signature must be 0x-prefixed hex'],
    [
      'a value limit of 2^128',
      { scope: { valueLimitWei: 2n ** 128n } },
      'is not in safe 128-bit unsigned integer range',
    ],
    [
      'a window beyond 64 bits',
      { scope: { valueLimitWei: 1n, windowSeconds: 2n ** 64n } },
      'is not in safe 64-bit unsigned integer range',
    ],
    ['a signing key that is not hex', { publicKey: 'key' }, 'publicKey must be 0x-prefixed hex'],
    ['a salt of 31 bytes', { salt: `0x${'00'.repeat(31)}` }, 'salt must be 32 bytes, got 31'],
  ])('an enrolment with %s', async (_name, change, message) => {
    await expect(
      enrollHalcyteDeviceKey({ ...base, ...change }, { rpcUrl: unreachable, pqRelayerUrl: unreachable }),
    ).rejects.toThrow(message);
  });

  // Functions rather than promises, because the closed port's URL is not yet known when this table
  // is built.
  test.each([
    [
      'a revocation',
      () => revokeHalcyteDeviceKey({ ...base, commitment: `0x${'00'.repeat(31)}` }, { rpcUrl: unreachable }),
    ],
    [
      'a revoke authorization',
      () =>
        readHalcytePQRevokeAuthorization(
          { accountAddress: base.accountAddress, commitment: `0x${'00'.repeat(31)}` },
          { rpcUrl: unreachable },
        ),
    ],
    [
      'a device-key read',
      () =>
        readHalcyteDeviceKey(
          { accountAddress: base.accountAddress, commitment: `0x${'00'.repeat(31)}` },
          { rpcUrl: unreachable },
        ),
    ],
  ])('%s with a commitment of 31 bytes', async (_name, run) => {
    await expect(run()).rejects.toThrow('commitment must be 32 bytes, got 31');
  });

  test('normalizeScope takes big integers, whole numbers and their texts, and EIP-55 targets', () => {
    // Text may be decimal or hex: '1000' gives 1000n, while '0x10' gives 16n.
    expect(normalizeScope({ targets: [shop], valueLimitWei: '1000', windowSeconds: 60, expiry: '0x10' })).toEqual({
      targets: [getAddress(shop)],
      valueLimitWei: 1000n,
      windowSeconds: 60n,
      expiry: 16n,
    });
  });
});
