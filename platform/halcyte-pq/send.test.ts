/*
 * Sends through the platform's own fetch to a local HTTP server, so the real request and reply
 * handling are exercised. A test sets `answer` before it sends; the server records the parsed
 * request in `received` and replies with that status and body. The assertions then look at what
 * went out and at the hash or error message that came back.
 */
import http from 'node:http';
import { sendRawHalcytePQTxV1 } from './send';

// A node stand-in for answers the devnet never gives (its refusals are tested against the devnet).
let server: http.Server;
let url: string;
let answer: { status: number; body: string };
let received: { method?: string; contentType?: string; body: unknown }[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    // The body may arrive in several chunks, so it is parsed only once the request has ended.
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      received.push({ method: req.method, contentType: req.headers['content-type'], body: JSON.parse(body) });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why the URL can be built only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as { port: number }).port}/rpc`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
// The tests compare the whole list or index into it, so requests left from an earlier test would
// break them.
beforeEach(() => {
  received = [];
});

const hash = `0x${'ab'.repeat(32)}`;

test('posts one JSON-RPC request with the raw transaction and returns the hash', async () => {
  // The reply carries the hash as 0xABAB…, with only the prefix put back in lower case because the
  // sender's pattern demands a lower-case "0x". Getting 0xabab… back shows that the digits are
  // lowered.
  answer = {
    status: 200,
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: hash.toUpperCase().replace('0X', '0x') }),
  };
  await expect(sendRawHalcytePQTxV1('0x51c0', url)).resolves.toBe(hash);
  expect(received).toEqual([
    {
      method: 'POST',
      contentType: 'application/json',
      body: { jsonrpc: '2.0', id: 1, method: 'halcyte_sendRawPQTransaction', params: ['0x51c0'] },
    },
  ]);
  await sendRawHalcytePQTxV1('0x51c0', url, 'halcyte_otherMethod');
  expect((received[1].body as { method: string }).method).toBe('halcyte_otherMethod');
});

test.each([
  [
    'a refusal, with the node’s text unchanged',
    200,
    { error: { code: -32000, message: 'replacement transaction underpriced' } },
    'replacement transaction underpriced',
  ],
  ['an error without a message', 200, { error: { code: -32000 } }, 'halcyte_sendRawPQTransaction failed'],
  [
    'an HTTP error with a JSON refusal',
    500,
    { error: { message: 'transaction underpriced' } },
    'transaction underpriced',
  ],
  ['a result that is no hash', 200, { result: '0x1234' }, 'halcyte_sendRawPQTransaction returned no transaction hash'],
  [
    'a body that is not JSON',
    502,
    '<html>bad gateway</html>',
    'halcyte_sendRawPQTransaction HTTP 502: the node did not answer JSON',
  ],
])('fails on %s', async (_name, status, body, message) => {
  // Text goes out as it stands, so the HTML row reaches the JSON parse failure; objects get the
  // JSON-RPC envelope first. The 500 row still yields the node's message, since the status is
  // reported only when parsing fails.
  answer = { status, body: typeof body === 'string' ? body : JSON.stringify({ jsonrpc: '2.0', id: 1, ...body }) };
  await expect(sendRawHalcytePQTxV1('0x51c0', url)).rejects.toThrow(message);
});
