import { encodeFunctionData, type Hex } from 'viem';
import { controlCommitment, type MLDSA65KeyPair } from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../testing';
import {
  ACCOUNT_ABI,
  accountCall,
  authorize,
  balanceOf,
  fundAndDeploy,
  readContract,
  sendFromDevAccount,
  sendNative,
  testKey,
} from '../testAccounts';

let devnet: TestDevnet;
const owner = testKey(31);
let account: string;
const shop = '0x000000000000000000000000000000000005a0b1';
const elsewhere = '0x000000000000000000000000000000000005a0b2';

beforeAll(async () => {
  devnet = await startTestDevnet();
  ({ address: account } = await fundAndDeploy(devnet, owner));
});
afterAll(() => devnet?.stop());

async function chainTime(): Promise<number> {
  const block = await devnet.rpc<{ timestamp: string }>('eth_getBlockByNumber', ['latest', false]);
  return Number(BigInt(block.timestamp));
}

type Scope = { targets: string[]; valueLimit: bigint; window: bigint; expiry: bigint };

async function enroll(device: MLDSA65KeyPair, scope: Scope) {
  const args = [device.publicKey, scope.targets, scope.valueLimit, scope.window, scope.expiry];
  const { nonce, signature } = await authorize(devnet, account, owner, 'enrollMessage', args);
  return sendNative(devnet, { account, key: owner, data: accountCall('enrollDeviceKey', [...args, nonce, signature]) });
}

// A spend on the native path, signed by the device key itself.
function spend(device: MLDSA65KeyPair, target: string, value: bigint) {
  return sendNative(devnet, { account, key: device, data: accountCall('executeNative', [target, value, '0x']) });
}

describe('device keys', () => {
  test('spend within their targets, per-window limit and expiry, and are refused outside them', async () => {
    const device = testKey(32);
    const now = await chainTime();
    const scope = { targets: [shop], valueLimit: 1_000n, window: 3_600n, expiry: BigInt(now + 2 * 86_400) };
    expect((await enroll(device, scope)).status).toBe('success');
    const commitment = controlCommitment(device.publicKey);
    expect(await devnet.rpc('halcyte_getDeviceKey', [account, commitment])).toMatchObject({
      exists: true,
      active: true,
      enrolledVersion: 1,
      policyVersion: 1,
    });

    expect((await spend(device, shop, 400n)).status).toBe('success');
    expect(await balanceOf(devnet, shop)).toBe(400n);
    const refusals: [string, bigint, string][] = [
      [elsewhere, 1n, 'HalcyteAccount: target not allowed for this device key'],
      [shop, 601n, 'HalcyteAccount: device key value limit exceeded'],
    ];
    for (const [target, value, reason] of refusals) {
      expect(await spend(device, target, value)).toMatchObject({ status: 'failed', error: reason });
    }
    expect((await spend(device, shop, 600n)).status).toBe('success');
    const [, , , , , , , spent] = await readContract<readonly unknown[]>(devnet, account, ACCOUNT_ABI, 'deviceScopes', [commitment]);
    expect(spent).toBe(1_000n);

    // A new window restores the allowance.
    await devnet.increaseTime(3_601);
    expect((await spend(device, shop, 700n)).status).toBe('success');
    expect(await balanceOf(devnet, shop)).toBe(1_700n);

    // Past its expiry the key no longer acts.
    await devnet.increaseTime(2 * 86_400);
    expect(await spend(device, shop, 1n)).toMatchObject({ status: 'failed', error: 'HalcyteAccount: device key expired' });
    expect(await balanceOf(devnet, shop)).toBe(1_700n);
  });

  test('window 0 makes the limit a lifetime cap; no targets means any target', async () => {
    const device = testKey(33);
    expect((await enroll(device, { targets: [], valueLimit: 500n, window: 0n, expiry: 0n })).status).toBe('success');
    expect((await spend(device, elsewhere, 300n)).status).toBe('success');
    expect((await spend(device, shop, 200n)).status).toBe('success');
    await devnet.increaseTime(30 * 86_400);
    expect(await spend(device, shop, 1n)).toMatchObject({
      status: 'failed',
      error: 'HalcyteAccount: device key value limit exceeded',
    });
  });

  test('a revoked device key is refused by the node', async () => {
    const device = testKey(34);
    await enroll(device, { targets: [], valueLimit: 10_000n, window: 0n, expiry: 0n });
    expect((await spend(device, shop, 1n)).status).toBe('success');
    const commitment = controlCommitment(device.publicKey);
    const { nonce, signature } = await authorize(devnet, account, owner, 'revokeMessage', [commitment]);
    const revoked = await sendNative(devnet, {
      account,
      key: owner,
      data: accountCall('revokeDeviceKey', [commitment, nonce, signature]),
    });
    expect(revoked.status).toBe('success');
    expect(await devnet.rpc('halcyte_getDeviceKey', [account, commitment])).toMatchObject({ exists: true, active: false });
    const before = await balanceOf(devnet, shop);
    await expect(spend(device, shop, 1n)).rejects.toThrow(`signing key is a revoked device key of ${account}`);
    expect(await balanceOf(devnet, shop)).toBe(before);
  });

  test('a device key cannot authorize control actions, and the control key spends without a scope', async () => {
    const device = testKey(35);
    await enroll(device, { targets: [], valueLimit: 1n, window: 0n, expiry: 0n });
    const stolen = await authorize(devnet, account, device, 'rotateMessage', [device.publicKey]);
    const rotation = await sendNative(devnet, {
      account,
      key: device,
      data: accountCall('rotatePQKey', [device.publicKey, stolen.nonce, stolen.signature]),
    });
    expect(rotation).toMatchObject({ status: 'failed', error: 'HalcyteAccount: invalid signature' });

    const before = await balanceOf(devnet, elsewhere);
    const byOwner = await sendNative(devnet, { account, key: owner, data: accountCall('executeNative', [elsewhere, 5_000n, '0x']) });
    expect(byOwner.status).toBe('success');
    expect(await balanceOf(devnet, elsewhere)).toBe(before + 5_000n);
  });

  test('executeNative is closed to every caller but the account itself', async () => {
    const call = encodeFunctionData({ abi: ACCOUNT_ABI, functionName: 'executeNative', args: [shop as Hex, 1n, '0x'] });
    await expect(devnet.rpc('eth_call', [{ to: account, data: call }, 'latest'])).rejects.toMatchObject({
      code: 3,
      message: "execution reverted: HalcyteAccount: executeNative is only for the account's own transactions",
    });
    expect((await sendFromDevAccount(devnet, 1, { to: account, data: call })).status).toBe('0x0');
  });
});
