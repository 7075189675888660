// Builds the web app for the local devnet and serves it on 127.0.0.1 (PORT, default 8081).
import path from 'node:path';
import { buildWeb } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT || 8081);
const outDir = path.resolve('dist');

console.log('Building the web app for Halcyte Devnet (chain 77137)...');
buildWeb({ outDir, env: { HALCYTE_CHAIN_ID: '77137' } });
const server = await startStaticServer({ root: outDir, port });
console.log(`Halcyte Wallet: ${server.url}`);
