// `npm start`: the local Halcyte devnet on its default loopback ports, then the web app built for
// it (chain 77137) and served on 127.0.0.1 (PORT, default 8081). Ctrl+C stops both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb } from './build-web.mjs';
import { startStaticServer } from './static-server.mjs';

const port = Number(process.env.PORT || 8081);
const outDir = path.resolve('dist');

// Starts devnet/main.ts in a child process and resolves with its ready message. The child exits
// by itself when this process goes away (it watches its standard input).
function startDevnet() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('devnet', 'main.ts'), '--ready-json'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      buffered += chunk;
      const newline = buffered.indexOf('\n');
      if (newline < 0) return;
      let message;
      try {
        message = JSON.parse(buffered.slice(0, newline));
      } catch {
        return;
      }
      if (message.ready) resolve({ child, info: message });
      else reject(new Error(message.error));
    });
    child.once('exit', (code) => reject(new Error(`the devnet exited (code ${code}) before it was ready`)));
  });
}

let devnet;
let server;
async function shutdown(code) {
  await server?.close();
  devnet?.child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => void shutdown(0));
process.on('SIGTERM', () => void shutdown(0));

try {
  console.log('Starting the local Halcyte devnet...');
  devnet = await startDevnet();
} catch (error) {
  console.error(`The devnet could not start: ${error.message}`);
  if (/already in use/.test(error.message)) {
    console.error('Stop whatever holds that port (another devnet or node?) and run npm start again.');
  }
  process.exit(1);
}
const { info } = devnet;
console.log(
  `Halcyte Devnet (chain ${info.chainId}): node ${info.rpcUrl}, faucet and relayer ${info.faucetUrl}, indexer ${info.indexerUrl}, explorer ${info.explorerUrl}`,
);

try {
  console.log('Building the web app for Halcyte Devnet (chain 77137)...');
  buildWeb({ outDir, env: { HALCYTE_CHAIN_ID: '77137' } });
  server = await startStaticServer({ root: outDir, port });
} catch (error) {
  console.error(`The web app could not start: ${error.message}`);
  await shutdown(1);
}
console.log(`Halcyte Wallet: ${server.url}  (Ctrl+C stops the app and the devnet)`);
