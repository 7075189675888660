// The loopback ports `npm start` needs, with the setting that moves each, and which of them are taken.
import net from 'node:net';
import { readDevnetConfig } from '../../devnet/config';

export const DEFAULT_WEB_PORT = 8081;

export type PortNeed = { port: number; what: string; setting: string };

type Env = Record<string, string | undefined>;

export function readWebPort(env: Env): number {
  const raw = env.PORT?.trim();
  if (!raw) return DEFAULT_WEB_PORT;
  const port = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`PORT must be a port number from 1 to 65535, got "${raw}".`);
  return port;
}

/** Every port the start opens; the devnet's 0 ("any free port") needs no check. */
export function startPorts(env: Env): PortNeed[] {
  const { ports } = readDevnetConfig(env);
  const needs: PortNeed[] = [
    { port: readWebPort(env), what: 'the web app', setting: 'PORT' },
    { port: ports.rpc, what: 'the devnet RPC gateway', setting: 'HALCYTE_DEVNET_RPC_PORT' },
    { port: ports.execution, what: 'the devnet execution node', setting: 'HALCYTE_DEVNET_EXECUTION_PORT' },
    { port: ports.services, what: 'the devnet faucet and relayer', setting: 'HALCYTE_DEVNET_FAUCET_PORT' },
    { port: ports.explorer, what: 'the devnet explorer', setting: 'HALCYTE_DEVNET_EXPLORER_PORT' },
    { port: ports.indexer, what: 'the devnet indexer', setting: 'HALCYTE_DEVNET_INDEXER_PORT' },
  ];
  // The execution node shares the gateway's server when both name one port.
  return needs.filter((need, index) => need.port !== 0 && !(index === 2 && need.port === ports.rpc));
}

export type TakenPort = PortNeed & { reason: string };

function tryPort(host: string, port: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      resolve(
        error.code === 'EADDRINUSE' ? 'already in use' : error.code === 'EACCES' ? 'not permitted' : error.message,
      ),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

export async function takenPorts(needs: readonly PortNeed[], host = '127.0.0.1'): Promise<TakenPort[]> {
  const answers = await Promise.all(needs.map((need) => tryPort(host, need.port)));
  return needs.flatMap((need, index) => (answers[index] ? [{ ...need, reason: answers[index] }] : []));
}

/** What to tell the user: each taken port with what needs it and the setting that moves it. */
export function takenPortsMessage(taken: readonly TakenPort[], host = '127.0.0.1'): string {
  const lines = taken.map(
    (t) => `  ${host}:${t.port} for ${t.what} is ${t.reason} (set ${t.setting} to use another port)`,
  );
  const example = taken.find((t) => t.setting === 'PORT') ?? taken[0];
  return [
    `npm start cannot use ${taken.length === 1 ? 'this port' : 'these ports'}:`,
    ...lines,
    `Stop whatever holds ${taken.length === 1 ? 'it' : 'them'} (another npm start or devnet?), or choose another port, for example ${example.setting}=${example.port + 1} npm start.`,
  ].join('\n');
}
