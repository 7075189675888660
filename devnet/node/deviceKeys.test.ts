/*
 * Runs a Halcyte Account on a real test devnet and checks what its device keys may do, and that
 * control stays with the owner's key. The tests share one devnet, one account and two recipient
 * addresses, so balances, chain time and enrolled keys carry over from test to test, and the order
 * of tests matters. Each test enrolls a device key under a scope signed by the owner, then sends
 * calls through the account's native path. A refusal by the contract comes back as a failed result
 * with its reason, while a refusal by the node rejects the promise.
 */
import { encodeFunctionData, type Hex } from 'viem';
import { controlCommitment, HALCYTE_ZERO_HASH, type MLDSA65KeyPair } from '../../platform/halcyte-pq';
import { loadArtifact } from '../artifacts';
import { startTestDevnet, type TestDevnet } from '../testing';
import {
  ACCOUNT_ABI,
  accountCall,
  authorize,
  balanceOf,
  executePQ,
  FACTORY_ABI,
  fundAndDeploy,
  readContract,
  sendFromDevAccount,
  sendNative,
  testKey,
} from '../testAccounts';

let devnet: TestDevnet;
/**
 * The control key of the account. Each device below uses another number, so a scope or a
 * revocation in one test does not touch the key of another.
 */
const owner = testKey(31);
let account: string;
/**
 * The first test expects exact balances here, so nothing may pay this address before it; later
 * tests compare with a balance read beforehand.
 */
const shop = '0x000000000000000000000000000000000005a0b1';
const elsewhere = '0x000000000000000000000000000000000005a0b2';

beforeAll(async () => {
  devnet = await startTestDevnet();
  // The parentheses are needed: a statement that starts with a brace would be parsed as a block,
  // not as an assignment.
  ({ address: account } = await fundAndDeploy(devnet, owner));
});
// The optional call covers a failed start, where there is no devnet to stop and a second error
// would hide the first.
afterAll(() => devnet?.stop());

/**
 * Reads the time from the latest block rather than the wall clock, because the chain's clock is
 * moved forward by the tests and expiries are set against it.
 */
async function chainTime(): Promise<number> {
  const block = await devnet.rpc<{ timestamp: string }>('eth_getBlockByNumber', ['latest', false]);
  return Number(BigInt(block.timestamp));
}

/**
 * Times are in seconds and values in wei. An empty target list allows any target, a window of 0
 * never resets the limit, and an expiry of 0 sets no end.
 */
type Scope = { targets: string[]; valueLimit: bigint; window: bigint; expiry: bigint };

/**
 * The owner signs twice: once for the enrollment message with its nonce, once for the transaction
 * that carries it. Both use the same arguments in the same order, so a change to one must be made
 * to the other. The status is returned unchecked.
 */
async function enroll(device: MLDSA65KeyPair, scope: Scope) {
  const args = [device.publicKey, scope.targets, scope.valueLimit, scope.window, scope.expiry];
  const { nonce, signature } = await authorize(devnet, account, owner, 'enrollMessage', args);
  return sendNative(devnet, { account, key: owner, data: accountCall('enrollDeviceKey', [...args, nonce, signature]) });
}

// A call on the native path, signed by `signer` (a device key or the control key).
function spend(device: MLDSA65KeyPair, target: string, value: bigint, data: Hex = '0x') {
  return sendNative(devnet, { account, key: device, data: accountCall('executeNative', [target, value, data]) });
}

describe('device keys', () => {
  test('spend within their targets, per-window limit and expiry, and are refused outside them', async () => {
    const device = testKey(32);
    const now = await chainTime();
    // The expiry lies 172,800 seconds ahead, well past the first window of 3,600, so the window
    // reset can be tested before the expiry.
    const scope = { targets: [shop], valueLimit: 1_000n, window: 3_600n, expiry: BigInt(now + 2 * 86_400) };
    expect((await enroll(device, scope)).status).toBe('success');
    // The node and the contract look a device key up by this commitment to its public key, not by
    // the key itself.
    const commitment = controlCommitment(device.publicKey);
    expect(await devnet.rpc('halcyte_getDeviceKey', [account, commitment])).toMatchObject({
      exists: true,
      active: true,
      enrolledVersion: 1,
      policyVersion: 1,
    });

    expect((await spend(device, shop, 400n)).status).toBe('success');
    expect(await balanceOf(devnet, shop)).toBe(400n);
    // Each case breaks one rule only. The first value would fit the limit, so the target alone is
    // refused; the second goes to an allowed target, but 400 + 601 = 1,001 passes the limit of
    // 1,000.
    const refusals: [string, bigint, string][] = [
      [elsewhere, 1n, 'HalcyteAccount: target not allowed for this device key'],
      [shop, 601n, 'HalcyteAccount: device key value limit exceeded'],
    ];
    for (const [target, value, reason] of refusals) {
      expect(await spend(device, target, value)).toMatchObject({ status: 'failed', error: reason });
    }
    // Reaches the limit exactly, 400 + 600 = 1,000, which is allowed. It also shows that the
    // refused attempts used up none of the allowance.
    expect((await spend(device, shop, 600n)).status).toBe('success');
    // The eighth field of the scope is the amount spent in the current window.
    const [, , , , , , , spent] = await readContract<readonly unknown[]>(devnet, account, ACCOUNT_ABI, 'deviceScopes', [
      commitment,
    ]);
    expect(spent).toBe(1_000n);

    // A new window restores the allowance.
    await devnet.increaseTime(3_601);
    // 700 would not fit on top of the 1,000 already spent, so success means the count restarted.
    // The shop now holds 1,000 + 700 = 1,700.
    expect((await spend(device, shop, 700n)).status).toBe('success');
    expect(await balanceOf(devnet, shop)).toBe(1_700n);

    // Past its expiry the key no longer acts.
    await devnet.increaseTime(2 * 86_400);
    // The jump opened a fresh window as well, so 1 wei would fit the limit and the expiry is the
    // only reason left to refuse it.
    expect(await spend(device, shop, 1n)).toMatchObject({
      status: 'failed',
      error: 'HalcyteAccount: device key expired',
    });
    expect(await balanceOf(devnet, shop)).toBe(1_700n);
  });

  test('window 0 makes the limit a lifetime cap; no targets means any target', async () => {
    const device = testKey(33);
    expect((await enroll(device, { targets: [], valueLimit: 500n, window: 0n, expiry: 0n })).status).toBe('success');
    // The two payments go to different addresses yet share one total: 300 + 200 = 500, the whole
    // cap.
    expect((await spend(device, elsewhere, 300n)).status).toBe('success');
    expect((await spend(device, shop, 200n)).status).toBe('success');
    // Thirty days later the cap is still used up, and the reason given is the limit, not an
    // expiry.
    await devnet.increaseTime(30 * 86_400);
    expect(await spend(device, shop, 1n)).toMatchObject({
      status: 'failed',
      error: 'HalcyteAccount: device key value limit exceeded',
    });
  });

  test('a revoked device key is refused by the node', async () => {
    const device = testKey(34);
    await enroll(device, { targets: [], valueLimit: 10_000n, window: 0n, expiry: 0n });
    // Shows that the key worked before, so the later refusal can only come from the revocation.
    expect((await spend(device, shop, 1n)).status).toBe('success');
    const commitment = controlCommitment(device.publicKey);
    const { nonce, signature } = await authorize(devnet, account, owner, 'revokeMessage', [commitment]);
    const revoked = await sendNative(devnet, {
      account,
      key: owner,
      data: accountCall('revokeDeviceKey', [commitment, nonce, signature]),
    });
    expect(revoked.status).toBe('success');
    // Revoking keeps the record and only turns it inactive, which lets the node tell a revoked key
    // from an unknown one.
    expect(await devnet.rpc('halcyte_getDeviceKey', [account, commitment])).toMatchObject({
      exists: true,
      active: false,
    });
    const before = await balanceOf(devnet, shop);
    // Here the promise rejects instead of giving a failed result: the node turns the transaction
    // away, and the balance check below confirms that nothing moved.
    await expect(spend(device, shop, 1n)).rejects.toThrow(`signing key is a revoked device key of ${account}`);
    expect(await balanceOf(devnet, shop)).toBe(before);
  });

  test('a device key cannot authorize control actions, and the control key spends without a scope', async () => {
    const device = testKey(35);
    await enroll(device, { targets: [], valueLimit: 1n, window: 0n, expiry: 0n });
    // The device signs a rotation to itself. The signature is genuine but not the control key's,
    // so the contract has to refuse it.
    const stolen = await authorize(devnet, account, device, 'rotateMessage', [device.publicKey]);
    const rotation = await sendNative(devnet, {
      account,
      key: device,
      data: accountCall('rotatePQKey', [device.publicKey, stolen.nonce, stolen.signature]),
    });
    expect(rotation).toMatchObject({ status: 'failed', error: 'HalcyteAccount: invalid signature' });

    // The amount is far above the device's limit of 1 wei, which shows that scopes do not bind the
    // control key.
    const before = await balanceOf(devnet, elsewhere);
    const byOwner = await sendNative(devnet, {
      account,
      key: owner,
      data: accountCall('executeNative', [elsewhere, 5_000n, '0x']),
    });
    expect(byOwner.status).toBe('success');
    expect(await balanceOf(devnet, elsewhere)).toBe(before + 5_000n);
  });

  test('executeNative is closed to every caller but the account itself', async () => {
    // The same call is tried as a read and then as a mined transaction from an ordinary funded
    // account, so the guard is shown to hold on both paths.
    const call = encodeFunctionData({ abi: ACCOUNT_ABI, functionName: 'executeNative', args: [shop as Hex, 1n, '0x'] });
    await expect(devnet.rpc('eth_call', [{ to: account, data: call }, 'latest'])).rejects.toMatchObject({
      code: 3,
      message: "execution reverted: HalcyteAccount: executeNative is only for the account's own transactions",
    });
    expect((await sendFromDevAccount(devnet, 1, { to: account, data: call })).status).toBe('0x0');
  });
});

describe('control stays with the control key', () => {
  const REGISTRY_ABI = loadArtifact('AccountControlRegistry').abi;
  const REGISTRY = '0x0000000000000000000000000000000000000204';
  const device = testKey(36);
  const deviceCommitment = controlCommitment(device.publicKey);
  // Only encodes the call; each test decides who sends it and how.
  const recordControl = (commitment: string, version: bigint) =>
    encodeFunctionData({ abi: REGISTRY_ABI, functionName: 'recordControl', args: [commitment as Hex, version] });
  const control = () =>
    devnet.rpc<{ commitment: string; policyVersion: number }>('halcyte_getAccountControl', [account]);

  beforeAll(async () => {
    // "Any target", and a value limit far above anything these tests move.
    expect((await enroll(device, { targets: [], valueLimit: 10n ** 30n, window: 0n, expiry: 0n })).status).toBe(
      'success',
    );
  });

  test('a device key that asks the control registry to name it the control key is refused; the owner keeps control', async () => {
    // The value is 0 and the scope allows any target, so neither the limit nor the target list can
    // be what refuses this call.
    const escape = await spend(device, REGISTRY, 0n, recordControl(deviceCommitment, 1n));
    expect(escape).toMatchObject({ status: 'failed', error: 'HalcyteAccount: a system contract is not a call target' });
    // The version is checked along with the commitment, since a change of control that was later
    // undone could leave the commitment alone looking right.
    expect(await control()).toMatchObject({ commitment: controlCommitment(owner.publicKey), policyVersion: 1 });
    expect(await devnet.rpc('halcyte_getDeviceKey', [account, deviceCommitment])).toMatchObject({
      exists: true,
      active: true,
    });
    // The owner still sends and revokes.
    expect((await executePQ(devnet, account, owner, shop, 1n)).status).toBe('success');
    const { nonce, signature } = await authorize(devnet, account, owner, 'revokeMessage', [deviceCommitment]);
    const revoked = await sendNative(devnet, {
      account,
      key: owner,
      data: accountCall('revokeDeviceKey', [deviceCommitment, nonce, signature]),
    });
    expect(revoked.status).toBe('success');
    await expect(spend(device, shop, 1n)).rejects.toThrow(`signing key is a revoked device key of ${account}`);
    // Enrolled again because the following tests use the same device. Without this the node would
    // reject their calls as coming from a revoked key, before the contract could give the reason
    // they expect.
    await enroll(device, { targets: [], valueLimit: 10n ** 30n, window: 0n, expiry: 0n });
  });

  // A well-formed call with a key used nowhere else, so the refusal comes from the target and not
  // from bad arguments.
  const createAccount = () =>
    encodeFunctionData({
      abi: FACTORY_ABI,
      functionName: 'createAccount',
      args: [testKey(37).publicKey as Hex, HALCYTE_ZERO_HASH as Hex],
    });
  // The table is built while the tests are being declared, before `beforeAll` has set `account`.
  // Rows that need the address or account call data therefore pass functions, which run inside the
  // test.
  test.each<[string, string | (() => string), () => Hex, string]>([
    [
      'the account itself, empty',
      () => account,
      () => '0x',
      'HalcyteAccount: a device key may not call the account itself',
    ],
    [
      'the account itself, a call',
      () => account,
      () => accountCall('nonce', []),
      'HalcyteAccount: a device key may not call the account itself',
    ],
    [
      'the factory',
      '0x0000000000000000000000000000000000000203',
      createAccount,
      'HalcyteAccount: a device key may not call the account factory',
    ],
    ...['0201', '0202', '0204', '0205'].map((suffix): [string, string, () => Hex, string] => [
      `system contract 0x…${suffix}`,
      `0x${suffix.padStart(40, '0')}`,
      () => '0x',
      'HalcyteAccount: a system contract is not a call target',
    ]),
  ])('a device key cannot call %s', async (_name, target, data, reason) => {
    const to = typeof target === 'function' ? target() : target;
    expect(await spend(device, to, 0n, data())).toMatchObject({ status: 'failed', error: reason });
  });

  test('the control key reaches no system contract either, and the account itself only with an empty call', async () => {
    const refused: [string, Hex, string][] = [
      [REGISTRY, recordControl(deviceCommitment, 1n), 'HalcyteAccount: a system contract is not a call target'],
      [account, accountCall('nonce', []), 'HalcyteAccount: a call to the account itself carries no data'],
    ];
    // Each target is tried on both paths open to the control key, the native one and the signed
    // HalcytePQ one, and both must give the same reason.
    for (const [target, data, reason] of refused) {
      expect(await spend(owner, target, 0n, data)).toMatchObject({ status: 'failed', error: reason });
      expect(await executePQ(devnet, account, owner, target, 0n, data)).toMatchObject({
        status: 'failed',
        error: reason,
      });
    }
    // A cancel is an empty call of the account to itself, authorized by the control key.
    expect((await executePQ(devnet, account, owner, account, 0n)).status).toBe('success');
    expect(await control()).toMatchObject({ commitment: controlCommitment(owner.publicKey) });
  });

  test('the registry records only what the account itself holds', async () => {
    // Naming the account as `from` makes the registry see it as the caller without a signature. As
    // an `eth_call` it leaves no trace, so even the accepted record below changes nothing.
    const asAccount = (data: Hex) => devnet.rpc('eth_call', [{ from: account, to: REGISTRY, data }, 'latest']);
    await expect(asAccount(recordControl(deviceCommitment, 1n))).rejects.toMatchObject({
      code: 3,
      message: "execution reverted: AccountControlRegistry: the record does not match the account's control key",
    });
    // Accepted because it repeats what the account already holds: the owner's commitment at
    // version 1.
    await expect(asAccount(recordControl(controlCommitment(owner.publicKey), 1n))).resolves.toBe('0x');
    // Key 38 was never enrolled on this account, so a record that calls it active cannot match.
    const recordDevice = (active: boolean, version: bigint) =>
      encodeFunctionData({
        abi: REGISTRY_ABI,
        functionName: 'recordDeviceKey',
        args: [controlCommitment(testKey(38).publicKey) as Hex, active, version],
      });
    await expect(asAccount(recordDevice(true, 1n))).rejects.toMatchObject({
      message: "execution reverted: AccountControlRegistry: the record does not match the account's device key",
    });
  });
});
