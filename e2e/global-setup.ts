import path from 'node:path';
import { buildWeb } from '../scripts/build-web.mjs';
import { startStaticServer } from '../scripts/static-server.mjs';
import { findChromium } from '../scripts/chromium.mjs';

// Builds the web export once per run (E2E_DIST reuses a finished one) and serves it on a free
// loopback port; workers read the address from E2E_BASE_URL.
export default async function globalSetup() {
  if (!findChromium()) {
    throw new Error('No Chromium found: install Debian\'s chromium (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
  const root = path.resolve(__dirname, '..');
  let dist = process.env.E2E_DIST;
  if (!dist) {
    dist = path.join(root, 'dist-e2e');
    buildWeb({ outDir: dist, env: { HALCYTE_CHAIN_ID: '77137' } });
  }
  const server = await startStaticServer({ root: dist });
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
  };
}
