/*
 * Exercises the SDK's account operations, simulation, transaction reads and network check against
 * a devnet that is started once. Transactions for the relayer pass through a recording proxy, so a
 * test can decode what was sent as well as read the receipt, and a closed port serves where a
 * request has to fail or must not happen. The account deployed at the start is shared by the
 * transfer, simulation and activity tests, so its balance and nonce move from test to test; the
 * rotation that succeeds uses an account of its own. Every signed send keeps one order: read the
 * authorization, sign its message, send with the nonce it named.
 */
import { encodeFunctionData, getAddress, type Hex } from 'viem';
import { controlCommitment, parseHalcytePQTxV1 } from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { accountOf, balanceOf, testKey, TOKEN_ABI } from '../../devnet/testAccounts';
import { signHalcytePQAccountAuthorization } from '../send/accountTransactions';
import { halcyteSystemContracts } from '../networks/systemContracts';
import { closedPortUrl, proxyTo, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';
import {
  deployHalcyteAccount,
  readHalcyteAccountActivity,
  readHalcytePQRotateAuthorization,
  readHalcytePQTransferAuthorization,
  rotateHalcytePQKey,
  sendHalcytePQTransfer,
  type SdkAuthorizedRotation,
  type SdkAuthorizedTransfer,
} from './accountOperations';
import type { HalcyteSdkConfig } from './config';
import { HalcyteSdkError } from './errors';
import { verifyHalcyteNetwork } from './networkVerification';
import { readHalcyteTransaction } from './requests';
import { simulateHalcyteTransfer } from './simulation';

let devnet: TestDevnet;
let relayer: FakeServer;
/**
 * URL of a port where nothing listens. A call that is given it and still succeeds, or fails with a
 * validation message, made no request there first.
 */
let unreachable: string;
let config: HalcyteSdkConfig;
const owner = testKey(0x61);
const recipient = '0x00000000000000000000000000000000000b0b61';
/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and test.each tables are
 * evaluated; read it inside test callbacks only.
 */
let account: string;

beforeAll(async () => {
  [devnet, relayer] = await Promise.all([startTestDevnet(), startFakeServer()]);
  // Needs devnet.pqRelayerUrl, hence after both servers are up. Requests still reach the devnet's
  // relayer; the fake server in front adds the record that relayed() reads.
  relayer.handle(proxyTo(devnet.pqRelayerUrl));
  unreachable = await closedPortUrl();
  config = {
    chainId: 77137,
    rpcUrl: devnet.rpcUrl,
    faucetUrl: devnet.faucetUrl,
    pqRelayerUrl: relayer.url,
    indexerUrl: devnet.indexerUrl,
    explorerUrl: devnet.explorerUrl,
  };
  // The parentheses make this an assignment to the outer variable; a line starting with a brace
  // would be parsed as a block. It has to follow the config assignment, which it reads.
  ({ accountAddress: account } = await deployHalcyteAccount({ publicKey: owner.publicKey }, config));
});
afterAll(async () => {
  // Optional chaining covers a beforeAll that failed before assigning these, so teardown does not
  // add a TypeError to the real failure.
  await Promise.all([devnet?.stop(), relayer?.close()]);
});
beforeEach(() => {
  // Empties the array in place, so relayed() counts only what the current test sends.
  relayer.requests.length = 0;
});

/**
 * The path filter comes before the parsing because only the send-raw bodies are expected to hold a
 * rawTransaction member.
 */
const relayed = () =>
  relayer.requests
    .filter((r) => r.path === '/pq-dev/send-raw')
    .map((r) => parseHalcytePQTxV1((JSON.parse(r.body) as { rawTransaction: string }).rawTransaction));

/**
 * Reads the current nonce and message from the account and signs with the owner's key. The nonce
 * returned is the one inside the signed message; pairing the signature with another nonce would no
 * longer match what was signed.
 */
async function authorizedTransfer(target: string, valueWei: bigint, data?: string): Promise<SdkAuthorizedTransfer> {
  const authorization = await readHalcytePQTransferAuthorization(
    { accountAddress: account, target, valueWei, data },
    config,
  );
  return {
    accountAddress: account,
    target,
    valueWei,
    data,
    nonce: authorization.nonce,
    signature: signHalcytePQAccountAuthorization(authorization.message, owner.privateKey),
    publicKey: owner.publicKey,
    privateKey: owner.privateKey,
  };
}

describe('deployHalcyteAccount', () => {
  test('deploys through the faucet once; a deployed account is left as it is', async () => {
    const key = testKey(0x62);
    // 32 bytes, each 0x62, which is the exact length the salt check asks for. The salt enters the
    // address, so this account differs from one the same key would get with the default salt.
    const salt = `0x${'62'.repeat(32)}`;
    const receipt = await deployHalcyteAccount({ publicKey: key.publicKey, salt }, config);
    expect(receipt).toEqual({
      accountAddress: accountOf(key, salt),
      deployed: true,
      transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      faucetTransactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      deploymentBlockNumber: expect.any(String),
    });
    // Asks the node directly, so the deployment is confirmed by code at the address and not just
    // by the receipt.
    expect(await devnet.rpc('eth_getCode', [receipt.accountAddress, 'latest'])).not.toBe('0x');
    // With the faucet out of reach this can resolve only if the deployed state is found first. The
    // receipt then has two members, because no transaction was made.
    await expect(
      deployHalcyteAccount({ publicKey: key.publicKey, salt }, { ...config, faucetUrl: unreachable }),
    ).resolves.toEqual({
      accountAddress: receipt.accountAddress,
      deployed: true,
    });
  });

  test('faucet failures are FAUCET_ERROR; a profile without a faucet is a CONFIG_ERROR before any request', async () => {
    const key = testKey(0x63);
    // One promise is kept and asserted twice, so code and message are checked on the same failure
    // with a single call.
    const unreached = deployHalcyteAccount({ publicKey: key.publicKey }, { ...config, faucetUrl: unreachable });
    await expect(unreached).rejects.toMatchObject({ code: 'FAUCET_ERROR' });
    await expect(unreached).rejects.toThrow(`Halcyte faucet request failed at ${unreachable}/faucet/request. Detail: `);
    // A working node URL is passed because the account state is read before the faucet step.
    const mainnet = deployHalcyteAccount({ publicKey: key.publicKey }, { chainId: 77139, rpcUrl: devnet.rpcUrl });
    await expect(mainnet).rejects.toMatchObject({ code: 'CONFIG_ERROR' });
  });
});

describe('transfers', () => {
  test('a transfer end to end, with the SDK receipt; the activity and the indexer record show it', async () => {
    // The recipient is used by other tests too, so the check compares with the balance just before
    // the send and not with a fixed amount.
    const before = await balanceOf(devnet, recipient);
    const transfer = await authorizedTransfer(recipient, 5_000n);
    const receipt = await sendHalcytePQTransfer(transfer, config);
    // toEqual compares the whole receipt, so a native nonce, fee cap or gas member leaking in from
    // the wallet's receipt would fail here. The block number pattern excludes "0", which is what
    // an unmined send reports.
    expect(receipt).toEqual({
      ok: true,
      accountAddress: account,
      target: getAddress(recipient),
      valueWei: '5000',
      data: '0x',
      nonce: transfer.nonce,
      transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      blockNumber: expect.stringMatching(/^[1-9]\d*$/),
      status: 'success',
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
      policyVersion: '1',
    });
    expect(await balanceOf(devnet, recipient)).toBe(before + 5_000n);
    // The one-element list proves two things: the transaction went through the relayer exactly
    // once, and it carried a gas limit of 2,000,000.
    expect(relayed().map((tx) => tx.gas)).toEqual([2_000_000n]);

    // The address goes in as lower case and is expected back in the form the deployment returned.
    const activity = await readHalcyteAccountActivity(account.toLowerCase(), config);
    // Checks names and order. indexedAt is copied only when the indexer sent a string, so its
    // presence here also shows that the answer had one.
    expect(Object.keys(activity)).toEqual([
      'address',
      'transactionHashes',
      'eventIds',
      'tags',
      'indexedAt',
      'transactions',
      'events',
    ]);
    expect(activity.address).toBe(account);
    // Membership and not equality, because the account's earlier faucet and deployment
    // transactions are indexed as well.
    expect(activity.transactionHashes).toContain(receipt.transactionHash);
    expect(activity.tags).toEqual(expect.arrayContaining(['faucet', 'deploy']));

    // toUpperCase also turns the prefix into 0X, so it is put back. The read has to accept
    // upper-case digits and answer with the lower-case hash.
    await expect(
      readHalcyteTransaction(receipt.transactionHash.toUpperCase().replace('0X', '0x'), config),
    ).resolves.toMatchObject({
      ok: true,
      hash: receipt.transactionHash,
      status: 'success',
      rawTransactionType: 'HalcytePQTxV1',
    });
  });

  test('a token transfer as a call: data comes back in lower case', async () => {
    const token = devnet.token('HDT').address;
    // A token amount of zero is enough, since this test reads an authorization and sends nothing.
    const data = encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [recipient as Hex, 0n] });
    const authorization = await readHalcytePQTransferAuthorization(
      { accountAddress: account, target: token, valueWei: '0', data: data.toUpperCase().replace('0X', '0x') },
      config,
    );
    expect(authorization).toMatchObject({ target: getAddress(token), valueWei: '0', data });
  });

  test('without a relayer URL the node alone takes it: status "pending", block number "0"', async () => {
    // The authorization is still read with the full config; only the send lacks the relayer URL.
    // With no block number in the receipt, submissionFields reports "0".
    const receipt = await sendHalcytePQTransfer(await authorizedTransfer(recipient, 1n), {
      chainId: 77137,
      rpcUrl: devnet.rpcUrl,
    });
    expect(receipt).toMatchObject({ ok: true, status: 'pending', blockNumber: '0' });
    expect(relayed()).toEqual([]);
  });

  test.each<[string, Partial<SdkAuthorizedTransfer>, string]>([
    ['a target that is no address', { target: 'shop' }, 'target must be a valid 0x address'],
    ['a value that is no whole number', { valueWei: '1.5' }, 'valueWei must be a whole number'],
    ['data of three hex digits', { data: '0xabc' }, 'data must have an even number of hex characters'],
    ['a signature that is not hex', { signature: 'signed' }, 'signature must be 0x-prefixed hex'],
    ['a salt of 31 bytes', { salt: `0x${'00'.repeat(31)}` }, 'salt must be 32 bytes, got 31'],
  ])('refuses %s before any request', async (_name, change, message) => {
    // Valid apart from the one field a row overrides, so the expected message can come only from
    // that field. The salt row differs in where it fails: sendHalcytePQTransfer does not look at
    // the salt itself but hands it on with the whole transfer to sendSignedSelfCall.
    const transfer: SdkAuthorizedTransfer = {
      accountAddress: account,
      target: recipient,
      valueWei: 1n,
      nonce: 0n,
      signature: '0x',
      publicKey: owner.publicKey,
      privateKey: owner.privateKey,
      ...change,
    };
    // Both URLs are dead, so a check that ran after the first request would surface as a
    // connection error instead of the expected message.
    await expect(sendHalcytePQTransfer(transfer, { rpcUrl: unreachable, pqRelayerUrl: unreachable })).rejects.toThrow(
      message,
    );
  });
});

describe('rotateHalcytePQKey', () => {
  const first = testKey(0x64);
  const second = testKey(0x65);

  test('rotates the control key; the old key is then refused and the new one signs with version 2', async () => {
    const { accountAddress } = await deployHalcyteAccount({ publicKey: first.publicKey }, config);
    // The message is read for the second key but signed below with the first, because the current
    // control key has to approve its own replacement.
    const authorization = await readHalcytePQRotateAuthorization(
      { accountAddress, newPublicKey: second.publicKey },
      config,
    );
    // The new key is passed in upper case although the authorization was read with the original
    // form. The rotation must bring it to lower case before encoding it, and the receipt below
    // must show that form.
    const rotation: SdkAuthorizedRotation = {
      accountAddress,
      newPublicKey: second.publicKey.toUpperCase().replace('0X', '0x'),
      nonce: authorization.nonce,
      signature: signHalcytePQAccountAuthorization(authorization.message, first.privateKey),
      publicKey: first.publicKey,
      privateKey: first.privateKey,
    };
    // The policy version is still 1: the rotation itself was sent under the old key's version. The
    // sends further down see version 2.
    expect(await rotateHalcytePQKey(rotation, config)).toEqual({
      ok: true,
      accountAddress,
      newPublicKey: second.publicKey,
      newPublicKeyCommitment: controlCommitment(second.publicKey),
      nonce: authorization.nonce,
      transactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      blockNumber: expect.stringMatching(/^[1-9]\d*$/),
      status: 'success',
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
      policyVersion: '1',
    });

    // Reads a new authorization for every attempt, so the nonce is current and the signing key is
    // the only difference between the two calls.
    const call = (key: typeof first) =>
      readHalcytePQTransferAuthorization({ accountAddress, target: recipient, valueWei: 1n }, config).then((next) =>
        sendHalcytePQTransfer(
          {
            accountAddress,
            target: recipient,
            valueWei: 1n,
            nonce: next.nonce,
            signature: signHalcytePQAccountAuthorization(next.message, key.privateKey),
            publicKey: key.publicKey,
            privateKey: key.privateKey,
          },
          config,
        ),
      );
    // The address was derived from this first key and does not change with the rotation, yet the
    // key that produced it can no longer sign for the account.
    await expect(call(first)).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
      message: `signing key is not the current control key of ${accountAddress}; it was rotated out (policy version 2)`,
    });
    await expect(call(second)).resolves.toMatchObject({ status: 'success', policyVersion: '2' });
  });

  // A control key that is no ML-DSA-65 public key could never sign again: the account would be lost.
  test.each([
    ['1951 bytes', `0x${'11'.repeat(1951)}`, 'newPublicKey must be 1952 bytes, got 1951'],
    ['2 bytes', '0x1234', 'newPublicKey must be 1952 bytes, got 2'],
    ['an odd number of digits', '0x123', 'newPublicKey must have an even number of hex characters'],
  ])('refuses a new key of %s before anything is read or signed', async (_name, newPublicKey, message) => {
    // Dead endpoints again, so the length message has to be raised before any request. Three
    // digits are reported as an odd count, not as a wrong length.
    const nowhere = { rpcUrl: unreachable, pqRelayerUrl: unreachable };
    await expect(readHalcytePQRotateAuthorization({ accountAddress: account, newPublicKey }, nowhere)).rejects.toThrow(
      message,
    );
    // The empty signature and zero nonce do not get in the way, because the new key is checked
    // before either of them.
    const rotation = {
      accountAddress: account,
      newPublicKey,
      nonce: 0n,
      signature: '0x',
      publicKey: owner.publicKey,
      privateKey: owner.privateKey,
    };
    await expect(rotateHalcytePQKey(rotation, nowhere)).rejects.toThrow(message);
  });

  test('a salt of 31 bytes is refused', async () => {
    const rotation = {
      accountAddress: account,
      newPublicKey: second.publicKey,
      nonce: 0n,
      signature: '0x',
      publicKey: owner.publicKey,
      privateKey: owner.privateKey,
      salt: `0x${'00'.repeat(31)}`,
    };
    // The new key and signature pass first and the call is encoded; the salt is refused inside
    // sendSignedSelfCall, still ahead of a request to the closed port.
    await expect(rotateHalcytePQKey(rotation, { rpcUrl: unreachable })).rejects.toThrow(
      'salt must be 32 bytes, got 31',
    );
  });
});

describe('simulateHalcyteTransfer', () => {
  test('a transfer the balance covers: estimate, gas price and the balance after', async () => {
    const simulation = await simulateHalcyteTransfer({ from: account, to: recipient, valueWei: 10n }, config);
    // Read after the simulation and still equal to its "before" balance, because simulating sends
    // nothing.
    const balance = await balanceOf(devnet, account);
    // Only the estimate is left open; the other amounts follow from it. An estimate of 50,000 gas
    // would give a maximum fee of 50,000,000,000,000 wei, a total of that plus 10, and a balance
    // reduced by that total.
    expect(simulation).toEqual({
      willSucceed: true,
      gasEstimate: expect.any(BigInt),
      gasPriceWei: 1_000_000_000n,
      maxFeeWei: simulation.gasEstimate! * 1_000_000_000n,
      totalOutWei: 10n + simulation.maxFeeWei!,
      senderBalanceBeforeWei: balance,
      senderBalanceAfterWei: balance - 10n - simulation.maxFeeWei!,
      insufficientFunds: false,
    });
  });

  test("a reverting call reports the node's own reason", async () => {
    const token = devnet.token('HDT').address;
    // The token amount is 10^30 base units, more than the account can cover, while the native
    // value stays 0. The failure therefore comes from the token contract and not from a missing
    // native balance.
    const data = encodeFunctionData({ abi: TOKEN_ABI, functionName: 'transfer', args: [recipient as Hex, 10n ** 30n] });
    const simulation = await simulateHalcyteTransfer({ from: account, to: token, valueWei: 0n, data }, config);
    expect(simulation).toMatchObject({
      willSucceed: false,
      revertReason: expect.stringMatching(/^execution reverted/),
    });
  });

  test('an unreachable node fails the simulation at the balance read', async () => {
    // Contrast with the reverting call above: a revert is a result with willSucceed false, but
    // without a balance there is nothing to report and the promise rejects.
    await expect(
      simulateHalcyteTransfer({ from: account, to: recipient, valueWei: 1n }, { rpcUrl: unreachable }),
    ).rejects.toThrow();
  });

  test('the call object always carries the data', async () => {
    // A proxy of this test's own in front of the node, so that the JSON-RPC bodies can be
    // inspected.
    const node = await startFakeServer(proxyTo(devnet.rpcUrl));
    try {
      await simulateHalcyteTransfer({ from: account, to: recipient, valueWei: 255n }, { rpcUrl: node.url });
      const calls = node.requests.map((r) => JSON.parse(r.body) as { method: string; params: unknown[] });
      const estimate = calls.find((c) => c.method === 'eth_estimateGas');
      // 255 becomes the hex quantity 0xff, and data is present as "0x" although the caller passed
      // none.
      expect(estimate?.params).toEqual([{ from: account, to: getAddress(recipient), value: '0xff', data: '0x' }]);
    } finally {
      await node.close();
    }
  });
});

describe('readHalcyteAccountActivity failures', () => {
  // HTTP 200 alone is not success. The body's own error text is used where there is one, otherwise
  // the message falls back to the status.
  test.each<[string, number, unknown, string]>([
    ['a 200 answer with ok false and an error text', 200, { ok: false, error: 'x' }, 'x'],
    ['a 200 answer that is not JSON', 200, '<html>portal</html>', 'Halcyte indexer request failed with HTTP 200'],
    ['a 502 answer', 502, '', 'Halcyte indexer request failed with HTTP 502'],
  ])('%s is an INDEXER_ERROR', async (_name, status, body, message) => {
    const indexer = await startFakeServer((_request, response) => reply(response, status, body));
    try {
      const read = readHalcyteAccountActivity(account, { indexerUrl: indexer.url });
      await expect(read).rejects.toBeInstanceOf(HalcyteSdkError);
      await expect(read).rejects.toMatchObject({ code: 'INDEXER_ERROR', message });
    } finally {
      await indexer.close();
    }
  });

  test("an unknown transaction is the indexer's own 404 text", async () => {
    // A well-formed hash of 32 zero bytes that no transaction has, so the failure comes from the
    // indexer's lookup and not from input checks.
    await expect(readHalcyteTransaction(`0x${'00'.repeat(32)}`, config)).rejects.toMatchObject({
      code: 'INDEXER_ERROR',
      message: `Transaction 0x${'00'.repeat(32)} is not indexed.`,
      details: { status: 404 },
    });
  });
});

describe('verifyHalcyteNetwork', () => {
  // Built from the same table the report returns as contracts, so the expected checks follow its
  // entries and their order.
  const contractChecks = Object.entries(halcyteSystemContracts).map(([role, address]) => ({
    id: `contract-${role}`,
    ok: true,
    expected: address,
    actual: address,
  }));

  test('the devnet through its own configuration passes every check', async () => {
    // Only the node URL is given, so the chain id and the explorer and indexer URLs in the report
    // are defaults.
    const report = await verifyHalcyteNetwork({ rpcUrl: devnet.rpcUrl });
    expect(report).toEqual({
      ok: true,
      chainId: 77137,
      rpcUrl: devnet.rpcUrl,
      explorerUrl: 'http://127.0.0.1:18547',
      indexerUrl: 'http://127.0.0.1:18549',
      contracts: halcyteSystemContracts,
      checks: [
        { id: 'chain-id', ok: true, expected: 77137, actual: 77137 },
        ...contractChecks,
        { id: 'rpc-url', ok: true, expected: 'http://127.0.0.1:18545/rpc', actual: devnet.rpcUrl },
        { id: 'explorer-url', ok: true, actual: 'http://127.0.0.1:18547' },
        { id: 'indexer-url', ok: true, actual: 'http://127.0.0.1:18549' },
      ],
    });
  });

  test('the testnet profile against the devnet node: wrong chain id and no explorer', async () => {
    const report = await verifyHalcyteNetwork({ chainId: 77138, rpcUrl: devnet.rpcUrl });
    expect(report.ok).toBe(false);
    // The report carries the chain id the node answered, 77137, while the failed check keeps the
    // requested 77138 as expected.
    expect(report).toMatchObject({ chainId: 77137, explorerUrl: '', indexerUrl: '' });
    expect(report.checks[0]).toEqual({ id: 'chain-id', ok: false, expected: 77138, actual: 77137 });
    // The explorer check is last: a profile without an indexer URL gets no indexer check, whereas
    // a missing explorer URL is a failed one.
    expect(report.checks.map((check) => check.id).slice(-2)).toEqual(['rpc-url', 'explorer-url']);
    expect(report.checks.at(-1)).toEqual({
      id: 'explorer-url',
      ok: false,
      error: 'no default explorer URL configured for Halcyte Testnet (77138); pass explorerUrl explicitly',
    });
  });

  test('an unreachable node is a failed chain-id check; the mainnet needs an explicit node URL', async () => {
    const report = await verifyHalcyteNetwork({
      chainId: 77139,
      rpcUrl: unreachable,
      explorerUrl: 'http://scan.example',
    });
    // No actual member and no top-level chainId, since the node gave no answer to put there.
    expect(report.checks[0]).toEqual({ id: 'chain-id', ok: false, expected: 77139, error: expect.any(String) });
    expect(report).not.toHaveProperty('chainId');
    // Passes although nothing listens at the URL: this check is about a URL being configured, and
    // reachability shows in the chain-id check. There is no expected member because the mainnet
    // has no default to compare with.
    expect(report.checks.find((check) => check.id === 'rpc-url')).toEqual({
      id: 'rpc-url',
      ok: true,
      actual: unreachable,
    });
    await expect(verifyHalcyteNetwork({ chainId: 77139 })).rejects.toThrow('pass rpcUrl explicitly');
  });
});
