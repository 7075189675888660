// `npm start`: the local Halcyte devnet, then the web app built for it (chain 77137) and served on
// 127.0.0.1 (PORT, default 8081). Every port is checked before anything starts; the build is reused
// while no source or build setting changed. Ctrl+C, SIGINT or SIGTERM stop everything it started.
import path from 'node:path';
import { DEFAULT_PORTS } from '../devnet/config';
import { spawnDevnet } from '../devnet/testing';
import { readWebPort, startPorts, takenPorts, takenPortsMessage } from './start/ports';
import { ensureWebBuild, type RunningBuild } from './web/buildWeb';
import { startStaticServer, type StaticServer } from './web/staticServer';

const HOST = '127.0.0.1';
const outDir = path.resolve(process.env.HALCYTE_WEB_DIST || 'dist');

let devnet: Awaited<ReturnType<typeof spawnDevnet>> | undefined;
let server: StaticServer | undefined;
let build: RunningBuild | undefined;
let stoppingSince: number | undefined;

async function shutdown(code: number): Promise<never> {
  if (stoppingSince !== undefined) {
    // Ctrl+C reaches us twice at once (from the terminal and forwarded by npm): only a later one
    // means "stop now, without waiting".
    if (Date.now() - stoppingSince < 1000) return new Promise<never>(() => undefined);
    devnet?.child.kill('SIGKILL');
    process.exit(code || 1);
  }
  stoppingSince = Date.now();
  await Promise.all([build?.stop(), server?.close(), devnet?.stop()]);
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void shutdown(0));
// Should the process that started us go away without passing on a signal, so do we.
const parentPid = process.ppid;
setInterval(() => {
  if (process.ppid !== parentPid) void shutdown(0);
}, 1000).unref();

function fail(message: string): Promise<never> {
  console.error(message);
  return shutdown(1);
}

// Endpoints the export fixes when it is built: only those the devnet serves away from its defaults.
function endpointSettings(info: NonNullable<typeof devnet>['info']): Record<string, string> {
  const moved = (url: string, port: number) => new URL(url).port !== String(port);
  const settings: Record<string, string> = {};
  if (moved(info.rpcUrl, DEFAULT_PORTS.rpc)) settings.HALCYTE_RPC_URL = info.rpcUrl;
  if (moved(info.faucetUrl, DEFAULT_PORTS.services)) {
    settings.HALCYTE_FAUCET_URL = info.faucetUrl;
    settings.HALCYTE_PQ_RELAYER_URL = info.pqRelayerUrl;
  }
  if (moved(info.indexerUrl, DEFAULT_PORTS.indexer)) settings.HALCYTE_INDEXER_URL = info.indexerUrl;
  // A value the user set wins.
  return Object.fromEntries(Object.entries(settings).filter(([name]) => !process.env[name]));
}

async function main(): Promise<void> {
  let needs;
  try {
    needs = startPorts(process.env);
  } catch (error) {
    return fail(`npm start cannot read its settings: ${(error as Error).message}`);
  }
  const taken = await takenPorts(needs, HOST);
  if (taken.length > 0) return fail(takenPortsMessage(taken, HOST));

  // Held from now on, so that nothing can take it during the build; it says the app is being built.
  try {
    server = await startStaticServer({ host: HOST, port: readWebPort(process.env) });
  } catch (error) {
    return fail(
      `The web app cannot listen on ${HOST}:${readWebPort(process.env)}: ${(error as Error).message}. Set PORT to use another port.`,
    );
  }

  console.log('Starting the local Halcyte devnet…');
  try {
    devnet = await spawnDevnet({});
  } catch (error) {
    return fail(`The devnet could not start: ${(error as Error).message}`);
  }
  devnet.child.stderr.on('data', (chunk: string) => process.stderr.write(chunk));
  devnet.child.once('exit', (code, signal) => {
    if (stoppingSince !== undefined) return;
    console.error(`The devnet stopped (${signal ?? `exit ${code}`}), so the app stops too.`);
    void shutdown(code === 0 ? 0 : 1);
  });
  const { info } = devnet;
  console.log(
    `${info.chainName} (chain ${info.chainId}): node ${info.rpcUrl}, faucet and relayer ${info.faucetUrl}, indexer ${info.indexerUrl}, explorer ${info.explorerUrl}`,
  );

  const relativeDir = path.relative(process.cwd(), outDir);
  const shownDir = relativeDir && !relativeDir.startsWith('..') ? relativeDir : outDir;
  try {
    const result = await ensureWebBuild({
      outDir,
      env: { HALCYTE_CHAIN_ID: '77137', ...endpointSettings(info) },
      progress: {
        isTTY: Boolean(process.stdout.isTTY),
        write: (text) => process.stdout.write(text),
      },
      onStart: (running) => {
        build = running;
        console.log(`Building the web app for ${info.chainName} (chain 77137) into ${shownDir}/ (a minute or two)…`);
      },
    });
    console.log(
      result.reused
        ? `Reusing the web build in ${shownDir}/ from ${result.builtAt}: no source or build setting changed since.`
        : `Built the web app in ${result.elapsed}.`,
    );
  } catch (error) {
    if (stoppingSince !== undefined) return;
    const output = (error as { output?: string }).output;
    if (output) process.stderr.write(output);
    return fail(`The web app could not be built: ${(error as Error).message}.`);
  }
  build = undefined;
  server.serve(outDir);
  console.log(`Halcyte Wallet: ${server.url}  (Ctrl+C stops the app and the devnet)`);
}

main().catch((error: unknown) => fail(`npm start failed: ${(error as Error)?.stack ?? String(error)}`));
