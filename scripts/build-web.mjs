// Builds the static web export. Build settings (HALCYTE_*) come from the environment.
import { spawnSync } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// The QR decoder that the browser's camera scanning loads: served from the export itself.
// The export runs in the project folder, and so does this lookup.
function qrDecoderFile() {
  const fromProject = createRequire(path.join(process.cwd(), 'package.json'));
  return createRequire(fromProject.resolve('barcode-detector')).resolve('zxing-wasm/reader/zxing_reader.wasm');
}

export function buildWeb({ outDir = 'dist', env = {} } = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`web export failed (exit ${result.status})`);
  }
  const decoder = qrDecoderFile();
  copyFileSync(decoder, path.join(outDir, path.basename(decoder)));
  return outDir;
}
