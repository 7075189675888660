// `npm start` as a user runs it, on ports of its own: refused before any build when a port is taken,
// every port freed and no process left when npm alone gets SIGTERM or SIGINT (during the build and
// once serving) or the terminal's Ctrl+C, and a second start with nothing changed serves the same
// build without building.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
/**
 * The order matters: `beforeAll` gives `SETTINGS[i]` the port `ports[i]`, and the tests below use
 * `ports[0]` as the web port and index 5 as the indexer's.
 */
const SETTINGS = [
  'PORT',
  'HALCYTE_DEVNET_RPC_PORT',
  'HALCYTE_DEVNET_EXECUTION_PORT',
  'HALCYTE_DEVNET_FAUCET_PORT',
  'HALCYTE_DEVNET_EXPLORER_PORT',
  'HALCYTE_DEVNET_INDEXER_PORT',
] as const;

type Launched = {
  child: ChildProcess;
  output: () => string;
  waitFor(pattern: RegExp, ms: number): Promise<void>;
  exited: Promise<number | null>;
};

// `detached`: a process group of its own, as a terminal gives a command it runs.
const launched = new Set<Launched>();

/**
 * Starts the command from the project root and gathers stdout and stderr into one text in order of
 * arrival, so a pattern can match a line from either stream.
 */
function launch(command: string, args: string[], env: NodeJS.ProcessEnv, detached = false): Launched {
  const child = spawn(command, args, { cwd: ROOT, env, detached, stdio: ['ignore', 'pipe', 'pipe'] });
  let text = '';
  const waiters: (() => void)[] = [];
  const take = (chunk: Buffer) => {
    text += chunk.toString('utf8');
    // Goes over a copy, because a check that finds its pattern takes itself out of `waiters`
    // during the loop.
    for (const check of [...waiters]) check();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  // Listened for from the start, so an exit that comes before anyone awaits it is still seen. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const started: Launched = {
    child,
    output: () => text,
    exited,
    // Tests the pattern against the whole output so far, not the latest chunk, so text split over
    // two chunks still matches. It settles on a match, on the timeout or on the exit of the
    // process.
    waitFor: (pattern, ms) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no ${pattern} within ${ms} ms; output:\n${text}`)), ms);
        const check = () => {
          if (!pattern.test(text)) return;
          clearTimeout(timer);
          waiters.splice(waiters.indexOf(check), 1);
          resolve();
        };
        waiters.push(check);
        // A process that ended without the expected text fails the wait at once, with its output,
        // instead of after the full `ms`.
        exited.then(() => {
          if (!pattern.test(text)) {
            clearTimeout(timer);
            reject(new Error(`exited before ${pattern}; output:\n${text}`));
          }
        });
        // The text may be there already. This runs after the push, since a matching check looks
        // itself up in `waiters` to remove itself.
        check();
      }),
  };
  launched.add(started);
  return started;
}

/**
 * Binds the port on loopback to find out. True is given only once the probe has closed, so the
 * caller can bind the port straight away; any listen error counts as not free.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

// Below the ephemeral range, where the test devnets of other test files (port 0) never land.
async function freePorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  while (ports.length < count) {
    // Gives 21000 to 31999: a random value of 0.5, for example, gives 26500. A number already
    // chosen is skipped before it is probed, so the ports are distinct.
    const port = 21000 + Math.floor(Math.random() * 11000);
    if (!ports.includes(port) && (await portIsFree(port))) ports.push(port);
  }
  return ports;
}

// Processes whose environment carries the marker: the start and everything it started.
function processesWith(marker: string): number[] {
  if (!fs.existsSync('/proc')) return [];
  // Child processes inherit the environment unless given another, so the marker also finds
  // descendants that have lost their parent. Without `/proc` the list is empty and the port checks
  // alone tell.
  return fs.readdirSync('/proc').flatMap((entry) => {
    if (!/^\d+$/.test(entry)) return [];
    // A process can end between the listing and the read, and another user's environment cannot be
    // read; both count as not ours.
    try {
      return fs.readFileSync(`/proc/${entry}/environ`, 'latin1').includes(marker) ? [Number(entry)] : [];
    } catch {
      return [];
    }
  });
}

/**
 * Looks once, without retrying, so callers await the exit of npm first: by then the whole tree
 * must be gone.
 */
async function expectAllGone(ports: readonly number[], marker: string) {
  expect(processesWith(marker)).toEqual([]);
  for (const port of ports) expect(await portIsFree(port)).toBe(true);
}

let work: string;
let ports: number[];
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'halcyte-start-'));
  ports = await freePorts(SETTINGS.length);
  // A new object, with `process.env` left alone: the test process itself must not carry the
  // marker, or `processesWith` would find it and the clean-up would kill it. The settings come
  // after the spread, so they win over a PORT of the user's.
  env = {
    ...process.env,
    ...Object.fromEntries(SETTINGS.map((name, index) => [name, String(ports[index])])),
    HALCYTE_WEB_DIST: path.join(work, 'dist'),
    npm_config_update_notifier: 'false',
  };
});

// A test that failed half-way leaves nothing running for the next one.
afterEach(async () => {
  for (const start of launched) {
    // Both are null only while the process runs; one that ended by itself has an exit code, one
    // that was killed a signal name.
    if (start.child.exitCode === null && start.child.signalCode === null) {
      start.child.kill('SIGTERM');
      await start.exited;
    }
  }
  launched.clear();
  // Takes what outlived the launched command, which the SIGTERM above reaches alone. The marker is
  // the build folder's path, unique to this run.
  for (const pid of processesWith(env.HALCYTE_WEB_DIST as string)) process.kill(pid, 'SIGKILL');
});

afterAll(() => {
  for (const pid of processesWith(env.HALCYTE_WEB_DIST as string)) process.kill(pid, 'SIGKILL');
  fs.rmSync(work, { recursive: true, force: true });
});

/**
 * Runs the script without npm in between, so the exit code the refusal test reads is the script's
 * own.
 */
const startScript = () => launch(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], env);
const npmStart = (detached = false) => launch('npm', ['start'], env, detached);

describe('npm start', () => {
  test.each([
    ['the web port', 'PORT', 0],
    ['a devnet port', 'HALCYTE_DEVNET_INDEXER_PORT', 5],
  ])('refuses to start, before any build, when %s is taken, naming the port and %s', async (_what, setting, index) => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(ports[index], '127.0.0.1', resolve));
    try {
      const start = startScript();
      expect(await start.exited).toBe(1);
      expect(start.output()).toContain(`127.0.0.1:${ports[index]}`);
      expect(start.output()).toContain(`set ${setting} to use another port`);
      // These are the words the script prints when it starts the devnet and the build, so their
      // absence shows that the refusal came first.
      expect(start.output()).not.toMatch(/devnet…|Building/);
      // Holds only while no earlier test has built into this folder, so this test has to stay
      // ahead of the building ones.
      expect(fs.existsSync(env.HALCYTE_WEB_DIST as string)).toBe(false);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  test('SIGTERM to npm during the build stops the build and the devnet and frees every port', async () => {
    const start = npmStart();
    // Waits for the bundler's own output, so that the signal lands while a build is really
    // running.
    await start.waitFor(/bundling the JavaScript/, 60_000);
    start.child.kill('SIGTERM');
    await start.exited;
    await expectAllGone(ports, env.HALCYTE_WEB_DIST as string);
    // An interrupted build is never taken for a finished one.
    expect(fs.existsSync(path.join(env.HALCYTE_WEB_DIST as string, '.halcyte-build.json'))).toBe(false);
  }, 90_000);

  // The finished build stays in the folder, and the next two tests start from it.
  test('builds and serves the app with its not-found page; SIGTERM to npm frees every port', async () => {
    const start = npmStart();
    await start.waitFor(new RegExp(`Halcyte Wallet: http://127\\.0\\.0\\.1:${ports[0]}`), 280_000);
    expect(start.output()).toMatch(/Built the web app in (\d+ min )?\d+ s\./);
    const home = await fetch(`http://127.0.0.1:${ports[0]}/`);
    expect(home.status).toBe(200);
    const unknown = await fetch(`http://127.0.0.1:${ports[0]}/no/such/page`);
    expect(unknown.status).toBe(404);
    expect(await unknown.text()).toBe(
      fs.readFileSync(path.join(env.HALCYTE_WEB_DIST as string, '+not-found.html'), 'utf8'),
    );
    start.child.kill('SIGTERM');
    await start.exited;
    await expectAllGone(ports, env.HALCYTE_WEB_DIST as string);
  }, 300_000);

  test('a second start with nothing changed serves the last build without building; SIGINT to npm stops it', async () => {
    const index = path.join(env.HALCYTE_WEB_DIST as string, 'index.html');
    // Needs the build left by the test before. The same time after the second start shows that
    // `index.html` was not written again.
    const builtAt = fs.statSync(index).mtimeMs;
    const start = npmStart();
    await start.waitFor(/Halcyte Wallet: http/, 60_000);
    expect(start.output()).toContain('Reusing the web build');
    expect(start.output()).not.toContain('Building');
    expect(fs.statSync(index).mtimeMs).toBe(builtAt);
    expect((await fetch(`http://127.0.0.1:${ports[0]}/unlock`)).status).toBe(200);
    start.child.kill('SIGINT');
    await start.exited;
    await expectAllGone(ports, env.HALCYTE_WEB_DIST as string);
  }, 90_000);

  test('Ctrl+C (SIGINT to the whole process group, as a terminal sends it) stops everything', async () => {
    const start = npmStart(true);
    await start.waitFor(/Halcyte Wallet: http/, 60_000);
    // A negative pid signals a whole process group. It works because `npmStart(true)` made npm the
    // leader of a group numbered by its own pid, apart from the test runner's.
    process.kill(-(start.child.pid as number), 'SIGINT');
    await start.exited;
    await expectAllGone(ports, env.HALCYTE_WEB_DIST as string);
  }, 90_000);
});
