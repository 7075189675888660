/*
 * Exercises the faucet and the post-quantum relayer of a running devnet through their HTTP
 * endpoints. One devnet serves the whole file, and tests that fund an account take separate keys,
 * so that exact balances can be asserted. The main path reads an account's state before funding,
 * asks for a grant with deployment, then compares the relayer's second answer with the chain
 * itself. The remaining tests fix the optional parts of the answers and the exact error texts.
 */
import { HALCYTE_ZERO_HASH, controlCommitment, deriveHalcytePQAccountAddress } from '../../platform/halcyte-pq';
import { postJson, startTestDevnet, type TestDevnet } from '../testing';
import { accountOf, balanceOf, FACTORY_ABI, readContract, servicePost, testKey } from '../testAccounts';

let devnet: TestDevnet;

beforeAll(async () => {
  devnet = await startTestDevnet();
});
afterAll(() => devnet?.stop());

/**
 * Leaves salt out of the body when none is given, so the relayer's own default applies.
 */
const relayerAccount = (publicKey: string, salt?: string) =>
  servicePost<Record<string, unknown>>(`${devnet.pqRelayerUrl}/pq-dev/account`, {
    publicKey,
    ...(salt ? { salt } : {}),
  });

describe('faucet and relayer', () => {
  test('the faucet funds and deploys the account where the key and salt derive it', async () => {
    const key = testKey(1);
    // 31 zero bytes and one more byte make the 32 a salt must have. A salt other than the default
    // shows that it takes part in deriving the address.
    const salt = `0x${'00'.repeat(31)}09`;
    const address = accountOf(key, salt);

    // Before deployment the relayer still answers for the derived address. The key counts as
    // current because no control record contradicts it yet.
    const before = await relayerAccount(key.publicKey, salt);
    expect(before).toMatchObject({
      ok: true,
      chainId: 77137,
      accountAddress: address,
      deployed: false,
      nonce: '0',
      balanceWei: '0',
      publicKeyCommitment: controlCommitment(key.publicKey),
      nativeTransactionNonce: '0',
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
      salt,
      policyVersion: '0',
      controlKeyCommitment: HALCYTE_ZERO_HASH,
      keyIsCurrent: true,
    });
    // The contract's nonce is absent before deployment, not "0", so a client can tell the two
    // states apart.
    expect(before).not.toHaveProperty('smartAccountNonce');
    expect(await devnet.rpc('eth_getCode', [address, 'latest'])).toBe('0x');

    const grant = await servicePost(`${devnet.faucetUrl}/faucet/request`, {
      address,
      publicKey: key.publicKey,
      salt,
      deployAccount: true,
    });
    expect(grant).toMatchObject({
      ok: true,
      amountWei: devnet.faucetAmountWei,
      signerMode: 'PQ Native',
      status: 'success',
      deployed: true,
      accountAddress: address,
    });
    expect(grant.hash).toMatch(/^0x[0-9a-f]{64}$/);
    expect(grant.deploymentTransactionHash).toMatch(/^0x[0-9a-f]{64}$/);
    // The deployment is sent as a second transaction after the grant and must land in a later
    // block.
    expect(Number(grant.deploymentBlockNumber)).toBeGreaterThan(Number(grant.blockNumber));

    // Counts hex characters, so this asks for roughly a thousand bytes of code or more.
    expect((await devnet.rpc<string>('eth_getCode', [address, 'latest'])).length).toBeGreaterThan(2000);
    // The balance equals the full grant because the treasury sends the deployment, so its cost
    // does not come out of the new account.
    expect(await balanceOf(devnet, address)).toBe(BigInt(devnet.faucetAmountWei));
    const after = await relayerAccount(key.publicKey, salt);
    expect(after).toMatchObject({
      accountAddress: address,
      deployed: true,
      nonce: '0',
      smartAccountNonce: '0',
      balanceWei: devnet.faucetAmountWei,
      balanceHcy: '10',
      policyVersion: '1',
      controlKeyCommitment: controlCommitment(key.publicKey),
      keyIsCurrent: true,
    });
    // The factory's own view agrees with the package's offline derivation.
    expect(
      await readContract(devnet, '0x0000000000000000000000000000000000000203', FACTORY_ABI, 'accountAddress', [
        key.publicKey,
        salt,
      ]),
    ).toBe(deriveHalcytePQAccountAddress(key.publicKey, salt));
  });

  test('asking again for a deployed account funds it without a second deployment', async () => {
    const key = testKey(2);
    const address = accountOf(key);
    await servicePost(`${devnet.faucetUrl}/faucet/request`, { address, publicKey: key.publicKey, deployAccount: true });
    // The second request finds code at the address and skips the factory call. It answers deployed
    // without a deployment hash, and the balance comes to two grants, 20 HCY.
    const again = await servicePost(`${devnet.faucetUrl}/faucet/request`, {
      address,
      publicKey: key.publicKey,
      deployAccount: true,
    });
    expect(again).toMatchObject({ ok: true, deployed: true });
    expect(again).not.toHaveProperty('deploymentTransactionHash');
    expect(await balanceOf(devnet, address)).toBe(2n * BigInt(devnet.faucetAmountWei));
  });

  test('funding without deployment leaves the account counterfactual', async () => {
    const key = testKey(3);
    const address = accountOf(key);
    // Without deployAccount no key is needed, and the answer has no deployed field at all.
    const grant = await servicePost(`${devnet.faucetUrl}/faucet/request`, { address });
    expect(grant).toMatchObject({ ok: true, status: 'success' });
    expect(grant).not.toHaveProperty('deployed');
    expect(await relayerAccount(key.publicKey)).toMatchObject({ deployed: false, balanceWei: devnet.faucetAmountWei });
  });

  // The faucet reports the first check that fails, so each body has to pass the checks before the
  // one it aims at. The first case has a one-byte key too, but the address is examined earlier and
  // its message wins. "0x1234" decodes to 2 bytes, which is the count in the error.
  test.each([
    ['a missing address', { publicKey: '0x00' }, 'address must be a valid 0x address.'],
    [
      'a bad checksum',
      { address: '0x70997970c51812dC3A010C7d01b50e0d17dc79C8' },
      'address must be a valid 0x address.',
    ],
    [
      'a short public key',
      { address: devnetAddress(), publicKey: '0x1234', deployAccount: true },
      'publicKey must be 1952 bytes, got 2.',
    ],
    [
      'deployment without a key',
      { address: devnetAddress(), deployAccount: true },
      'deployAccount needs the publicKey of the account to deploy.',
    ],
    [
      'a key that is not the address’s',
      { address: devnetAddress(), publicKey: testKey(4).publicKey, deployAccount: true },
      'address is not the Halcyte Account of this publicKey and salt.',
    ],
  ])('the faucet refuses %s with HTTP 400', async (_name, body, error) => {
    const answer = await postJson(`${devnet.faucetUrl}/faucet/request`, body);
    // Compares the whole body, so a refusal may carry nothing besides ok and error.
    expect(answer).toEqual({ status: 400, body: { ok: false, error } });
  });

  test.each([
    ['a missing key', {}, 'publicKey is required.'],
    ['a short salt', { publicKey: testKey(5).publicKey, salt: '0x00' }, 'salt must be 32 bytes, got 1.'],
    ['non-hex text', { publicKey: 'hello' }, 'publicKey must start with 0x.'],
  ])('the relayer refuses %s', async (_name, body, error) => {
    expect(await servicePost(`${devnet.pqRelayerUrl}/pq-dev/account`, body)).toEqual({ ok: false, error });
  });

  test('the relayer refuses a body that is not JSON and routes it has not', async () => {
    // Plain fetch sends the broken text exactly as written.
    const notJson = await fetch(`${devnet.pqRelayerUrl}/pq-dev/send-raw`, { method: 'POST', body: '{oops' });
    expect(notJson.status).toBe(400);
    expect(await notJson.json()).toEqual({ ok: false, error: 'The request body is not valid JSON.' });
    const missing = await fetch(`${devnet.pqRelayerUrl}/pq-dev/nothing`, { method: 'POST', body: '{}' });
    expect(missing.status).toBe(404);
    // Even-length hex, so it passes the relayer's format check and is refused only when the chain
    // decodes it. The decoder's message must come through unchanged.
    const garbage = await servicePost(`${devnet.pqRelayerUrl}/pq-dev/send-raw`, { rawTransaction: '0x51ffff' });
    expect(garbage).toEqual({ ok: false, error: 'invalid HalcytePQTxV1: the payload is not valid RLP' });
  });
});

/**
 * The case tables call this while the tests are being collected, before the devnet has started.
 * That works because the address derives from a key alone and a function declaration is hoisted.
 * Key 6 differs from key 4, which the mismatch case relies on.
 */
function devnetAddress(): string {
  return accountOf(testKey(6));
}
