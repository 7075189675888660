/*
 * Runs the account transaction pipeline against a live devnet, from deployment through transfers,
 * raw submission and policy versions to key rotation. One devnet and one deployed owner account
 * are shared by the tests, so balances and nonces carry over from test to test, and transfers read
 * a fresh authorization before signing. Relayer traffic passes through a recording proxy, which
 * lets a test count and decode what was submitted, refused attempts included. Failures are
 * produced by a closed port, by servers that hang or alter answers, and by raising the devnet's
 * minimum gas price.
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { encodeFunctionData, getAddress, type Hex } from 'viem';
import { bytesToHex, hashHalcytePQTxV1, hexToBytes, parseHalcytePQTxV1 } from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { sendFromDevAccount, TOKEN_ABI } from '../../devnet/testAccounts';
import {
  deployHalcyteDevPQAccount,
  generateMLDSA65KeyPair,
  HALCYTE_ACCOUNT_ABI,
  HALCYTE_ZERO_HASH,
  readHalcyteDevPQRotateAuthorization,
  readHalcyteDevPQTransferAuthorization,
  readHalcytePQPolicyVersion,
  sendHalcyteDevPQKeyRotation,
  sendHalcyteDevPQTransfer,
  signHalcytePQAccountAuthorization,
  signHalcytePQTxV1,
  submitHalcyteDevPQRawTransaction,
  type AuthorizedTransfer,
  type MLDSA65KeyPair,
} from './accountTransactions';
import type { EndpointConfig } from '../networks/endpoints';
import { readHalcyteDevPQAccount } from '../account/relayer';
import {
  closedPortUrl,
  hang,
  jsonRpcProxy,
  proxyTo,
  startFakeServer,
  type FakeServer,
} from '../testing/testHttpServer';
import { setRequestTimeLimits } from '../rpc/timeLimits';

/**
 * Also the minimum gas price that `withMinGasPrice` puts back, so the caps expected in the
 * receipts are multiples of it.
 */
const GWEI = 1_000_000_000n;
let devnet: TestDevnet;
let relayer: FakeServer; // a recording proxy in front of the devnet's relayer
let node: FakeServer; // a proxy in front of the devnet's node
let unreachable: string;
let config: EndpointConfig;
/**
 * The fixed seed gives the same key pair in every run. The other key pairs use other seeds (a2 to
 * a5), which keeps their accounts apart from this one.
 */
const owner = generateMLDSA65KeyPair(`0x${'a1'.repeat(32)}`);
const recipient = '0x00000000000000000000000000000000000b0b04';
let account: string;

beforeAll(async () => {
  [devnet, relayer, node] = await Promise.all([startTestDevnet(), startFakeServer(), startFakeServer()]);
  // The handler can be set only now, because the devnet's relayer URL is not known until the
  // devnet has started.
  relayer.handle(proxyTo(devnet.pqRelayerUrl));
  unreachable = await closedPortUrl();
  // `rpcUrl` goes straight to the devnet, so `relayer.requests` shows relayer traffic only; a
  // submission that went to the node is not in it.
  config = { chainId: 77137, rpcUrl: devnet.rpcUrl, faucetUrl: devnet.faucetUrl, pqRelayerUrl: relayer.url };
  ({ accountAddress: account } = await deployHalcyteDevPQAccount(
    { publicKey: owner.publicKey, salt: HALCYTE_ZERO_HASH },
    config,
  ));
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed partway: some of these are then still
  // undefined, and a TypeError here would add noise to the real error.
  await Promise.all([devnet?.stop(), relayer?.close(), node?.close()]);
});
beforeEach(() => {
  // Empties the recording in place, so the counts in a test cover that test alone.
  relayer.requests.length = 0;
});

/**
 * Decodes every raw transaction posted to the relayer, in order of arrival. An underpriced attempt
 * and its retry are therefore two entries, which is how the tests see nonces and caps that the
 * final receipt doesn't show.
 */
const submitted = () =>
  relayer.requests
    .filter((r) => r.path === '/pq-dev/send-raw')
    .map((r) => parseHalcytePQTxV1((JSON.parse(r.body) as { rawTransaction: string }).rawTransaction));
const submissions = () => submitted().length;
const balanceOf = async (address: string) => BigInt(await devnet.rpc<string>('eth_getBalance', [address, 'latest']));

// The callers' order: read the authorization, sign it with the current key, pass the same key on.
async function authorizedTransfer(
  key: MLDSA65KeyPair,
  target: string,
  value: bigint,
  data?: string,
  from = account,
  extra: Partial<AuthorizedTransfer> = {},
): Promise<AuthorizedTransfer> {
  // The signed message covers target, value, data and account nonce. `extra` is spread last and
  // after signing, so it suits fields outside that message, such as `fee` or
  // `nativeTransactionNonce`; overriding `valueWei` through it would leave a signature for another
  // amount.
  const authorization = await readHalcyteDevPQTransferAuthorization(from, target, value, data, config);
  return {
    accountAddress: from,
    target,
    valueWei: value,
    data,
    nonce: authorization.nonce,
    signature: signHalcytePQAccountAuthorization(authorization.message, key.privateKey),
    publicKey: key.publicKey,
    privateKey: key.privateKey,
    ...extra,
  };
}

/**
 * The minimum belongs to the shared devnet, so it is reset even when the body throws; otherwise
 * the later tests would meet the raised price. It returns to the constant `GWEI`, not to a value
 * read beforehand, so nested calls would not restore the outer price.
 */
async function withMinGasPrice(wei: bigint, body: () => Promise<void>): Promise<void> {
  await devnet.setMinGasPrice(wei);
  try {
    await body();
  } finally {
    await devnet.setMinGasPrice(GWEI);
  }
}

describe('deployHalcyteDevPQAccount', () => {
  test('deploys a new account through the faucet; an account already deployed is left as it is', async () => {
    const key = generateMLDSA65KeyPair(`0x${'a2'.repeat(32)}`);
    const request = { publicKey: key.publicKey, salt: `0x${'02'.repeat(32)}` };
    const receipt = await deployHalcyteDevPQAccount(request, config);
    expect(receipt).toEqual({
      accountAddress: (await readHalcyteDevPQAccount(request, config)).accountAddress,
      deployed: true,
      transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      faucetTransactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      deploymentBlockNumber: expect.any(String),
    });
    expect(await devnet.rpc('eth_getCode', [receipt.accountAddress, 'latest'])).not.toBe('0x');
    // The second call reports the same address but no transaction hashes or block number, since
    // nothing was sent. `toEqual` treats a field set to undefined like an absent one.
    expect(await deployHalcyteDevPQAccount(request, config)).toEqual({
      accountAddress: receipt.accountAddress,
      deployed: true,
    });
  });

  test('a faucet answer without `deployed` counts its deployment transaction', async () => {
    const faucet = await startFakeServer(
      proxyTo(devnet.faucetUrl, (answer) => {
        // Drops only the flag and leaves the rest of the faucet's answer alone, so the `deployed:
        // true` expected below can't have been copied from it.
        const { deployed: _deployed, ...rest } = answer as Record<string, unknown>;
        return rest;
      }),
    );
    try {
      const key = generateMLDSA65KeyPair(`0x${'a3'.repeat(32)}`);
      const receipt = await deployHalcyteDevPQAccount(
        { publicKey: key.publicKey, salt: HALCYTE_ZERO_HASH },
        { ...config, faucetUrl: faucet.url },
      );
      expect(receipt.deployed).toBe(true);
    } finally {
      await faucet.close();
    }
  });
});

describe('sendHalcyteDevPQTransfer', () => {
  test('a native transfer through the relayer, signed with the current key', async () => {
    const before = await balanceOf(recipient);
    const transfer = await authorizedTransfer(owner, recipient, 12_345n);
    const receipt = await sendHalcyteDevPQTransfer(transfer, config);
    // With the minimum at 1 gwei the tip cap is 1 gwei and the fee cap twice that. `nonce` is the
    // account contract's nonce, while `nativeTransactionNonce` is the one of the transaction
    // around it; the two are counted separately. The target comes back in checksum spelling
    // although it was given in lower case.
    expect(receipt).toEqual({
      ok: true,
      accountAddress: account,
      target: getAddress(recipient),
      valueWei: '12345',
      data: '0x',
      nonce: transfer.nonce,
      transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      blockNumber: expect.stringMatching(/^[1-9]\d*$/),
      status: 'success',
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
      nativeTransactionNonce: expect.stringMatching(/^\d+$/),
      gasTipCap: String(GWEI),
      gasFeeCap: String(2n * GWEI),
      gas: '1500000',
    });
    expect(submissions()).toBe(1);
    expect(await balanceOf(recipient)).toBe(before + 12_345n);
    const next = await readHalcyteDevPQTransferAuthorization(account, recipient, 1n, undefined, config);
    // The executed transfer used up its account nonce, so the next authorization is exactly one
    // higher and the old signature no longer fits.
    expect(BigInt(next.nonce)).toBe(BigInt(transfer.nonce as string) + 1n);
  });

  test('an ERC-20 transfer as a contract call', async () => {
    const token = devnet.token('HDT').address;
    const transfer = (to: string, amount: bigint) =>
      encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [to as Hex, amount] });
    // The account needs tokens of its own first: it gets 20 and sends 3 on.
    await sendFromDevAccount(devnet, 0, { to: token, data: transfer(account, 20n * 10n ** 18n) });
    const data = transfer(recipient, 3n * 10n ** 18n);
    // The call's target is the token and its native value is 0; the recipient and amount are only
    // in the data. The hex is upper-cased with its `0x` prefix kept, and the receipt must still
    // give the lower-case `data`.
    const receipt = await sendHalcyteDevPQTransfer(
      await authorizedTransfer(owner, token, 0n, data.toUpperCase().replace('0X', '0x')),
      config,
    );
    expect(receipt).toMatchObject({ status: 'success', target: token, valueWei: '0', data });
    const balanceOfCall = encodeFunctionData({ abi: TOKEN_ABI, functionName: 'balanceOf', args: [recipient as Hex] });
    // An absolute balance, unlike the before and after comparisons for wei, so no other test may
    // send this token to `recipient`.
    expect(BigInt(await devnet.rpc<string>('eth_call', [{ to: token, data: balanceOfCall }, 'latest']))).toBe(
      3n * 10n ** 18n,
    );
  });

  test('falls back to the node when the relayer fails', async () => {
    const before = await balanceOf(recipient);
    const receipt = await sendHalcyteDevPQTransfer(await authorizedTransfer(owner, recipient, 7n), {
      ...config,
      pqRelayerUrl: unreachable,
    });
    // The node answers only the hash: the receipt says "pending" whatever the devnet did next.
    expect(receipt).toMatchObject({ ok: true, blockNumber: '0', status: 'pending' });
    expect(await balanceOf(recipient)).toBe(before + 7n);
  });

  test('an underpriced first attempt is retried with doubled caps and the same native nonce', async () => {
    // The first fee cap of 2 gwei is below the minimum of 3 and is refused; doubled to 4 it
    // passes, and the tip goes from 1 to 2 with it.
    await withMinGasPrice(3n * GWEI, async () => {
      const transfer = await authorizedTransfer(owner, recipient, 1n, undefined, account, {
        fee: { gasTipCap: '1000000000', gasFeeCap: 2n * GWEI },
      });
      const receipt = await sendHalcyteDevPQTransfer(transfer, config);
      expect(receipt).toMatchObject({ status: 'success', gasTipCap: String(2n * GWEI), gasFeeCap: String(4n * GWEI) });
      // Both attempts must carry one native nonce. With a new nonce for the retry, the two could
      // both be executed if the first were accepted after all.
      expect(submitted().map((tx) => [tx.nonce, tx.gasTipCap, tx.gasFeeCap])).toEqual([
        [BigInt(receipt.nativeTransactionNonce), GWEI, 2n * GWEI],
        [BigInt(receipt.nativeTransactionNonce), 2n * GWEI, 4n * GWEI],
      ]);
    });
  });

  test('without given caps the node-derived caps follow the raised gas price', async () => {
    await withMinGasPrice(3n * GWEI, async () => {
      const receipt = await sendHalcyteDevPQTransfer(await authorizedTransfer(owner, recipient, 1n), config);
      // Derived from the node's price of 3 gwei: a tip of 3 and a fee cap of 6, enough at the
      // first attempt, hence the single submission.
      expect(receipt).toMatchObject({ status: 'success', gasTipCap: String(3n * GWEI), gasFeeCap: String(6n * GWEI) });
      expect(submissions()).toBe(1);
    });
  });

  test('after the third underpriced refusal the failure names both paths', async () => {
    // Doubling gives fee caps of 2, 4 and 8 gwei, all below 10, so each of the three attempts is
    // refused and no fourth follows.
    await withMinGasPrice(10n * GWEI, async () => {
      const transfer = await authorizedTransfer(owner, recipient, 1n, undefined, account, {
        fee: { gasTipCap: GWEI, gasFeeCap: 2n * GWEI },
      });
      const failure = sendHalcyteDevPQTransfer(transfer, config);
      // The relayer's part quotes 8000000000 wei, the cap of the last attempt, and the node's
      // refusal comes after it.
      await expect(failure).rejects.toThrow(
        /^Could not submit HalcytePQTxV1\. Relayer failed: transaction underpriced: max fee per gas 8000000000 wei is below the minimum 10000000000 wei\.?; RPC halcyte_sendRawPQTransaction failed: transaction underpriced/,
      );
      expect(submitted().map((tx) => tx.gasFeeCap)).toEqual([2n * GWEI, 4n * GWEI, 8n * GWEI]);
      expect(new Set(submitted().map((tx) => tx.nonce)).size).toBe(1);
    });
  });

  // 0x1f is 1 × 16 + 15 = 31, and the blanks around 12 are ignored. Both numbers have to lie above
  // the account's next native nonce, or the refusal would not be "nonce too high"; more transfers
  // placed before this test could bring that nonce up to 12.
  test.each([
    ['the hex text 0x1f', '0x1f', 31],
    ['the text 12 with blanks around it', ' 12 ', 12],
  ])(
    'signs with a given native nonce (%s); a refusal that is not underpricing is not retried',
    async (_name, nonce, expected) => {
      const transfer = await authorizedTransfer(owner, recipient, 1n, undefined, account, {
        nativeTransactionNonce: nonce,
      });
      await expect(sendHalcyteDevPQTransfer(transfer, config)).rejects.toThrow(
        new RegExp(
          `^Could not submit HalcytePQTxV1\\. Relayer failed: nonce too high: next nonce \\d+, tx nonce ${expected}`,
        ),
      );
      // One entry means no retry: doubling the caps can't cure a wrong nonce.
      expect(submitted().map((tx) => tx.nonce)).toEqual([BigInt(expected)]);
    },
  );

  // The two bad native nonces fail differently: -1 is a readable number outside the range, while
  // "1.5" is in none of the accepted forms.
  test.each<[string, Partial<AuthorizedTransfer>, string]>([
    ['data of three hex digits', { data: '0xabc' }, 'data must have an even number of hex characters'],
    ['a salt of 31 bytes', { salt: `0x${'00'.repeat(31)}` }, 'factorySalt must be 32 bytes, got 31'],
    [
      'a native nonce of -1',
      { nativeTransactionNonce: -1 },
      'nativeTransactionNonce must be a non-negative safe integer',
    ],
    [
      'a native nonce of 1.5',
      { nativeTransactionNonce: '1.5' },
      'nativeTransactionNonce must be a bigint, safe integer, decimal string, or hex quantity',
    ],
    [
      'a value that is not a whole number',
      { valueWei: '1.5' },
      'valueWei must be a non-negative whole number, got "1.5".',
    ],
  ])('refuses %s before any request', async (_name, change, message) => {
    // Written out by hand because `authorizedTransfer` would ask the node for an authorization.
    // The nonce and signature needn't be valid, as the refusal comes before they matter.
    const transfer: AuthorizedTransfer = {
      accountAddress: account,
      target: recipient,
      valueWei: 1n,
      nonce: 0n,
      signature: '0x',
      publicKey: owner.publicKey,
      privateKey: owner.privateKey,
      ...change,
    };
    // Every endpoint is unreachable, so any request would fail with another message.
    const nowhere = { chainId: 77137, rpcUrl: unreachable, pqRelayerUrl: unreachable, faucetUrl: unreachable };
    await expect(sendHalcyteDevPQTransfer(transfer, nowhere)).rejects.toThrow(message);
  });
});

// A signed transfer of `value` wei for the devnet, ready to submit by hand.
async function signedRaw(value = 2n): Promise<string> {
  // Two signatures by the same key are needed. The first covers the account's authorization and
  // travels inside the `executePQ` data; the second, made by `signHalcytePQTxV1`, covers the whole
  // native transaction.
  const transfer = await authorizedTransfer(owner, recipient, value);
  const data = encodeFunctionData({
    abi: HALCYTE_ACCOUNT_ABI,
    functionName: 'executePQ',
    args: [recipient as Hex, value, '0x', BigInt(transfer.nonce), transfer.signature as Hex],
  });
  // The transaction is addressed to the account itself with value 0; the wei for the recipient is
  // an argument of `executePQ`. The pending transaction count is used as nonce so that
  // transactions still waiting are counted too.
  return signHalcytePQTxV1({
    chainId: 77137,
    nonce: BigInt(await devnet.rpc<string>('eth_getTransactionCount', [account, 'pending'])),
    gasTipCap: GWEI,
    gasFeeCap: 2n * GWEI,
    gas: 1_500_000n,
    account,
    factorySalt: HALCYTE_ZERO_HASH,
    to: account,
    value: 0n,
    data,
    pqPublicKey: owner.publicKey,
    pqPrivateKey: owner.privateKey,
    policyVersion: await readHalcytePQPolicyVersion(account, owner.publicKey, config),
  }).rawTransaction;
}

describe('submitHalcyteDevPQRawTransaction', () => {
  test('on the testnet: the node first, unless the config names a relayer', async () => {
    // Chain id 77138 only selects the testnet's order of paths here. The URL is still the
    // devnet's, and the raw transaction is signed for 77137.
    const nodeFirst = await submitHalcyteDevPQRawTransaction(await signedRaw(), {
      chainId: 77138,
      rpcUrl: devnet.rpcUrl,
    });
    expect(nodeFirst).toMatchObject({ ok: true, chainId: 77138, blockNumber: '0', status: 'pending' });
    expect(submissions()).toBe(0);
    // Needs a newly signed transaction, since the first one has used its nonces. Naming a relayer
    // turns the order round, and its answer carries a final status where the node's said
    // "pending".
    const relayerFirst = await submitHalcyteDevPQRawTransaction(await signedRaw(), {
      chainId: 77138,
      rpcUrl: devnet.rpcUrl,
      pqRelayerUrl: relayer.url,
    });
    expect(relayerFirst).toMatchObject({ ok: true, status: 'success' });
    expect(submissions()).toBe(1);
  });

  test('both paths failing on the testnet give the node-first message', async () => {
    // `0x51` is one whole byte, so it passes the hex check and is refused by the node as a
    // transaction. No relayer is named, so the pattern leaves the text of the fallback's failure
    // open. The chain id is given as text here.
    await expect(submitHalcyteDevPQRawTransaction('0x51', { chainId: '77138', rpcUrl: devnet.rpcUrl })).rejects.toThrow(
      /^Could not submit HalcytePQTxV1 on Halcyte Testnet\. RPC halcyte_sendRawPQTransaction failed: invalid HalcytePQTxV1: .*; relayer fallback failed: /,
    );
  });

  test('a raw transaction that is not hex is refused before any request', async () => {
    // A single hex digit is half a byte; the check runs before either path is tried.
    await expect(submitHalcyteDevPQRawTransaction('0x5', config)).rejects.toThrow(
      'rawTransaction must have an even number of hex characters',
    );
    expect(relayer.requests).toEqual([]);
  });
});

describe('a submission that gets no answer in time', () => {
  let hanging: FakeServer;
  beforeAll(async () => {
    hanging = await startFakeServer(hang);
  });
  afterAll(() => hanging?.close());
  // A limit of 300 ms keeps the waits short. The limits are shared module state, so they are reset
  // after each test and don't leak into the other groups.
  beforeEach(() => setRequestTimeLimits({ submissionMs: 300 }));
  afterEach(() => setRequestTimeLimits());

  test('a relayer that never answers: the node takes it once the limit has passed', async () => {
    const raw = await signedRaw();
    const receipt = await submitHalcyteDevPQRawTransaction(raw, { ...config, pqRelayerUrl: hanging.url });
    // The node receives the same raw bytes the relayer had, so the hash computed locally from them
    // is the expected one whichever path delivers the transaction.
    expect(receipt).toMatchObject({ status: 'pending', blockNumber: '0', transactionHash: hashHalcytePQTxV1(raw) });
  });

  // A path that timed out may still have taken the transaction, so reporting failure could lead
  // the caller to send it twice. The configurations are functions because this table is evaluated
  // while the tests are being collected, before `beforeAll` has set `config` and `hanging`.
  test.each<[string, () => Promise<EndpointConfig>]>([
    [
      'neither the relayer nor the node answers',
      async () => ({ ...config, rpcUrl: hanging.url, pqRelayerUrl: hanging.url }),
    ],
    [
      'the relayer never answers and the node refuses',
      async () => ({ ...config, rpcUrl: unreachable, pqRelayerUrl: hanging.url }),
    ],
    [
      'on the testnet the node never answers and the relayer refuses',
      async () => ({ chainId: 77138, rpcUrl: hanging.url }),
    ],
  ])('%s: not failed but pending, under the hash of its raw bytes', async (_case, where) => {
    // Signed through the working `config`; only the submission uses the endpoints under test.
    const raw = await signedRaw();
    await expect(submitHalcyteDevPQRawTransaction(raw, await where())).resolves.toEqual({
      ok: true,
      chainId: expect.any(Number),
      transactionHash: hashHalcytePQTxV1(raw),
      blockNumber: '0',
      status: 'pending',
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
      submissionTimedOut: true,
    });
  });
});

describe('readHalcytePQPolicyVersion', () => {
  // The first two messages contain one of the phrases that mean the node lacks the method,
  // compared in lower case, and give version 0. "state is busy" contains none of them and must
  // surface: taking it for 0 could sign with a wrong version.
  test.each([
    ['-32601 "Method not found": 0', { code: -32601, message: 'Method not found' }, 0],
    [
      '"the method halcyte_getAccountControl does not exist": 0',
      { code: -32000, message: 'the method halcyte_getAccountControl does not exist' },
      0,
    ],
    ['another failure propagates', { code: -32000, message: 'state is busy' }, 'state is busy'],
  ])('a node without the control method: %s', async (_name, error, expected) => {
    // Only the one method gets the prepared error; for the others the callback returns undefined
    // and the proxy passes them to the devnet.
    node.handle(
      jsonRpcProxy(devnet.rpcUrl, (method) =>
        method === 'halcyte_getAccountControl' ? { body: { jsonrpc: '2.0', id: 1, error } } : undefined,
      ),
    );
    const read = readHalcytePQPolicyVersion(account, owner.publicKey, { chainId: 77137, rpcUrl: node.url });
    if (typeof expected === 'number') await expect(read).resolves.toBe(expected);
    else await expect(read).rejects.toThrow(expected);
  });
});

describe('sendHalcyteDevPQKeyRotation', () => {
  // Rotation gets an account of its own, because it makes the first key unusable and the shared
  // `owner` key must stay current.
  const first = generateMLDSA65KeyPair(`0x${'a4'.repeat(32)}`);
  const second = generateMLDSA65KeyPair(`0x${'a5'.repeat(32)}`);
  let rotating: string;

  beforeAll(async () => {
    ({ accountAddress: rotating } = await deployHalcyteDevPQAccount(
      { publicKey: first.publicKey, salt: HALCYTE_ZERO_HASH },
      config,
    ));
  });

  test('rotates the control key; the old key is refused afterwards and the new one signs', async () => {
    // The authorization returns the key text as it was given, so the upper-case spelling also
    // reaches the rotation below, and the receipt must still show the key as it was generated.
    const authorization = await readHalcyteDevPQRotateAuthorization(
      rotating,
      second.publicKey.toUpperCase().replace('0X', '0x'),
      config,
    );
    // The current key, `first`, signs both the authorization and the transaction; the new key only
    // appears as data.
    const receipt = await sendHalcyteDevPQKeyRotation(
      {
        accountAddress: rotating,
        newPublicKey: authorization.newPublicKey,
        nonce: authorization.nonce,
        signature: signHalcytePQAccountAuthorization(authorization.message, first.privateKey),
        publicKey: first.publicKey,
        privateKey: first.privateKey,
      },
      config,
    );
    expect(receipt).toEqual({
      ok: true,
      accountAddress: rotating,
      newPublicKey: second.publicKey,
      // The digest of the key's bytes, not of its hex text.
      newPublicKeyCommitment: bytesToHex(keccak_256(hexToBytes(second.publicKey))),
      nonce: authorization.nonce,
      transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      blockNumber: expect.stringMatching(/^[1-9]\d*$/),
      status: 'success',
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
    });

    // Reading and signing still work with the old key, since the contract's message doesn't depend
    // on who signs. The refusal comes only when the transfer is sent.
    const stale = await authorizedTransfer(first, recipient, 1n, undefined, rotating);
    await expect(sendHalcyteDevPQTransfer(stale, config)).rejects.toThrow(
      `signing key is not the current control key of ${rotating}; it was rotated out (policy version 2)`,
    );
    expect(submissions()).toBe(1); // the rotation only: nothing was submitted for the old key

    const fresh = await authorizedTransfer(second, recipient, 1n, undefined, rotating);
    expect((await sendHalcyteDevPQTransfer(fresh, config)).status).toBe('success');
  });

  // A public key of this scheme, ML-DSA-65, has 1952 bytes, so 1951 is one short. `rotating` can't
  // stand in this table because it is set later, in `beforeAll`; the test body adds it.
  test.each([
    [
      'a new key of 1951 bytes',
      { newPublicKey: `0x${'11'.repeat(1951)}` },
      'newPublicKey must be 1952 bytes, got 1951',
    ],
    [
      'a salt of 31 bytes',
      { newPublicKey: second.publicKey, salt: `0x${'00'.repeat(31)}` },
      'factorySalt must be 32 bytes, got 31',
    ],
  ])('refuses %s before any request', async (_name, change, message) => {
    const rotation = {
      accountAddress: rotating,
      nonce: 0n,
      signature: '0x',
      publicKey: first.publicKey,
      privateKey: first.privateKey,
      ...change,
    };
    await expect(
      sendHalcyteDevPQKeyRotation(rotation, { chainId: 77137, rpcUrl: unreachable, pqRelayerUrl: unreachable }),
    ).rejects.toThrow(message);
  });
});
