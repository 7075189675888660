// Small HTTP helpers shared by the devnet's servers: loopback listening, CORS for the web app,
// bounded JSON bodies, JSON answers and addresses read from request paths.
import http from 'node:http';
import { getAddress, isAddress } from 'viem';

export const MAX_BODY_BYTES = 1_000_000;

export type Server = { url: string; port: number; close(): Promise<void> };

export class HttpError extends Error {
  constructor(
    public readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

// An address from a request path, in any case; the answer is checksummed.
export function parseAddress(text: string): string {
  if (!isAddress(text, { strict: false })) throw new HttpError(400, 'address must be a valid 0x address');
  return getAddress(text.toLowerCase());
}

export function setCors(res: http.ServerResponse): void {
  // The web build runs on another loopback origin; the devnet holds no credentials.
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', 'content-type, accept');
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

// The body as text. One over the limit fails with HTTP 413; the rest of it is still read (and
// dropped), so that the client, still sending, gets the answer rather than a reset connection.
export function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        chunks.length = 0;
        reject(new HttpError(413, `request body exceeds ${MAX_BODY_BYTES} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

// The decoded segments of a request path; a malformed "%" escape is the client's error.
export function pathSegments(url: URL): string[] {
  try {
    return url.pathname.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    throw new HttpError(400, 'The request path has a malformed "%" escape.');
  }
}

export async function readJsonBody(req: http.IncomingMessage): Promise<unknown> {
  const text = await readBody(req);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => Promise<void>;

export async function listen(name: string, host: string, port: number, handler: Handler): Promise<Server> {
  const server = http.createServer((req, res) => {
    setCors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', `http://${host}`);
    handler(req, res, url).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error(`devnet ${name}: ${(error as Error)?.stack ?? error}`);
      if (!res.headersSent) sendJson(res, status, { ok: false, error: (error as Error)?.message ?? String(error) });
      else res.end();
    });
  });
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') {
        reject(new Error(`The devnet ${name} cannot listen on ${host}:${port}: the port is already in use.`));
      } else reject(error);
    });
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as { port: number };
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
