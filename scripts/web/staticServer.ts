// Serves an `expo export --platform web` folder: "/unlock" maps to "unlock.html", dynamic routes
// ("token/[address].html") answer every value of their parameter, and a path the app does not have
// gets the app's own not-found page with status 404. Until a folder is given (the build is still
// running) every request gets a short "being built" page.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import handler from 'serve-handler';

const NOT_FOUND_PAGE = '+not-found.html';

type Rewrite = { source: string; destination: string };

function dynamicRewrites(root: string): Rewrite[] {
  const rewrites: Rewrite[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '_expo' && entry.name !== 'assets') walk(full);
      } else if (entry.name.endsWith('.html') && full.includes('[')) {
        const rel = '/' + path.relative(root, full).split(path.sep).join('/');
        const source = rel
          .replace(/\.html$/, '')
          .replace(/\[\.\.\.([^\]]+)\]/g, ':$1*')
          .replace(/\[([^\]]+)\]/g, ':$1');
        rewrites.push({ source, destination: rel });
      }
    }
  };
  walk(root);
  // More specific (fewer parameters) first.
  rewrites.sort((a, b) => (a.source.match(/:/g) || []).length - (b.source.match(/:/g) || []).length);
  return rewrites;
}

const BUILDING_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta http-equiv="refresh" content="3">
<title>Halcyte Wallet</title></head>
<body style="background:#06071a;color:#e1e5fb;font-family:system-ui,sans-serif;padding:2rem">
<p>Halcyte Wallet is being built. This page reloads by itself.</p></body></html>`;

// A path with a segment that starts with a dot ("/.halcyte-build.json") is never served.
function hiddenPath(url: string): boolean {
  const pathname = url.split('?')[0];
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // serve-handler answers a malformed escape itself
  }
  return decoded.split('/').some((segment) => segment.startsWith('.'));
}

function answerNotFound(root: string, res: http.ServerResponse): void {
  const page = path.join(root, NOT_FOUND_PAGE);
  res.statusCode = 404;
  if (!fs.existsSync(page)) {
    res.setHeader('content-type', 'text/plain; charset=utf-8');
    res.end('Not found');
    return;
  }
  res.setHeader('content-type', 'text/html; charset=utf-8');
  fs.createReadStream(page).pipe(res);
}

export type StaticServer = {
  url: string;
  port: number;
  /** Serves this export folder from now on. */
  serve(root: string): void;
  close(): Promise<void>;
};

export async function startStaticServer({
  root,
  host = '127.0.0.1',
  port = 0,
}: { root?: string; host?: string; port?: number } = {}): Promise<StaticServer> {
  let served: { root: string; rewrites: Rewrite[] } | undefined;
  const serve = (folder: string) => {
    served = { root: folder, rewrites: dynamicRewrites(folder) };
  };
  if (root) serve(root);

  const server = http.createServer((req, res) => {
    if (!served) {
      res.writeHead(503, { 'content-type': 'text/html; charset=utf-8', 'retry-after': '3' });
      res.end(BUILDING_PAGE);
      return;
    }
    const { root: folder, rewrites } = served;
    if (hiddenPath(req.url ?? '/')) {
      answerNotFound(folder, res);
      return;
    }
    handler(
      req,
      res,
      { public: folder, cleanUrls: true, rewrites, directoryListing: false },
      {
        // serve-handler's own 404 page would be a white page outside the app.
        sendError: async (_path, response, _json, _current, _handlers, _config, spec) => {
          if (spec.statusCode === 404) {
            answerNotFound(folder, response);
            return;
          }
          response.statusCode = spec.statusCode;
          response.setHeader('content-type', 'text/plain; charset=utf-8');
          response.end(spec.message);
        },
      },
    ).catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(`The static server failed: ${(error as Error).message}`);
    });
  });
  server.keepAliveTimeout = 5_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as { port: number };
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    serve,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // An open browser tab keeps its connection alive: end it, or close would wait for it.
        server.closeAllConnections();
      }),
  };
}
