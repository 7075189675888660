/*
 * Exercises the version comparison on plain texts, and the manifest fetch and update check against
 * a real HTTP server on the loopback address. Each server test first sets the shared `respond`
 * handler, usually through `serveJson`, and then makes its request, so a test depends on the
 * handler being set before the call. Two tests swap a global, setTimeout or fetch, and put it back
 * in a finally block so later tests get the real one.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { checkForUpdate, compareVersions, fetchLatestRelease } from './updateCheck';

describe('compareVersions', () => {
  // Missing pieces count as 0, so "1.2" equals "1.2.0". "1.0.0-2" reads as 1, 0, 0, 2 and beats 1,
  // 0, 0, while "rc1" does not start with a digit and counts 0. "v2" is 0 for the same reason and
  // loses to "0.0.1" at the third piece.
  test.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.0.0-2', '1.0.0', 1],
    ['1.0.0-rc1', '1.0.0', 0],
    ['0.2.0-rc1', '0.2.0', 0],
    ['0.2.1', '0.2.0', 1],
    ['0.1.9', '0.2.0', -1],
    ['v2', '0.0.1', -1],
    [' +3.0', '2.9', 1],
    ['', '0', 0],
  ])('%p against %p gives %p', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('release manifest check', () => {
  let server: http.Server;
  let base: string;
  // Looked up at each request, so a test can change the answer without restarting the server.
  let respond: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  const seen: http.IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push(req.headers);
      respond(req, res);
    });
    // Port 0 lets the system pick a free port; the address can only be built once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/downloads/latest.json`;
  });
  afterAll(async () => {
    // close waits for open connections to end, so those that fetch keeps alive or that were never
    // answered are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const serveJson = (status: number, body: unknown) => {
    respond = (_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      // A text goes out exactly as given, which lets a test send a body that is not JSON; anything
      // else is encoded.
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
  };

  test.each([
    ['a newer release', '0.2.1', true],
    ['the same release', '0.2.0', false],
    ['an older release', '0.1.9', false],
    ['a release candidate of the same version', '0.2.0-rc1', false],
  ])('%s', async (_name, version, updateAvailable) => {
    // The extra `notes` member shows that the manifest comes back whole, including members the
    // check does not know.
    const manifest = { version, baseUrl: 'https://example.test/downloads/0.2.1/', files: [], notes: 'kept' };
    serveJson(200, manifest);
    const result = await checkForUpdate('0.2.0', { url: base });
    expect(result).toEqual({ current: '0.2.0', latest: version, updateAvailable, manifest });
  });

  test('the request bypasses caches', async () => {
    serveJson(200, { version: '1', baseUrl: 'x', files: [] });
    seen.length = 0;
    let requestInit: RequestInit | undefined;
    // Passes the request through to the real fetch and only keeps its options for the assertion.
    const spyFetch: typeof fetch = (input, init) => {
      requestInit = init;
      return fetch(input, init);
    };
    await fetchLatestRelease({ url: base, fetchImpl: spyFetch });
    expect(requestInit?.cache).toBe('no-store');
  });

  test.each([
    ['an HTTP error', () => serveJson(404, { error: 'missing' }), 'release manifest: HTTP 404'],
    [
      'files that are not a list',
      () => serveJson(200, { version: '1', baseUrl: 'x', files: 'all' }),
      'release manifest: unexpected shape',
    ],
    ['no files', () => serveJson(200, { version: '1', baseUrl: 'x' }), 'release manifest: unexpected shape'],
    [
      'a version that is not text',
      () => serveJson(200, { version: 2, baseUrl: 'x', files: [] }),
      'release manifest: unexpected shape',
    ],
    ['a JSON null', () => serveJson(200, 'null'), 'release manifest: unexpected shape'],
  ])('%s fails with its message', async (_name, arrange, message) => {
    // The rows hold functions so that the answer is set inside the running test; set while the
    // table is built, the last row's answer would overwrite the others.
    arrange();
    await expect(fetchLatestRelease({ url: base })).rejects.toThrow(message);
  });

  test("a body that is not JSON fails with the reader's error", async () => {
    serveJson(200, '<html>portal</html>');
    await expect(fetchLatestRelease({ url: base })).rejects.toThrow(SyntaxError);
  });

  test('a site that never answers is aborted at the time limit', async () => {
    respond = () => {
      // never answers
    };
    const started = Date.now();
    await expect(fetchLatestRelease({ url: base, timeoutMs: 150 })).rejects.toThrow();
    // The bound is loose for slow machines but stays under the default of 8000 ms, so an ignored
    // `timeoutMs` would still be noticed.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  test('the default time limit is 8000 ms', async () => {
    const delays: number[] = [];
    const realSetTimeout = global.setTimeout;
    // Records each delay and still starts the real timer, so the request runs normally. Other code
    // may set timers too, hence the check that 8000 is among the delays rather than the only one.
    const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((callback: () => void, ms?: number) => {
      delays.push(ms ?? 0);
      return realSetTimeout(callback, ms);
    }) as typeof setTimeout);
    serveJson(200, { version: '1', baseUrl: 'x', files: [] });
    try {
      await fetchLatestRelease({ url: base });
    } finally {
      spy.mockRestore();
    }
    expect(delays).toContain(8000);
  });

  test('without an HTTP client the check says so', async () => {
    const saved = globalThis.fetch;
    // With no `fetchImpl` in the options, the global is the only client left to find.
    Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });
    try {
      await expect(fetchLatestRelease({ url: base })).rejects.toThrow('fetch is not available in this runtime');
    } finally {
      Object.defineProperty(globalThis, 'fetch', { value: saved, configurable: true, writable: true });
    }
  });
});
