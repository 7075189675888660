/*
 * Runs the static server over a small export written to a temporary folder and asks it for pages
 * over real HTTP. One server, started before the tests, answers the whole route table; the tests
 * of the building page and of closing start their own, so that shutting those down leaves the
 * shared one alone.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startStaticServer, type StaticServer } from './staticServer';

// A small export: the pages the server maps, the app's not-found page and a build stamp.
const FILES: Record<string, string> = {
  'index.html': 'index page',
  'unlock.html': 'unlock page',
  '(tabs)/home.html': 'home page',
  'token/[address].html': 'token page',
  '+not-found.html': 'the app not-found page',
  '_expo/static/app.js': 'console.log(1)',
  '.halcyte-build.json': '{"digest":"x"}',
};

/**
 * Set in beforeAll and shared by the tests, which only read from the folder.
 */
let root: string;
let server: StaticServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
  for (const [file, text] of Object.entries(FILES)) {
    // The nested names need their folders first; `recursive` also accepts one that exists already.
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  // Without a port the server listens on port 0, where the system picks a free one, so several can
  // run side by side.
  server = await startStaticServer({ root });
});

afterAll(async () => {
  // The server is still undefined if the setup failed before it started; the folder is removed
  // even then.
  await server?.close();
  fs.rmSync(root, { recursive: true, force: true });
});

async function get(base: string, route: string) {
  // fetch resolves for a 404 or 503 as well, so error answers can be compared like any other.
  const response = await fetch(new URL(route, base));
  return { status: response.status, body: await response.text(), type: response.headers.get('content-type') };
}

describe('the static server', () => {
  test.each([
    ['/', 200, 'index page'],
    ['/unlock', 200, 'unlock page'],
    ['/unlock?mode=migrate', 200, 'unlock page'],
    ['/(tabs)/home', 200, 'home page'],
    ['/token/0xabc', 200, 'token page'],
    ['/_expo/static/app.js', 200, 'console.log(1)'],
    ['/no/such/page', 404, 'the app not-found page'],
    ['/favicon.ico', 404, 'the app not-found page'],
    ['/.halcyte-build.json', 404, 'the app not-found page'],
    ['/%2Ehalcyte-build.json', 404, 'the app not-found page'],
  ])('%s answers %i with %s', async (route, status, body) => {
    const answer = await get(server.url, route);
    expect(answer).toMatchObject({ status, body });
    // The not-found page must arrive as HTML even when the path asked for ends in .ico or .json,
    // or the browser would not show it as a page.
    if (status === 404) expect(answer.type).toMatch(/^text\/html/);
  });

  test('before it has a folder it says the app is being built, then serves the folder', async () => {
    const early = await startStaticServer();
    try {
      const building = await get(early.url, '/unlock');
      expect(building.status).toBe(503);
      expect(building.body).toContain('Halcyte Wallet is being built.');
      // The same running server switches over: the folder is looked up on each request, so no
      // restart is needed.
      early.serve(root);
      expect(await get(early.url, '/unlock')).toMatchObject({ status: 200, body: 'unlock page' });
    } finally {
      await early.close();
    }
  });

  test('closes at once although a browser keeps its connection open', async () => {
    const other = await startStaticServer({ root });
    const agent = new http.Agent({ keepAlive: true });
    // The body has to be drained for "end" to fire; the agent then keeps the socket open for
    // reuse.
    await new Promise<void>((resolve, reject) =>
      http.get(`${other.url}/`, { agent }, (response) => response.resume().on('end', resolve)).on('error', reject),
    );
    // The agent is destroyed only afterwards, so the server has to end the idle connection by
    // itself.
    await other.close();
    agent.destroy();
  });
});
