/*
 * Sends native transactions of type 0x51 from contract accounts held by ML-DSA keys and checks
 * what the node refuses, what the account contract reverts and what goes through. Two signatures
 * are usually involved: `authorize` signs a message for the contract, `accountCall` packs it into
 * call data, and signNative or sendNative signs the transaction around it. A bad outer signature
 * is refused before mining, while a bad inner one is mined, costs gas and reverts. The first two
 * groups share one account whose nonces and balances carry over between tests; the last two use
 * accounts of their own.
 */
import { encodeFunctionData, type Hex } from 'viem';
import {
  bytesToHex,
  controlCommitment,
  hexToBytes,
  sendRawHalcytePQTxV1,
  signHalcytePQTxV1,
  type MLDSA65KeyPair,
} from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../testing';
import {
  ACCOUNT_ABI,
  accountCall,
  accountOf,
  servicePost,
  authorize,
  balanceOf,
  executePQ,
  fundAndDeploy,
  readContract,
  sendFromDevAccount,
  sendNative,
  signNative,
  testKey,
  TOKEN_ABI,
} from '../testAccounts';

let devnet: TestDevnet;
const key = testKey(21);
let account: string;
/**
 * Shared by all the tests, so its balance grows as they run. Only the first transfer can expect an
 * absolute amount; later ones compare with a balance read just before.
 */
const recipient = '0x00000000000000000000000000000000000b0b01';

beforeAll(async () => {
  devnet = await startTestDevnet();
  // The parentheses are needed: without them the opening brace would start a block and not a
  // destructuring assignment.
  ({ address: account } = await fundAndDeploy(devnet, key));
});
afterAll(() => devnet?.stop());

// Submits straight to the node through the package; a refusal rejects with the node's text.
async function submit(raw: string): Promise<string> {
  return sendRawHalcytePQTxV1(raw, devnet.rpcUrl);
}

describe('executePQ through a native transaction', () => {
  test('an authorized transfer moves the inner value from the account to the target', async () => {
    const before = await balanceOf(devnet, account);
    const receipt = await executePQ(devnet, account, key, recipient, 123_456n);
    expect(receipt).toMatchObject({ ok: true, status: 'success' });
    expect(await balanceOf(devnet, recipient)).toBe(123_456n);
    const gas = await devnet.rpc<{
      gasUsed: string;
      effectiveGasPrice: string;
      from: string;
      to: string;
      type: string;
    }>('eth_getTransactionReceipt', [receipt.transactionHash]);
    // The transaction runs from the account to itself. The recipient appears only inside the call
    // data, as the target of the inner call.
    expect(gas).toMatchObject({ from: account.toLowerCase(), to: account.toLowerCase(), type: '0x51' });
    const fee = BigInt(gas.gasUsed) * BigInt(gas.effectiveGasPrice);
    // The account pays for its own gas, so it loses the fee on top of the 123,456 wei it sent.
    expect(await balanceOf(devnet, account)).toBe(before - 123_456n - fee);
    // This is the contract's own counter for authorizations, separate from the native transaction
    // nonce. Deployment left it at 0 and the one executePQ made it 1.
    expect(await readContract(devnet, account, ACCOUNT_ABI, 'nonce')).toBe(1n);
  });

  test('an ERC-20 transfer made through it moves the token balances', async () => {
    const token = devnet.token('HDT').address;
    const transfer = (to: string, amount: bigint) =>
      encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [to as Hex, amount] });
    expect((await sendFromDevAccount(devnet, 0, { to: token, data: transfer(account, 50n * 10n ** 18n) })).status).toBe(
      '0x1',
    );
    const receipt = await executePQ(devnet, account, key, token, 0n, transfer(recipient, 7n * 10n ** 18n));
    expect(receipt.status).toBe('success');
    // 50 tokens came in from the development account and 7 went out, which leaves 43. The native
    // value of the call is 0, as the amount is in the token's call data.
    expect(await readContract(devnet, token, TOKEN_ABI, 'balanceOf', [account])).toBe(43n * 10n ** 18n);
    expect(await readContract(devnet, token, TOKEN_ABI, 'balanceOf', [recipient])).toBe(7n * 10n ** 18n);
  });

  test('the package sends through the node and returns the transaction hash', async () => {
    // The target, value and data signed here must be repeated unchanged in the executePQ call
    // below, together with the nonce that `authorize` returned.
    const { nonce, signature } = await authorize(devnet, account, key, 'executeMessage', [recipient, 1n, '0x']);
    const signed = await signNative(devnet, {
      account,
      key,
      data: accountCall('executePQ', [recipient, 1n, '0x', nonce, signature]),
    });
    // The hash worked out when signing must be the one the node reports, so a client can know it
    // before sending.
    expect(await submit(signed.rawTransaction)).toBe(signed.hash);
    expect((await devnet.rpc<{ status: string }>('eth_getTransactionReceipt', [signed.hash])).status).toBe('0x1');
  });
});

describe('refusals: nothing moves', () => {
  const intruder = testKey(22);

  // Builds the inner call only; the outer signature is added by the caller, possibly with another
  // key. A nonce is passed only to force a particular one, as the reused-nonce case does with 0.
  async function transferData(signer: MLDSA65KeyPair, value = 1_000n, nonce?: bigint): Promise<Hex> {
    const auth = await authorize(devnet, account, signer, 'executeMessage', [recipient, value, '0x'], nonce);
    return accountCall('executePQ', [recipient, value, '0x', auth.nonce, auth.signature]);
  }

  // The rows hold functions because the table is built while the tests are being collected, before
  // beforeAll has set `devnet` and `account`. In each row the inner authorization is valid, so the
  // refusal comes from the outer transaction.
  test.each([
    [
      'a tampered transaction signature',
      async () => {
        const raw = hexToBytes(
          (await signNative(devnet, { account, key, data: await transferData(key) })).rawTransaction,
        );
        // Flips one bit 200 bytes from the end. The bytes keep their length and still decode, so
        // the refusal is about the signature and not the format.
        raw[raw.length - 200] ^= 0x01;
        return bytesToHex(raw);
      },
      'invalid HalcytePQTxV1 signature',
    ],
    [
      'another chain id',
      async () =>
        (await signNative(devnet, { account, key, data: await transferData(key), chainId: 1 })).rawTransaction,
      'wrong chain id: this node serves chain 77137, the transaction is for chain 1',
    ],
    [
      'a key that is not the control key',
      async () => (await signNative(devnet, { account, key: intruder, data: await transferData(key) })).rawTransaction,
      'signing key does not control',
    ],
    [
      'a used native nonce',
      async () => (await signNative(devnet, { account, key, data: await transferData(key), nonce: 0n })).rawTransaction,
      'nonce too low',
    ],
    [
      'a policy version the key does not carry',
      async () =>
        (await signNative(devnet, { account, key, data: await transferData(key), policyVersion: 0 })).rawTransaction,
      'policy version mismatch',
    ],
  ])('the node refuses %s', async (_name, build, message) => {
    const before = await balanceOf(devnet, account);
    const recipientBefore = await balanceOf(devnet, recipient);
    await expect(submit(await build())).rejects.toThrow(message);
    // Exactly equal, with no allowance for a fee: a transaction refused by the node costs the
    // account nothing.
    expect(await balanceOf(devnet, account)).toBe(before);
    expect(await balanceOf(devnet, recipient)).toBe(recipientBefore);
  });

  test('a native transaction that is not a value-0 self-call is refused', async () => {
    // The next free nonce, so that the refusal cannot be about the nonce.
    const nonce = BigInt(await devnet.rpc<string>('eth_getTransactionCount', [account, 'pending']));
    // Signed with the package directly in order to set `to` and `value`. The key and policy
    // version are the account's own, which leaves the foreign target and the value of 5 as the
    // reason for refusal.
    const direct = signHalcytePQTxV1({
      chainId: 77137,
      nonce,
      gasTipCap: 1_000_000_000n,
      gasFeeCap: 2_000_000_000n,
      gas: 100_000n,
      account,
      factorySalt: `0x${'00'.repeat(32)}`,
      to: recipient,
      value: 5n,
      data: '0x',
      pqPublicKey: key.publicKey,
      pqPrivateKey: key.privateKey,
      policyVersion: 1,
    });
    await expect(submit(direct.rawTransaction)).rejects.toThrow(
      'a HalcytePQTxV1 must call its own account with value 0',
    );
  });

  // In both rows the outer transaction is signed with the control key, so the node accepts it and
  // the contract decides. The three successful executePQ calls above have moved the contract's
  // nonce to 3, which makes 0 a used one.
  test.each([
    ['an authorization signed by another key', () => transferData(intruder), 'HalcyteAccount: invalid signature'],
    ['a reused account nonce', () => transferData(key, 1_000n, 0n), 'HalcyteAccount: stale account nonce'],
  ])('the account contract reverts %s: mined, gas paid, no value moved', async (_name, data, reason) => {
    const recipientBefore = await balanceOf(devnet, recipient);
    const nonceBefore = await readContract<bigint>(devnet, account, ACCOUNT_ABI, 'nonce');
    const receipt = await sendNative(devnet, { account, key, data: await data() });
    // `ok` says that the transaction was sent and mined, `status` how it ended; a revert gives
    // true and 'failed' together.
    expect(receipt).toMatchObject({ ok: true, status: 'failed', error: reason });
    const onChain = await devnet.rpc<{ status: string; revertReason: string; gasUsed: string }>(
      'eth_getTransactionReceipt',
      [receipt.transactionHash],
    );
    expect(onChain).toMatchObject({ status: '0x0', revertReason: reason });
    expect(BigInt(onChain.gasUsed)).toBeGreaterThan(0n);
    expect(await balanceOf(devnet, recipient)).toBe(recipientBefore);
    // The revert leaves the contract's nonce where it was, so a failed call does not use one up.
    expect(await readContract(devnet, account, ACCOUNT_ABI, 'nonce')).toBe(nonceBefore);
  });
});

describe('a counterfactual account', () => {
  test('its deployment key sends its first transaction, and the node deploys the account in it', async () => {
    const fresh = testKey(25);
    const address = accountOf(fresh);
    // The address is funded while it has no code yet, because its first transaction already has to
    // pay for gas and the 55 wei.
    await servicePost(`${devnet.faucetUrl}/faucet/request`, { address });
    expect(await devnet.rpc('eth_getCode', [address, 'latest'])).toBe('0x');

    // executeNative takes no nonce or signature of its own: the key that signed the native
    // transaction is the only authorization.
    const data = accountCall('executeNative', [recipient, 55n, '0x']);
    // The address is derived from the deployment key, so another key leads to a different address
    // and is refused.
    await expect(sendNative(devnet, { account: address, key: testKey(26), data })).rejects.toThrow(
      'is not the counterfactual account of this key and factory salt',
    );
    // Before deployment the expected policy version is 0. Deployment raises it to 1, as the
    // control record checked below shows.
    await expect(sendNative(devnet, { account: address, key: fresh, data, policyVersion: 1 })).rejects.toThrow(
      `policy version mismatch for ${address}: expected 0, transaction has 1`,
    );
    const recipientBefore = await balanceOf(devnet, recipient);
    // The gas limit is set high because this one transaction pays for the deployment as well as
    // the call.
    const receipt = await sendNative(devnet, { account: address, key: fresh, data, gas: 8_000_000n });
    expect(receipt.status).toBe('success');
    expect(await balanceOf(devnet, recipient)).toBe(recipientBefore + 55n);
    expect(await devnet.rpc('halcyte_getSmartAccountDeploymentState', [address])).toMatchObject({ deployed: true });
    expect(await devnet.rpc('halcyte_getAccountControl', [address])).toMatchObject({
      exists: true,
      commitment: controlCommitment(fresh.publicKey),
      policyVersion: 1,
    });
    // One transaction counted: the two refused attempts above did not use a nonce.
    expect(await devnet.rpc('eth_getTransactionCount', [address, 'latest'])).toBe('0x1');
  });
});

describe('rotatePQKey', () => {
  test('makes the new key the only one that works and raises the policy version', async () => {
    const owner = testKey(23);
    const next = testKey(24);
    // Uses its own account, since the shared one would stop answering to `key` after a rotation.
    const { address } = await fundAndDeploy(devnet, owner);
    // The current owner signs the new public key, and below also signs the native transaction that
    // carries it. The new key signs nothing until the rotation is done.
    const { nonce, signature } = await authorize(devnet, address, owner, 'rotateMessage', [next.publicKey]);
    const receipt = await sendNative(devnet, {
      account: address,
      key: owner,
      data: accountCall('rotatePQKey', [next.publicKey, nonce, signature]),
    });
    expect(receipt.status).toBe('success');
    expect(await devnet.rpc('halcyte_getAccountControl', [address])).toMatchObject({
      deployed: true,
      exists: true,
      commitment: controlCommitment(next.publicKey),
      policyVersion: 2,
    });

    // The old key is refused by the node as a signer and by the contract as an authorizer.
    await expect(executePQ(devnet, address, owner, recipient, 1n)).rejects.toThrow('signing key does not control');
    // Signed after the rotation and without a forced nonce, so that the old key is what the
    // contract objects to and not a stale nonce.
    const stale = await authorize(devnet, address, owner, 'executeMessage', [recipient, 1n, '0x']);
    // The new key signs the outer transaction; with the old one the node would refuse it, and the
    // contract's own check would never run.
    const byOldAuthorization = await sendNative(devnet, {
      account: address,
      key: next,
      data: accountCall('executePQ', [recipient, 1n, '0x', stale.nonce, stale.signature]),
    });
    expect(byOldAuthorization).toMatchObject({ status: 'failed', error: 'HalcyteAccount: invalid signature' });
    // The new key must carry the new policy version.
    const fresh = await authorize(devnet, address, next, 'executeMessage', [recipient, 1n, '0x']);
    const freshData = accountCall('executePQ', [recipient, 1n, '0x', fresh.nonce, fresh.signature]);
    // Version 1 was right until the rotation raised it to 2. The inner authorization is valid, so
    // only the version stands in the way.
    await expect(
      sendNative(devnet, { account: address, key: next, data: freshData, policyVersion: 1 }),
    ).rejects.toThrow('policy version mismatch for');

    const recipientBefore = await balanceOf(devnet, recipient);
    // The same kind of transfer that the old key was refused now succeeds, and the balance rises
    // by exactly these 9 wei, so the attempts before it moved nothing.
    expect((await executePQ(devnet, address, next, recipient, 9n)).status).toBe('success');
    expect(await balanceOf(devnet, recipient)).toBe(recipientBefore + 9n);
  });
});
