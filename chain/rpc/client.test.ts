/*
 * Runs the RPC client against a real local devnet and, for answers that node does not give,
 * against a fake HTTP server. Requests to the devnet pass through a recording fetch, so tests can
 * check the methods, parameters and ids that went out as well as the results. One account is
 * deployed at the start and shared, and some tests send from it or change its keys, so the order
 * of the tests matters. The last groups check the pure helpers, which need no server.
 */
import { encodeFunctionData, type Hex } from 'viem';
import { controlCommitment, type FetchLike } from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { accountCall, authorize, fundAndDeploy, sendNative, TOKEN_ABI } from '../../devnet/testAccounts';
import {
  callRequestToRpc,
  createHalcyteClient,
  createPQAccount,
  getHcyBalance,
  quantityToHex,
  resolvePolicyVersion,
  sendPQTransaction,
  signPQTransaction,
  type HalcyteClient,
} from './client';
import { halcyteDevnet, halcyteMainnet, halcyteTestnet } from '../networks/networkProfiles';
import { deriveHalcytePQAccountAddress, generateMLDSA65KeyPair, HALCYTE_ZERO_HASH } from '../send/pqPackage';
import { reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';

let devnet: TestDevnet;
let fake: FakeServer;
/**
 * Filled by the recording fetch and replaced before each test. Requests made through `devnet.rpc`
 * do not pass through that fetch and so do not appear here.
 */
let sent: { id: number; method: string; params: unknown[] }[];

// The platform's fetch, recording each request body on its way to the real devnet.
const recordingFetch: FetchLike = (url, init) => {
  // Recorded before the request leaves, so the list shows the order of sending and not the order
  // of the answers.
  sent.push(JSON.parse(init.body));
  return fetch(url, init);
};

/**
 * Fixed seeds give the same keys on each run, and with them the same derived addresses.
 */
const owner = generateMLDSA65KeyPair(`0x${'91'.repeat(32)}`);
const successor = generateMLDSA65KeyPair(`0x${'92'.repeat(32)}`);
const device = generateMLDSA65KeyPair(`0x${'93'.repeat(32)}`);
/**
 * Controlled by `owner` until the rotation test hands it to `successor`. A test that signs for it
 * with `owner` has to run before that one.
 */
let account: string;

/**
 * Makes a new client on each call, so request ids start at 1 again, while the recorded list is
 * shared by all clients within one test.
 */
function devnetClient(): HalcyteClient {
  return createHalcyteClient({ network: halcyteDevnet, rpcUrl: devnet.rpcUrl, fetch: recordingFetch });
}

beforeAll(async () => {
  // The two servers start side by side, but the deployment has to wait for them because it needs
  // the running devnet.
  [devnet, fake] = await Promise.all([startTestDevnet(), startFakeServer()]);
  ({ address: account } = await fundAndDeploy(devnet, owner));
});
afterAll(async () => {
  // The optional calls keep the cleanup from failing with a second error when one of the servers
  // did not start.
  await Promise.all([devnet?.stop(), fake?.close()]);
});
beforeEach(() => {
  sent = [];
  // Emptied in place because the array belongs to the fake server; assigning a new one is not
  // needed.
  fake.requests.length = 0;
});

describe('createHalcyteClient', () => {
  test.each([
    ['no options: the testnet', {}, halcyteTestnet, 'https://testnet.halcyte.network/rpc'],
    ['"devnet"', { networkName: 'devnet' }, halcyteDevnet, 'http://127.0.0.1:18545/rpc'],
    [
      'a long name selects the testnet',
      { networkName: 'halcyte-devnet' },
      halcyteTestnet,
      'https://testnet.halcyte.network/rpc',
    ],
    [
      '"mainnet" with a URL',
      { networkName: 'mainnet', rpcUrl: 'http://node.example/rpc' },
      halcyteMainnet,
      'http://node.example/rpc',
    ],
  ])('%s', (_name, options, network, rpcUrl) => {
    const client = createHalcyteClient(options);
    // `toBe` checks for the same profile object, not for a copy with equal fields.
    expect(client.network).toBe(network);
    expect(client.rpcUrl).toBe(rpcUrl);
  });

  test('the mainnet without an RPC URL fails at creation', () => {
    // The error comes from the creation itself, which is synchronous, so no request is needed to
    // discover the missing URL.
    expect(() => createHalcyteClient({ networkName: 'mainnet' })).toThrow(
      'no default Halcyte RPC URL configured for Halcyte (77139); pass rpcUrl explicitly',
    );
  });
});

describe('a client on the devnet', () => {
  test('reads the chain: quantities as big integers, bytes in lower case', async () => {
    const client = devnetClient();
    const token = devnet.token('HDT').address;
    // The chain id comes back as a plain number, whereas block numbers, balances and nonces are
    // big integers.
    expect(await client.getChainId()).toBe(77137);
    expect(await client.assertChainId()).toBe(77137);
    expect(await client.getBlockNumber()).toBe(BigInt(await devnet.rpc<string>('eth_blockNumber')));
    expect(await getHcyBalance(client, account)).toBe(BigInt(devnet.faucetAmountWei));
    // Expects that the account has not sent anything yet, so this test has to stay ahead of those
    // that send from it.
    expect(await client.getTransactionCount(account, 'pending')).toBe(0n);
    // An address without code answers with empty bytes, `0x`, which is a valid result and not an
    // error.
    expect(await client.getCode(devnet.devAccounts[0].address)).toBe('0x');
    expect(await client.getCode(token)).toMatch(/^0x[0-9a-f]+$/);
    const balanceOf = encodeFunctionData({
      abi: TOKEN_ABI,
      functionName: 'balanceOf',
      args: [devnet.devAccounts[0].address as Hex],
    });
    // The call returns raw bytes. For `balanceOf` they are a single 32-byte word, which `BigInt`
    // can read directly.
    expect(BigInt(await client.call({ to: token, data: balanceOf }))).toBeGreaterThan(0n);
    // 21,000 gas is the base cost of an EVM transaction, so no estimate can be below it. The exact
    // figure is left open.
    expect(
      await client.estimateGas({ from: devnet.devAccounts[0].address, to: account, value: 1 }),
    ).toBeGreaterThanOrEqual(21_000n);
    // The ids must run 1, 2, 3 and so on without gaps, across all the different methods called
    // above.
    expect(sent.map((r) => r.id)).toEqual(sent.map((_r, i) => i + 1));
  });

  test('asks the halcyte_ methods with the arguments as given', async () => {
    const client = devnetClient();
    const commitment = controlCommitment(owner.publicKey);
    expect(await client.getAccountControl(account)).toMatchObject({
      deployed: true,
      exists: true,
      commitment,
      policyVersion: 1,
    });
    // The device key is not enrolled yet, which the node reports as a record with `exists: false`.
    // The enrolment happens in a later test.
    expect(await client.getDeviceKey(account, controlCommitment(device.publicKey), 'latest')).toMatchObject({
      exists: false,
    });
    expect(await client.getSmartAccountDeploymentState(account)).toMatchObject({ deployed: true });
    expect(await client.getAccountReadiness(account)).toMatchObject({
      readiness: { pqPublicKeyCommitment: commitment },
    });
    expect(await client.getMiningStatus()).toMatchObject({ mining: true });
    // Optional arguments that were not given must not show up as extra parameters: only the
    // device-key request, which was passed 'latest', carries a block tag.
    expect(sent.map((r) => [r.method, r.params])).toEqual([
      ['halcyte_getAccountControl', [account]],
      ['halcyte_getDeviceKey', [account, controlCommitment(device.publicKey), 'latest']],
      ['halcyte_getSmartAccountDeploymentState', [account]],
      ['halcyte_getAccountReadiness', [account]],
      ['halcyte_getMiningStatus', []],
    ]);
  });

  test('assertChainId fails for a node of another chain', async () => {
    // The profile says testnet while the URL leads to the devnet, so the expected id is 77138 and
    // the node answers 77137.
    const client = createHalcyteClient({ network: halcyteTestnet, rpcUrl: devnet.rpcUrl });
    await expect(client.assertChainId()).rejects.toThrow('Halcyte chain ID mismatch: expected 77138, got 77137');
  });

  test('three requests started together carry ids 1, 2 and 3; another client starts at 1 again', async () => {
    const client = devnetClient();
    // All three are started before any answer arrives, so an id taken at the time of the answer
    // would show up as a duplicate here.
    await Promise.all([client.getBlockNumber(), client.getChainId(), client.getBalance(account)]);
    await devnetClient().getBlockNumber();
    expect(sent.map((r) => [r.id, r.method])).toEqual([
      [1, 'eth_blockNumber'],
      [2, 'eth_chainId'],
      [3, 'eth_getBalance'],
      [1, 'eth_blockNumber'],
    ]);
  });
});

describe('sending a native transaction through a client', () => {
  // Builds the fields of a transaction in which the account calls itself. Two signatures are
  // involved: the inner one, made here, authorizes the transfer of 5 wei, and the outer one is
  // added by the client with the private key passed along.
  async function transferFields(key = owner) {
    // The target, amount and data given here must be the same as those in the `executePQ` call
    // below, because the signature covers this message.
    const { nonce, signature } = await authorize(devnet, account, key, 'executeMessage', [
      '0x00000000000000000000000000000000000b0b03',
      5n,
      '0x',
    ]);
    // This is the transaction nonce of the account, read separately from the authorization nonce
    // above; the two are not interchangeable.
    return {
      nonce: BigInt(await devnet.rpc<string>('eth_getTransactionCount', [account, 'pending'])),
      gasTipCap: 1_000_000_000n,
      gasFeeCap: 2_000_000_000n,
      gas: 1_500_000n,
      factorySalt: HALCYTE_ZERO_HASH,
      to: account,
      value: 0n,
      data: accountCall('executePQ', ['0x00000000000000000000000000000000000b0b03', 5n, '0x', nonce, signature]),
      pqPublicKey: key.publicKey,
      pqPrivateKey: key.privateKey,
    };
  }

  test('without a policy version: derives the account, resolves the version, signs and sends', async () => {
    const client = devnetClient();
    // No `account` is passed, so the client has to derive the address from the public key and the
    // factory salt.
    const result = await sendPQTransaction(client, await transferFields());
    expect(result).toMatchObject({ account, policyVersion: 1n, chainId: 77137n });
    // The hash is available under two names, and both must hold the same value.
    expect(result.transactionHash).toBe(result.hash);
    // A single read before sending is enough, because the signer is the current control key. The
    // reads made while building the fields went through `devnet.rpc` and are not counted.
    expect(sent.map((r) => r.method)).toEqual(['halcyte_getAccountControl', 'halcyte_sendRawPQTransaction']);
    // The receipt is read once without polling, so it must exist by the time the send has
    // resolved; a missing one would give `undefined` and fail.
    expect((await client.getTransactionReceipt(result.transactionHash))?.status).toBe('0x1');
  });

  test('with a policy version given: nothing is read before the raw transaction goes out', async () => {
    const client = devnetClient();
    // With both the address and the version supplied, the client has nothing left to look up.
    const result = await sendPQTransaction(client, { ...(await transferFields()), account, policyVersion: 1 });
    expect(sent.map((r) => r.method)).toEqual(['halcyte_sendRawPQTransaction']);
    expect(await client.waitForTransactionReceipt(result.transactionHash, { pollingIntervalMs: 10 })).toMatchObject({
      status: '0x1',
    });
  });

  test("signPQTransaction signs for the client's network unless told otherwise", async () => {
    const fields = { ...(await transferFields()), account, policyVersion: 1 };
    // The fields carry no chain id, so 77137 comes from the client's network profile. An id in the
    // fields wins, and the number 5 comes back as a big integer.
    expect(signPQTransaction(devnetClient(), fields).chainId).toBe(77137n);
    expect(signPQTransaction(devnetClient(), { ...fields, chainId: 5 }).chainId).toBe(5n);
  });
});

describe('resolvePolicyVersion', () => {
  test('an undeployed account: 0, with no device-key read', async () => {
    const client = devnetClient();
    // The salt differs from the default, and nothing was deployed at the resulting address.
    const fresh = deriveHalcytePQAccountAddress(successor.publicKey, `0x${'77'.repeat(32)}`);
    expect(await resolvePolicyVersion(client, fresh, successor.publicKey)).toBe(0);
    // One read settles it: without a deployed account there is no device key to ask for.
    expect(sent.map((r) => r.method)).toEqual(['halcyte_getAccountControl']);
  });

  test('the control key: the control record version, whatever the letter case of the commitment', async () => {
    const upper = createHalcyteClient({
      network: halcyteDevnet,
      rpcUrl: devnet.rpcUrl,
      // Passes the request on to the real devnet and rewrites only the answer. The commitment
      // digits are put in upper case while the `0x` prefix stays, so an exact string comparison
      // would no longer recognise the control key.
      fetch: async (url, init) => {
        const response = await fetch(url, init);
        const text = (await response.text()).replace(
          /"commitment":"0x([0-9a-f]+)"/,
          (_m, digits: string) => `"commitment":"0x${digits.toUpperCase()}"`,
        );
        // The body was already consumed by `text()` above, so a new object hands out the changed
        // text.
        return { status: response.status, text: async () => text };
      },
    });
    // Version 1 comes from the control record. If the commitments did not match, the lookup would
    // go on to the device keys and fail.
    expect(await resolvePolicyVersion(upper, account, owner.publicKey)).toBe(1);
  });

  // The steps build on each other: enrol, revoke, rotate. The owner signs all three, so the
  // rotation has to come last.
  test('an active device key, a revoked one and a rotated-out control key', async () => {
    const client = devnetClient();
    const commitment = controlCommitment(device.publicKey);
    // The same list feeds the message to be signed and the call itself, so the signature cannot
    // drift away from the arguments.
    const enrolArgs = [device.publicKey, [], 1_000n, 0n, 0n];
    const enrol = await authorize(devnet, account, owner, 'enrollMessage', enrolArgs);
    await sendNative(devnet, {
      account,
      key: owner,
      data: accountCall('enrollDeviceKey', [...enrolArgs, enrol.nonce, enrol.signature]),
    });
    expect(await resolvePolicyVersion(client, account, device.publicKey)).toBe(1);

    // Each change asks for a new authorization, since the nonce and the signature belong to one
    // message.
    const revoke = await authorize(devnet, account, owner, 'revokeMessage', [commitment]);
    await sendNative(devnet, {
      account,
      key: owner,
      data: accountCall('revokeDeviceKey', [commitment, revoke.nonce, revoke.signature]),
    });
    // A revoked key is reported differently from an unknown one: the error names the state and the
    // current policy version.
    await expect(resolvePolicyVersion(client, account, device.publicKey)).rejects.toThrow(
      `signing key is a revoked device key of ${account} (policy version 1)`,
    );

    const rotate = await authorize(devnet, account, owner, 'rotateMessage', [successor.publicKey]);
    await sendNative(devnet, {
      account,
      key: owner,
      data: accountCall('rotatePQKey', [successor.publicKey, rotate.nonce, rotate.signature]),
    });
    // Enrolling and revoking left the version at 1; the rotation raises it to 2, and the new
    // control key resolves to that.
    expect(await resolvePolicyVersion(client, account, successor.publicKey)).toBe(2);
    // The old control key is not simply unknown: the message says that it was rotated out and
    // gives the new version.
    await expect(resolvePolicyVersion(client, account, owner.publicKey)).rejects.toThrow(
      `signing key is not the current control key of ${account}; it was rotated out (policy version 2)`,
    );
  });
});

describe('answers the devnet never gives', () => {
  // Gives the same answer to any request and returns a new client. The prepared replies carry id
  // 1, which is the id of a new client's first request.
  const answering = (status: number, body: unknown) => {
    fake.handle((_request, response) => reply(response, status, body));
    return createHalcyteClient({ network: halcyteDevnet, rpcUrl: fake.url });
  };
  const rpc = (extra: Record<string, unknown>) => ({ jsonrpc: '2.0', id: 1, ...extra });

  // Each row names the HTTP status, the body, the read to perform and a part of the expected
  // message. The 503 row carries a valid result on purpose: a client that looked at the body first
  // would return 1 instead of failing.
  test.each<[string, number, unknown, (client: HalcyteClient) => Promise<unknown>, string]>([
    [
      'HTTP 503: the body is not read',
      503,
      rpc({ result: '0x1' }),
      (c) => c.getBlockNumber(),
      'eth_blockNumber HTTP 503',
    ],
    [
      'an error without a message',
      200,
      rpc({ error: { code: -32000 } }),
      (c) => c.getDeviceKey(account, HALCYTE_ZERO_HASH),
      'halcyte_getDeviceKey failed',
    ],
    [
      'a null balance',
      200,
      rpc({ result: null }),
      (c) => c.getBalance(account),
      'eth_getBalance missing JSON-RPC result',
    ],
    [
      'a balance of "0x"',
      200,
      rpc({ result: '0x' }),
      (c) => c.getBalance(account),
      'eth_getBalance must be a JSON-RPC hex quantity',
    ],
    [
      'a decimal balance',
      200,
      rpc({ result: '10' }),
      (c) => c.getBalance(account),
      'eth_getBalance must be a JSON-RPC hex quantity',
    ],
    [
      'code of three hex digits',
      200,
      rpc({ result: '0xabc' }),
      (c) => c.getCode(account),
      'eth_getCode must be even-length 0x hex',
    ],
    ['a body that is not JSON', 200, '<html>', (c) => c.getChainId(), 'JSON'],
  ])('%s', async (_name, status, body, read, message) => {
    // `toThrow` with a string looks for a substring, so for the body that is not JSON it is enough
    // that the parser's message mentions JSON.
    await expect(read(answering(status, body))).rejects.toThrow(message);
  });

  test('a zero balance and upper-case code come back decoded', async () => {
    // `0x0` is the valid form of zero, in contrast to the bare `0x` that the table above expects
    // to be refused.
    expect(await answering(200, rpc({ result: '0x0' })).getBalance(account)).toBe(0n);
    expect(await answering(200, rpc({ result: '0xABCD' })).getCode(account)).toBe('0xabcd');
  });

  test('a malformed hash or raw transaction is refused before anything is sent', async () => {
    const client = answering(200, rpc({ result: null }));
    // `0x123` has an odd number of digits, and `51ab` below lacks the prefix. Both break the same
    // rule and get the same message under their own argument name.
    await expect(client.getTransactionReceipt('0x123')).rejects.toThrow('transactionHash must be even-length 0x hex');
    await expect(client.sendRawPQTransaction('51ab')).rejects.toThrow('rawTransaction must be even-length 0x hex');
    // The empty request list is the real point: it proves that the refusal came before any network
    // traffic.
    expect(fake.requests).toEqual([]);
  });

  test('waitForTransactionReceipt with no time reads once, waits one interval and fails', async () => {
    const client = answering(200, rpc({ result: null }));
    // The hash is well formed, so the failure below comes from the waiting and not from the
    // argument check.
    const hash = `0x${'aa'.repeat(32)}`;
    const started = Date.now();
    await expect(client.waitForTransactionReceipt(hash, { timeoutMs: 0, pollingIntervalMs: 100 })).rejects.toThrow(
      `timed out waiting for transaction receipt ${hash}`,
    );
    // The limit sits 5 ms under the interval of 100, because timers and the wall clock do not
    // agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(95);
    // Even with a timeout of zero the receipt is asked for once, so one that already exists would
    // be found.
    expect(fake.requests).toHaveLength(1);
  });
});

describe('call objects and quantities', () => {
  test('a call with only a target sends the target and empty data', () => {
    expect(callRequestToRpc({ to: '0xAb' })).toEqual({ to: '0xAb', data: '0x' });
    // The input is deliberately in another order: the result has a fixed key order that does not
    // depend on the caller's object. Fields that were not given are left out, as the first check
    // shows.
    expect(
      Object.keys(callRequestToRpc({ data: '0x1234', value: 1, gasPrice: '2', gas: 3n, to: 't', from: 'f' })),
    ).toEqual(['from', 'to', 'gas', 'gasPrice', 'value', 'data']);
  });

  // Numbers, decimal strings, hex strings and big integers all end in the same short lower-case
  // form: "255" is 15 × 16 + 15, hence `0xff`. `undefined` passes through, so an optional field
  // can stay absent.
  test.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [0, '0x0'],
    ['255', '0xff'],
    ['0xFF', '0xff'],
    [4096n, '0x1000'],
  ])('quantityToHex(%p) is %p', (value, expected) => {
    // The cast lets the table pass types that the signature might refuse; at run time the function
    // gets the value unchanged.
    expect(quantityToHex(value as bigint)).toBe(expected);
  });

  // Numbers must be whole and not negative, and a string in exponent form is not read as a number.
  // A negative big integer has its own message.
  test.each<[unknown, string]>([
    [-1, 'quantity number must be a non-negative safe integer'],
    [1.5, 'quantity number must be a non-negative safe integer'],
    ['1e3', 'quantity must be bigint, safe integer, decimal string, or hex quantity'],
    [-5n, 'quantity must be non-negative'],
  ])('quantityToHex(%p) fails', (value, message) => {
    expect(() => quantityToHex(value as bigint)).toThrow(message);
  });
});

test('createPQAccount: the key of the seed and its counterfactual address', () => {
  const seed = `0x${'94'.repeat(32)}`;
  const salt = `0x${'05'.repeat(32)}`;
  const created = createPQAccount({ seed, factorySalt: salt });
  // The private seed fixes the key pair, so creating it twice by different functions must give the
  // same public key.
  expect(created.publicKey).toBe(generateMLDSA65KeyPair(seed).publicKey);
  // The address depends on the key and the salt and is computed without a node, so the account
  // need not exist yet.
  expect(created).toMatchObject({ factorySalt: salt, address: deriveHalcytePQAccountAddress(created.publicKey, salt) });
  // Without a salt the shared default is used, and it is returned so that a caller can derive the
  // same address later.
  expect(createPQAccount({ seed }).factorySalt).toBe(HALCYTE_ZERO_HASH);
});
