// Serves an `expo export --platform web` folder: "/unlock" maps to "unlock.html", and dynamic
// routes ("token/[address].html") answer every value of their parameter.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import handler from 'serve-handler';

/**
 * Turns each page with a bracketed parameter into a rewrite: `token/[address].html` gives the
 * source `/token/:address` with the file itself as destination.
 */
function dynamicRewrites(root) {
  const rewrites = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '_expo' && entry.name !== 'assets') walk(full);
      } else if (entry.name.endsWith('.html') && full.includes('[')) {
        const rel = '/' + path.relative(root, full).split(path.sep).join('/');
        // The catch-all form is replaced first, `[...rest]` becoming `:rest*`; the plain pattern
        // would otherwise take it too and keep the dots in the name.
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

/**
 * Rewrites are read once, before listening, so a dynamic page exported later needs a restart. With
 * port 0 the system chooses, and `url` and `port` give the real number.
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0 }) {
  const rewrites = dynamicRewrites(root);
  const server = http.createServer((req, res) =>
    handler(req, res, { public: root, cleanUrls: true, rewrites, directoryListing: false }),
  );
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    // Resolves once the server has stopped listening and its open connections have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
