// The static web export (`expo export --platform web`), run in a process group of its own so that
// stopping it stops Metro's workers too. Build settings (HALCYTE_*) come from the environment.
import { spawn } from 'node:child_process';
import { copyFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { readBuildStamp, removeBuildStamp, webBuildDigest, writeBuildStamp } from './buildDigest';
import { createBuildProgress, type ProgressOutput } from './buildProgress';

const ROOT = path.resolve(__dirname, '..', '..');

export type WebBuildOptions = {
  outDir: string;
  env?: Record<string, string>;
  onLine?: (line: string) => void;
  /** Writes a source map beside each bundle (the bundle benchmark reads them). */
  sourceMaps?: boolean;
};

export type RunningBuild = {
  done: Promise<void>;
  /** Stops the export and every process it started; resolves when they are gone. */
  stop(): Promise<void>;
};

// The QR decoder the browser's camera scanning loads, served from the export itself so that it is
// never fetched from elsewhere (platform/qrScanning.web.ts points the scanner at it).
function copyQrDecoder(outDir: string): void {
  const fromProject = createRequire(path.join(ROOT, 'package.json'));
  const decoder = createRequire(fromProject.resolve('barcode-detector')).resolve('zxing-wasm/reader/zxing_reader.wasm');
  copyFileSync(decoder, path.join(outDir, path.basename(decoder)));
}

const exportArgs = (outDir: string, sourceMaps = false) => [
  'export',
  '--platform',
  'web',
  '--output-dir',
  outDir,
  '--clear',
  ...(sourceMaps ? ['--source-maps'] : []),
];

// Metro's tree shaking: exports no module imports are left out of the export (a production export
// only; the jest transform is another path).
export const TREE_SHAKING: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

const STOP_GRACE_MS = 5_000;

export function startWebBuild({ outDir, env = {}, onLine, sourceMaps }: WebBuildOptions): RunningBuild {
  const cli = createRequire(path.join(ROOT, 'package.json')).resolve('expo/bin/cli');
  // Its own process group: Metro's workers are stopped with it.
  const child = spawn(process.execPath, [cli, ...exportArgs(outDir, sourceMaps)], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env, ...TREE_SHAKING },
  });
  let output = '';
  let pending = '';
  const take = (chunk: string) => {
    output += chunk;
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) onLine?.(line);
  };
  child.stdout.setEncoding('utf8').on('data', take);
  child.stderr.setEncoding('utf8').on('data', take);
  const closed = new Promise<void>((resolve) => child.once('close', () => resolve()));
  let stopped = false;
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code, signal) => {
      // Stopped, the export may still exit with 0 (it handles SIGTERM): its output is not whole.
      if (stopped) reject(new Error('the web export was stopped'));
      else if (code === 0) resolve();
      else reject(Object.assign(new Error(`the web export failed (${signal ?? `exit ${code}`})`), { output }));
    });
  });
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-(child.pid as number), signal);
    } catch {
      // the group is gone already
    }
  };
  return {
    done,
    async stop() {
      stopped = true;
      if (child.exitCode === null && child.signalCode === null) {
        signalGroup('SIGTERM');
        const timer = setTimeout(() => signalGroup('SIGKILL'), STOP_GRACE_MS);
        await closed;
        clearTimeout(timer);
      }
      // Whatever of the group outlived its leader.
      signalGroup('SIGKILL');
    },
  };
}

export type EnsuredBuild = { reused: boolean; builtAt?: string; elapsed?: string };

export type EnsureOptions = {
  outDir: string;
  env?: Record<string, string>;
  /** Where the progress goes; none: silent. */
  progress?: ProgressOutput;
  /** Called with the running build, so that the caller can stop it. */
  onStart?: (build: RunningBuild) => void;
  sourceMaps?: boolean;
};

/**
 * Builds the export into `outDir`, or reuses the one there when no source, installed package or
 * build setting changed since it was made.
 */
export async function ensureWebBuild({
  outDir,
  env = {},
  progress,
  onStart,
  sourceMaps,
}: EnsureOptions): Promise<EnsuredBuild> {
  const fullEnv = { ...process.env, ...env };
  const settings = Object.entries(TREE_SHAKING).map(([name, value]) => `${name}=${value}`);
  const digest = webBuildDigest({
    root: ROOT,
    outDir,
    env: fullEnv,
    args: [...exportArgs('<out>', sourceMaps), ...settings],
  });
  const stamp = readBuildStamp(outDir);
  if (stamp?.digest === digest) return { reused: true, builtAt: stamp.builtAt };
  removeBuildStamp(outDir);
  let reporter: ReturnType<typeof createBuildProgress> | undefined;
  // Output arrives only after this turn, so the reporter made below sees every line.
  const build = startWebBuild({ outDir, env, sourceMaps, onLine: (line) => reporter?.line(line) });
  onStart?.(build);
  if (progress) reporter = createBuildProgress(progress);
  let elapsed: string | undefined;
  try {
    await build.done;
  } finally {
    elapsed = reporter?.finish();
  }
  copyQrDecoder(outDir);
  writeBuildStamp(outDir, digest);
  return { reused: false, elapsed };
}
