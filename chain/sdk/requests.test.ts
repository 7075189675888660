/*
 * Drives the JSON request helpers over real HTTP against one fake service, and against a closed
 * port for transport failures. Tests that reach the service install their own handler first, then
 * compare either the parsed answer, the error or the recorded request. The request log is shared
 * and emptied before each test, so the expected lists are complete for that test.
 */
import { closedPortUrl, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';
import { clientForSdkConfig, type SdkFetch } from './config';
import { codeForFallback, HalcyteSdkError } from './errors';
import { requestHalcyteFaucet } from './faucet';
import { fetchJson, indexerFetch, pqRelayerFetch } from './requests';

let service: FakeServer;
let unreachable: string;

beforeAll(async () => {
  service = await startFakeServer();
  unreachable = await closedPortUrl();
});
afterAll(() => service?.close());
beforeEach(() => {
  service.requests.length = 0;
});

/**
 * Turns an expected rejection into a value, so a test can compare its code, message, details and
 * cause together. An error of another class fails the assertion in the catch block.
 */
async function failureOf(promise: Promise<unknown>): Promise<HalcyteSdkError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HalcyteSdkError);
    return error as HalcyteSdkError;
  }
  // This stands outside the try block: inside, the catch would take it for the failure under test.
  throw new Error('the request did not fail');
}

describe('codeForFallback', () => {
  // The code is picked by words found inside the label, with case respected: "Indexer" with a
  // capital matches nothing and gets the fallback. A label naming both services counts as the
  // indexer's.
  test.each([
    ['Halcyte indexer request failed', 'INDEXER_ERROR'],
    ['Halcyte faucet request failed', 'FAUCET_ERROR'],
    ['Halcyte PQ relayer request failed', 'PQ_SUBMIT_ERROR'],
    ['an indexer behind a faucet', 'INDEXER_ERROR'],
    ['Halcyte Indexer request failed', 'HTTP_ERROR'],
    ['Halcyte request failed', 'HTTP_ERROR'],
  ])('%s', (label, code) => {
    expect(codeForFallback(label, 'HTTP_ERROR')).toBe(code);
  });
});

describe('fetchJson', () => {
  const label = 'Halcyte faucet request failed';

  // The last column says whether the body parsed as JSON, which decides if the error details carry
  // a payload. The two `ok: false` rows show that a 200 status alone does not make a success.
  test.each<[string, number, unknown, string, 'HTTP_ERROR' | 'FAUCET_ERROR', boolean]>([
    [
      'an ok false answer with an error text',
      200,
      { ok: false, error: 'address is not funded' },
      'address is not funded',
      'FAUCET_ERROR',
      true,
    ],
    ['an ok false answer without an error text', 200, { ok: false }, `${label} with HTTP 200`, 'FAUCET_ERROR', true],
    ['a 404 page that is not JSON', 404, '<html>Not found</html>', `${label} with HTTP 404`, 'FAUCET_ERROR', false],
    ['a 500 answer whose error is a number', 500, { error: 42 }, `${label} with HTTP 500`, 'FAUCET_ERROR', true],
    // A captive portal answers 200 with its own page: that is no accepted request.
    [
      'a 200 page that is not JSON',
      200,
      '<html>Sign in to the Wi-Fi</html>',
      `${label} with HTTP 200`,
      'FAUCET_ERROR',
      false,
    ],
    ['an empty 200 answer', 200, '', `${label} with HTTP 200`, 'FAUCET_ERROR', false],
  ])("%s fails with the label's code", async (_name, status, body, message, code, hasPayload) => {
    // String bodies stand for pages that are not JSON and go out as HTML; the object bodies go out
    // as JSON.
    service.handle((_request, response) =>
      reply(response, status, body, typeof body === 'string' ? 'text/html' : 'application/json'),
    );
    const url = `${service.url}/faucet/request`;
    const failure = await failureOf(fetchJson(url, {}, { method: 'GET' }, label));
    expect(failure).toMatchObject({ code, message });
    // For the 404 page the details hold just the URL and the status, while the 500 answer also
    // keeps `{ error: 42 }`, although its number is not used as the message.
    expect(failure.details).toEqual(hasPayload ? { url, status, payload: body } : { url, status });
  });

  test('a JSON answer is returned unchanged; without a label failures are HTTP_ERROR', async () => {
    service.handle((_request, response) => reply(response, 200, { ok: true, hash: '0x01' }));
    await expect(fetchJson(service.url)).resolves.toEqual({ ok: true, hash: '0x01' });
    // A body of `null` is valid JSON and must count as an answer. It works because fetchJson tests
    // the parse result's wrapper, not the value within it.
    service.handle((_request, response) => reply(response, 200, null));
    await expect(fetchJson(service.url)).resolves.toBeNull();
    // The service's own error text takes the place of the generic "with HTTP 503" message.
    service.handle((_request, response) => reply(response, 503, { error: 'maintenance' }));
    expect(await failureOf(fetchJson(service.url))).toMatchObject({ code: 'HTTP_ERROR', message: 'maintenance' });
  });

  test('a service that cannot be reached is a NETWORK_ERROR, or the code of the label', async () => {
    const failure = await failureOf(fetchJson(unreachable));
    expect(failure).toMatchObject({ code: 'NETWORK_ERROR', details: { url: unreachable } });
    // The transport's own failure is the cause, and its message the detail.
    const cause = failure.cause as Error;
    expect(cause.message).toEqual(expect.any(String));
    expect(failure.message).toBe(`Halcyte request failed at ${unreachable}. Detail: ${cause.message}`);

    // The same refused connection now goes through the faucet helper, whose label turns
    // NETWORK_ERROR into FAUCET_ERROR.
    const faucet = await failureOf(
      requestHalcyteFaucet('0x000000000000000000000000000000000000dEaD', { faucetUrl: unreachable }),
    );
    expect(faucet.code).toBe('FAUCET_ERROR');
    expect(faucet.message).toBe(
      `Halcyte faucet request failed at ${unreachable}/faucet/request. Detail: ${(faucet.cause as Error).message}`,
    );
  });

  test("relayer failures are PQ_SUBMIT_ERROR; node failures stay the chain client's plain errors", async () => {
    service.handle((_request, response) => reply(response, 503, { error: 'relayer is draining' }));
    // The empty object still counts as a body, so this is a POST; leaving the argument out would
    // make it a GET.
    expect(await failureOf(pqRelayerFetch('/pq-dev/send-raw', { pqRelayerUrl: service.url }, {}))).toMatchObject({
      code: 'PQ_SUBMIT_ERROR',
      message: 'relayer is draining',
    });
    // The chain client meets the same 503 handler, but its call does not pass through fetchJson,
    // so nothing wraps the error.
    const nodeFailure = clientForSdkConfig({ rpcUrl: service.url }).getBlockNumber();
    await expect(nodeFailure).rejects.toThrow('eth_blockNumber HTTP 503');
    await expect(nodeFailure).rejects.not.toBeInstanceOf(HalcyteSdkError);
  });

  test("the configuration's transport carries the request", async () => {
    const seen: string[] = [];
    // Returns just the two members fetchJson reads, `status` and `text()`. Since this function
    // answers by itself, the relayer host in the URL is never contacted.
    const transport: SdkFetch = async (url, init) => {
      seen.push(`${init?.method} ${url}`);
      return { status: 200, text: async () => '{"ok":true}' };
    };
    await expect(
      pqRelayerFetch('/pq-dev/account', { pqRelayerUrl: 'http://relayer.invalid/', fetch: transport }, {}),
    ).resolves.toEqual({
      ok: true,
    });
    expect(seen).toEqual(['POST http://relayer.invalid/pq-dev/account']);
  });
});

describe('service paths', () => {
  test('indexer: one slash between base and path, and an accept header', async () => {
    service.handle((_request, response) => reply(response, 200, { ok: true }));
    // Both halves of the join are off here: the base has a slash too many and the path has none.
    // The base loses its slash and the path gains one.
    await indexerFetch('address/0x01', { indexerUrl: `${service.url}/` });
    expect(service.requests.map((r) => [r.method, r.path, r.headers.accept])).toEqual([
      ['GET', '/address/0x01', 'application/json'],
    ]);
  });

  test('relayer: a POST with a JSON body, or a bare GET without one', async () => {
    service.handle((_request, response) => reply(response, 200, { ok: true }));
    // The relayer helper strips the base's trailing slash but joins the path as given, so its
    // callers supply the leading slash.
    await pqRelayerFetch('/pq-dev/send-raw', { pqRelayerUrl: `${service.url}/` }, { rawTransaction: '0x51' });
    await pqRelayerFetch('/status', { pqRelayerUrl: service.url });
    // The second row has no content type and an empty body because the GET is built without
    // headers or body.
    expect(service.requests.map((r) => [r.method, r.path, r.headers['content-type'], r.body])).toEqual([
      ['POST', '/pq-dev/send-raw', 'application/json', '{"rawTransaction":"0x51"}'],
      ['GET', '/status', undefined, ''],
    ]);
  });

  test('faucet: absent deployment members are left out of the body', async () => {
    service.handle((_request, response) => reply(response, 200, { ok: true, hash: '0x01', amountWei: '1' }));
    // The address goes in as lower case and is expected in EIP-55 form in the body.
    await requestHalcyteFaucet(
      '0x52908400098527886e0f7030069857d2e4169ee7',
      { faucetUrl: `${service.url}/` },
      { deployAccount: false },
    );
    // Comparing the parsed body keeps the check independent of member order, while an extra member
    // with a value would still fail it.
    expect(service.requests.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/faucet/request', { address: '0x52908400098527886E0F7030069857D2E4169EE7', deployAccount: false }],
    ]);
  });
});
