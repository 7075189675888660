/*
 * Tests the chain id probe over real HTTP against a local server whose answer each test sets
 * through a shared handler. The server records a request before handing it on, so a test can check
 * what was sent even when no answer follows. The cases cover the request text, the accepted and
 * refused answers, and the time-out with its timer.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { probeRpcChainId, RPC_PROBE_TIMEOUT_MS } from './rpcProbe';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

// A local node stand-in: each test says how it answers (or that it never does).
let server: Server;
let url: string;
let handler: Handler;
let received: { method?: string; contentType?: string; body: string }[];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      received.push({ method: request.method, contentType: request.headers['content-type'], body });
      handler(request, body, response);
    });
  });
  // Port 0 lets the system pick a free port, so the URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rpc`;
});

afterAll(async () => {
  // Closing waits for open connections to end, so kept-alive or unanswered ones are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
});

/**
 * A string is sent as it stands, which lets a test deliver a literal null or text that is not
 * JSON; other payloads are serialised.
 */
function answerJson(status: number, payload: unknown): Handler {
  return (_request, _body, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(typeof payload === 'string' ? payload : JSON.stringify(payload));
  };
}

const hang: Handler = () => undefined;

describe('probeRpcChainId', () => {
  test('posts one compact eth_chainId request and reads the hex answer', async () => {
    // 0x12d52 is 65536 + 8192 + 3410 = 77138.
    handler = answerJson(200, { jsonrpc: '2.0', id: 1, result: '0x12d52' });
    await expect(probeRpcChainId(url)).resolves.toBe(77138);
    expect(received).toEqual([
      {
        method: 'POST',
        contentType: 'application/json',
        body: '{"jsonrpc":"2.0","id":1,"method":"eth_chainId","params":[]}',
      },
    ]);
  });

  test('reads a decimal chain id as well', async () => {
    handler = answerJson(200, { jsonrpc: '2.0', id: 1, result: '77137' });
    await expect(probeRpcChainId(url)).resolves.toBe(77137);
  });

  // The order of checks decides the message. A bad status wins before the body is parsed, so "bad
  // gateway" does not appear; an error wins over a result beside it; a number is refused because
  // the result must be a string. The last row is well-formed hex but lies above 2^53 - 1, where
  // ids can no longer be compared exactly.
  test.each([
    ['an HTTP error', answerJson(502, { error: { message: 'bad gateway' } }), 'RPC answered HTTP 502'],
    [
      'an error with a message',
      answerJson(200, { jsonrpc: '2.0', id: 1, error: { code: -32601, message: 'Method not found' } }),
      'Method not found',
    ],
    [
      'an error without a message',
      answerJson(200, { jsonrpc: '2.0', id: 1, error: { code: -32000 } }),
      'RPC did not return a chain id',
    ],
    [
      'an error beside a result',
      answerJson(200, { jsonrpc: '2.0', id: 1, result: '0x1', error: { message: 'refused' } }),
      'refused',
    ],
    ['a numeric result', answerJson(200, { jsonrpc: '2.0', id: 1, result: 77138 }), 'RPC did not return a chain id'],
    ['no result at all', answerJson(200, { jsonrpc: '2.0', id: 1 }), 'RPC did not return a chain id'],
    ['a JSON null body', answerJson(200, 'null'), 'RPC did not return a chain id'],
    [
      'a result that is no quantity',
      answerJson(200, { jsonrpc: '2.0', id: 1, result: 'halcyte' }),
      'RPC returned an invalid chain id.',
    ],
    [
      'a chain id beyond the safe integers',
      answerJson(200, { jsonrpc: '2.0', id: 1, result: '0xffffffffffffffffff' }),
      'RPC returned an invalid chain id.',
    ],
  ])('fails on %s', async (_case, answer, message) => {
    handler = answer;
    await expect(probeRpcChainId(url)).rejects.toThrow(message);
  });

  test('fails with the JSON reader error on a garbage body', async () => {
    handler = answerJson(200, '<html>not json</html>');
    // The parse error reaches the caller unchanged, as only a time-out is reworded.
    await expect(probeRpcChainId(url)).rejects.toThrow(SyntaxError);
  });

  test.each([
    ['ftp://127.0.0.1/rpc', 'RPC URL must use http or https.'],
    ['not a url', 'RPC URL must be a valid URL.'],
    ['', 'RPC URL must be a valid URL.'],
  ])('refuses %j without sending anything', async (badUrl, message) => {
    await expect(probeRpcChainId(badUrl)).rejects.toThrow(message);
    expect(received).toEqual([]);
  });

  test('aborts a node that never answers once the time-out passes', async () => {
    handler = hang;
    const started = Date.now();
    await expect(probeRpcChainId(url, 200)).rejects.toThrow('RPC did not answer within 200 ms.');
    const elapsed = Date.now() - started;
    // Slightly under 200, since the timer and the clock may round differently. The upper bound
    // stays below the default of 8000, which shows that the given limit was used.
    expect(elapsed).toBeGreaterThanOrEqual(190);
    expect(elapsed).toBeLessThan(5000);
  });

  test('aborts after 8000 ms by default', async () => {
    handler = hang;
    // Watch the probe arm its timer instead of waiting eight seconds, then fire that timer by hand.
    const spy = jest.spyOn(global, 'setTimeout');
    let probe: Promise<number>;
    let armed: Parameters<typeof setTimeout>[];
    try {
      // The timer has to be armed during the call itself, before control returns, because the spy
      // is removed straight afterwards.
      probe = probeRpcChainId(url);
      // Filtered by delay, as the HTTP client may set timers of its own.
      armed = spy.mock.calls.filter(([, delay]) => delay === RPC_PROBE_TIMEOUT_MS);
    } finally {
      spy.mockRestore();
    }
    expect(RPC_PROBE_TIMEOUT_MS).toBe(8000);
    expect(armed).toHaveLength(1);
    // Runs the time-out callback at once, which ends the unanswered request.
    (armed[0][0] as () => void)();
    await expect(probe).rejects.toThrow('RPC did not answer within 8000 ms.');
  });

  test('clears its timer after an answer', async () => {
    handler = answerJson(200, { jsonrpc: '2.0', id: 1, result: '0x1' });
    const clear = jest.spyOn(global, 'clearTimeout');
    try {
      // With a limit of one minute the timer cannot have fired by itself, and left armed it would
      // outlast the test.
      await probeRpcChainId(url, 60_000);
      expect(clear).toHaveBeenCalled();
    } finally {
      clear.mockRestore();
    }
  });
});
