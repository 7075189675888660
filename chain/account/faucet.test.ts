/*
 * Tests the faucet client against the devnet's faucet for funding, deployment and refusal, and
 * against a scripted server for other answers. The devnet tests share one account, and their order
 * matters: the first expects a balance of exactly one grant, so no other request for that address
 * may come before it.
 */
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { requestHalcyteDevnetFaucet } from './faucet';
import { deriveHalcytePQAccountAddress, generateMLDSA65KeyPair, HALCYTE_ZERO_HASH } from '../send/pqPackage';
import { closedPortUrl, proxyTo, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';

let devnet: TestDevnet;
let fake: FakeServer;
const key = generateMLDSA65KeyPair(`0x${'61'.repeat(32)}`);
const account = deriveHalcytePQAccountAddress(key.publicKey);

beforeAll(async () => {
  [devnet, fake] = await Promise.all([startTestDevnet(), startFakeServer()]);
});
afterAll(async () => {
  await Promise.all([devnet?.stop(), fake?.close()]);
});
beforeEach(() => {
  fake.requests.length = 0;
});

describe('requestHalcyteDevnetFaucet on the devnet', () => {
  test('funds an address and leaves the options it was not given out of the request', async () => {
    // The fake server only passes the request on, so the test sees both a real receipt and the
    // exact body that was sent.
    fake.handle(proxyTo(devnet.faucetUrl));
    const receipt = await requestHalcyteDevnetFaucet(account.toLowerCase(), { chainId: 77137, faucetUrl: fake.url });
    expect(receipt).toMatchObject({
      hash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      amountWei: devnet.faucetAmountWei,
    });
    // The address was given in lower case and is sent checksummed. It is the only member, so the
    // missing options are not sent as null either.
    expect(fake.requests.map((r) => [r.method, r.path, JSON.parse(r.body)])).toEqual([
      ['POST', '/faucet/request', { address: account }],
    ]);
    expect(BigInt(await devnet.rpc<string>('eth_getBalance', [account, 'latest']))).toBe(
      BigInt(devnet.faucetAmountWei),
    );
  });

  test('deploys the account on request', async () => {
    const receipt = await requestHalcyteDevnetFaucet(
      account,
      { faucetUrl: devnet.faucetUrl },
      {
        publicKey: key.publicKey,
        salt: HALCYTE_ZERO_HASH,
        deployAccount: true,
      },
    );
    expect(receipt).toMatchObject({
      deployed: true,
      deploymentTransactionHash: expect.stringMatching(/^0x[0-9a-f]{64}$/),
      deploymentBlockNumber: expect.any(String),
    });
    // The receipt is only the faucet's word, so the code is read from the node itself.
    expect(await devnet.rpc<string>('eth_getCode', [account, 'latest'])).not.toBe('0x');
  });

  test("a refusal fails with the faucet's own error text", async () => {
    // This address comes from another seed than the public key sent with it, so the two do not
    // match and the faucet refuses to deploy.
    const other = deriveHalcytePQAccountAddress(generateMLDSA65KeyPair(`0x${'62'.repeat(32)}`).publicKey);
    await expect(
      requestHalcyteDevnetFaucet(
        other,
        { faucetUrl: devnet.faucetUrl },
        { publicKey: key.publicKey, deployAccount: true },
      ),
    ).rejects.toThrow('address is not the Halcyte Account of this publicKey and salt.');
  });
});

describe('requestHalcyteDevnetFaucet and answers the devnet never gives', () => {
  // The client parses the body before it looks at the status, so the 502 page fails as not JSON.
  // The 500 has valid JSON without an error text and gets the general message. The body null is
  // valid JSON with a good status, so only the check for an object stops it.
  test.each([
    [
      'a 429 with an error text',
      429,
      { error: 'Too many requests from this address.' },
      'Too many requests from this address.',
    ],
    ['a 500 with an empty object', 500, {}, 'Faucet request failed'],
    [
      'a page that is not JSON',
      502,
      '<html>Bad gateway</html>',
      /answered with a body that is not JSON \(HTTP 502\)\.$/,
    ],
    ['a 200 that is no receipt', 200, 'null', /answered without a receipt\.$/],
  ])('%s', async (_name, status, body, message) => {
    fake.handle((_request, response) => reply(response, status, body));
    await expect(requestHalcyteDevnetFaucet(account, { faucetUrl: fake.url })).rejects.toThrow(message);
  });

  test('a faucet that cannot be reached', async () => {
    const url = await closedPortUrl();
    // The message names the full request URL, not just the base, and puts the cause in brackets
    // after fetch's own text. The pattern leaves the end open, so what follows the error code is
    // free.
    await expect(requestHalcyteDevnetFaucet(account, { faucetUrl: url })).rejects.toThrow(
      new RegExp(`^Could not reach the faucet at ${url}/faucet/request: fetch failed \\(.*ECONNREFUSED`),
    );
  });
});
