/*
 * Checks that requests to the node, relayer, indexer and faucet, through the wallet's own
 * functions and the SDK's, end with a time-out when no answer comes. One fake server hangs by
 * default, and the limits are module state shared by the callers, so they are shortened before
 * each test and restored after it. Some tests swap the handler for a stalled body or a prompt
 * answer.
 */
import { readAccountSnapshot } from '../account/accountSnapshot';
import { requestHalcyteDevnetFaucet } from '../account/faucet';
import { readHalcyteAccountActivity } from '../account/indexer';
import { readHalcyteDevPQAccount } from '../account/relayer';
import { createHalcyteClient } from './client';
import { jsonRpc } from './jsonRpc';
import { sendRawHalcytePQTxV1 } from '../send/pqPackage';
import { readHalcyteAccountSnapshot, requestHalcyteFaucet } from '../sdk';
import { readHalcyteAccountActivity as readSdkActivity } from '../sdk/accountOperations';
import { hang, startFakeServer, type FakeServer } from '../testing/testHttpServer';
import { DEFAULT_REQUEST_TIME_LIMITS, isRequestTimeout, setRequestTimeLimits } from './timeLimits';

/**
 * The mixed case is kept on purpose: the indexer sentences below expect the address in the URL
 * exactly as written here.
 */
const ACCOUNT = '0x00000000000000000000000000000000000A11cE';
/**
 * 1952 bytes, written as 3904 hex digits after the 0x.
 */
const KEY = `0x${'ab'.repeat(1952)}`;
let server: FakeServer;

beforeAll(async () => {
  server = await startFakeServer(hang);
});
afterAll(() => server?.close());
// Two different values, so a message shows which limit was applied: 200 ms for a read, 400 ms for
// a submission. Neither is a whole second, so `describeTimeLimit` prints milliseconds.
beforeEach(() => setRequestTimeLimits({ readMs: 200, submissionMs: 400 }));
afterEach(() => {
  // Without an argument the defaults return, so the short limits do not outlast the test.
  setRequestTimeLimits();
  server.handle(hang);
});

test('the defaults: about 15 s for a read, 30 s for a submission', () => {
  // Looks at the frozen defaults, not at the limits in force, which are shortened at this point.
  expect(DEFAULT_REQUEST_TIME_LIMITS).toEqual({ readMs: 15_000, submissionMs: 30_000 });
});

describe('a service that never answers is given up after its limit', () => {
  // Requests and messages are functions because the table is built before `beforeAll` has started
  // the server and its URL exists. Patterns stand where the text varies: the SDK's node reads may
  // fail on one of three methods first, while the snapshot's sentence names no method, as a
  // batch's does.
  test.each<[string, () => Promise<unknown>, (url: string) => string | RegExp]>([
    [
      'a node read',
      () => jsonRpc({ rpcUrl: server.url }, 'eth_blockNumber'),
      (url) => `The node at ${url} did not answer eth_blockNumber within 200 ms.`,
    ],
    [
      'a chain client read',
      () => createHalcyteClient({ rpcUrl: server.url }).getBlockNumber(),
      (url) => `The node at ${url} did not answer eth_blockNumber within 200 ms.`,
    ],
    [
      'a raw submission to the node',
      () => sendRawHalcytePQTxV1('0x51', { rpcUrl: server.url }),
      (url) => `The node at ${url} did not answer halcyte_sendRawPQTransaction within 400 ms.`,
    ],
    [
      'the snapshot’s reads',
      () => readAccountSnapshot(ACCOUNT, { chainId: 77137, rpcUrl: server.url }),
      () => /^The node at http:\/\/127\.0\.0\.1:\d+\/? did not answer within 200 ms\.$/,
    ],
    [
      'the relayer’s account read',
      () => readHalcyteDevPQAccount({ publicKey: KEY, salt: `0x${'00'.repeat(32)}` }, { pqRelayerUrl: server.url }),
      (url) => `The PQ relayer at ${url}/pq-dev/account did not answer within 200 ms.`,
    ],
    [
      'the indexer',
      () => readHalcyteAccountActivity(ACCOUNT, { indexerUrl: server.url }),
      (url) => `The Halcyte indexer at ${url}/address/${ACCOUNT} did not answer within 200 ms.`,
    ],
    [
      'the faucet (a submission)',
      () => requestHalcyteDevnetFaucet(ACCOUNT, { faucetUrl: server.url }),
      (url) => `The faucet at ${url}/faucet/request did not answer within 400 ms.`,
    ],
    [
      'the SDK’s node reads',
      () => readHalcyteAccountSnapshot(ACCOUNT, { rpcUrl: server.url }),
      () => /^The node at .* did not answer eth_(getBalance|getCode|blockNumber) within 200 ms\.$/,
    ],
    [
      'the SDK’s indexer read',
      () => readSdkActivity(ACCOUNT, { indexerUrl: server.url }),
      (url) => `Halcyte indexer request failed at ${url}/address/${ACCOUNT}. Detail: no answer within 200 ms`,
    ],
    [
      'the SDK’s faucet (a submission)',
      () => requestHalcyteFaucet(ACCOUNT, { faucetUrl: server.url }),
      (url) => `Halcyte faucet request failed at ${url}/faucet/request. Detail: no answer within 400 ms`,
    ],
  ])('%s', async (_case, request, message) => {
    // The rejection becomes a plain value. Were the request to succeed, its result would land here
    // and fail the `Error` check.
    const failure = await request().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    const expected = message(server.url);
    // `toBe` compares the whole sentence, where `toThrow` with a string would accept a part of it.
    if (typeof expected === 'string') expect((failure as Error).message).toBe(expected);
    else expect((failure as Error).message).toMatch(expected);
  });

  test('a service that sends its headers but never its body is given up too', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      // The response is never ended, so the status arrives but reading the text waits on. The
      // limit has to cover the body as well as the headers.
      response.write('{"ok":');
    });
    const failure = await readHalcyteAccountActivity(ACCOUNT, { indexerUrl: server.url }).catch((e: unknown) => e);
    expect(isRequestTimeout(failure)).toBe(true);
  });

  test('an SDK transport that ignores the abort signal is given up all the same', async () => {
    // This promise never settles and takes no notice of the signal, so aborting alone would not
    // end the wait; the time limit must reject by itself.
    const never = () => new Promise<never>(() => undefined);
    const failure = await readSdkActivity(ACCOUNT, { indexerUrl: 'http://127.0.0.1:9', fetch: never }).catch(
      (error: unknown) => error,
    );
    // The SDK's failure has its own code but still carries `timedOut`, the mark `isRequestTimeout`
    // looks for.
    expect(failure).toMatchObject({ code: 'INDEXER_ERROR', timedOut: true });
  });

  test('an answer within the limit is read as usual and leaves no timer behind', async () => {
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ jsonrpc: '2.0', id: 1, result: '0x2a' }));
    });
    // The spy still calls the real `clearTimeout`, so the timer is cancelled as usual while the
    // call is noted.
    const clear = jest.spyOn(global, 'clearTimeout');
    try {
      await expect(jsonRpc({ rpcUrl: server.url }, 'eth_blockNumber')).resolves.toBe('0x2a');
      expect(clear).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the spy does not stay on the global.
      clear.mockRestore();
    }
  });
});
