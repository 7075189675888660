/*
 * Tests the activity client against the devnet's indexer, then against a scripted server for
 * failures and incomplete answers. The setup makes one faucet grant and keeps its transaction
 * hash, by which the first test finds the grant in the indexed list. The scripted server records
 * what it is asked, so the request can be checked as well as the result.
 */
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { requestHalcyteDevnetFaucet } from './faucet';
import { indexerFetch, readHalcyteAccountActivity } from './indexer';
import { deriveHalcytePQAccountAddress, generateMLDSA65KeyPair } from '../send/pqPackage';
import { closedPortUrl, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';

let devnet: TestDevnet;
let fake: FakeServer;
const account = deriveHalcytePQAccountAddress(generateMLDSA65KeyPair(`0x${'81'.repeat(32)}`).publicKey);
let grantHash: string;

beforeAll(async () => {
  [devnet, fake] = await Promise.all([startTestDevnet(), startFakeServer()]);
  // The grant gives the indexer a known transaction for this address; without it the lookup by
  // hash finds nothing.
  grantHash = (await requestHalcyteDevnetFaucet(account, { faucetUrl: devnet.faucetUrl })).hash;
});
afterAll(async () => {
  await Promise.all([devnet?.stop(), fake?.close()]);
});
beforeEach(() => {
  fake.requests.length = 0;
});

describe('readHalcyteAccountActivity on the devnet', () => {
  test("an address's transactions, with the faucet grant tagged", async () => {
    const activity = await readHalcyteAccountActivity(account.toLowerCase(), { indexerUrl: devnet.indexerUrl });
    // Asked for in lower case, the address comes back checksummed.
    expect(activity.address).toBe(account);
    expect(activity.indexedAt).toEqual(expect.any(String));
    const grant = activity.transactions.find((tx) => tx.hash === grantHash);
    expect(grant).toMatchObject({
      to: account,
      value: devnet.faucetAmountWei,
      status: expect.stringMatching(/success/i),
    });
    // The tag only has to contain the word, in either case, so its exact spelling may change.
    expect(grant?.tags?.some((tag) => /faucet/i.test(tag))).toBe(true);
    expect(Array.isArray(activity.events)).toBe(true);
  });

  test('an address the indexer has never seen has empty lists', async () => {
    // An address without history is an ordinary answer with two empty lists, not an error. The
    // base URL ends in a slash here, so that form is also tried on the devnet's indexer.
    const activity = await readHalcyteAccountActivity('0x00000000000000000000000000000000000feed1', {
      indexerUrl: `${devnet.indexerUrl}/`,
    });
    expect(activity).toMatchObject({ transactions: [], events: [] });
  });

  test("a path the indexer does not serve fails with the indexer's own error text", async () => {
    // The path is given without a leading slash, yet the error names it with one: the client puts
    // the slash between base and path.
    await expect(indexerFetch('nothing/here', { indexerUrl: devnet.indexerUrl })).rejects.toThrow(
      'Nothing is indexed at /nothing/here.',
    );
  });
});

describe('the indexer and answers the devnet never gives', () => {
  test('a base ending in "/" gives one "/" before the path, with the accept header', async () => {
    fake.handle((_request, response) => reply(response, 200, { indexedAt: '2026-01-01T00:00:00Z' }));
    const activity = await readHalcyteAccountActivity(account, { indexerUrl: `${fake.url}/` });
    // The whole log is compared, so a second request would fail this too. If the base's slash were
    // kept, the path would start with two.
    expect(fake.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: `/address/${account}`,
        headers: expect.objectContaining({ accept: 'application/json' }),
      }),
    ]);
    // An answer without lists gives empty ones.
    expect(activity).toEqual({ address: account, indexedAt: '2026-01-01T00:00:00Z', transactions: [], events: [] });
  });

  // An error status passes on the indexer's text when the body has one; otherwise the message
  // names the status, as for the 503 page. With status 200 the body decides: a page that is not
  // JSON and a JSON null both fail with the same message, which names the account.
  test.each([
    ['404 with an error text', 404, { error: 'unknown address' }, 'unknown address'],
    [
      '503 with a page that is not JSON',
      503,
      '<html>Service unavailable</html>',
      'Halcyte indexer request failed with HTTP 503',
    ],
    [
      '200 with a page that is not JSON',
      200,
      '<html>ok</html>',
      `The Halcyte indexer answered without the activity of ${account}.`,
    ],
    ['200 with JSON null', 200, 'null', `The Halcyte indexer answered without the activity of ${account}.`],
  ])('%s', async (_name, status, body, message) => {
    fake.handle((_request, response) => reply(response, status, body));
    await expect(readHalcyteAccountActivity(account, { indexerUrl: fake.url })).rejects.toThrow(message);
  });

  test('an indexer that cannot be reached', async () => {
    const url = await closedPortUrl();
    // The doubled backslash in the template leaves a single one in the pattern, so the full stop
    // after the address is matched literally. The message must name the full address that was
    // asked and then the cause.
    await expect(readHalcyteAccountActivity(account, { indexerUrl: url })).rejects.toThrow(
      new RegExp(
        `^Halcyte indexer is unreachable at ${url}/address/${account}\\. Detail: fetch failed \\(.*ECONNREFUSED`,
      ),
    );
  });
});
