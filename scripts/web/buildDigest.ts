// The digest that decides whether a web build can be reused: every file that can reach the bundle
// (sources, configuration, the lock file and what npm installed) and every build setting.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// Top-level folders that never reach the bundle: tooling, tests, the devnet and build output
// ("dist", "dist-e2e", ...).
const SKIPPED_TOP_FOLDERS = new Set([
  '.git',
  '.expo',
  '.ci',
  'devnet',
  'e2e',
  'scripts',
  'test-results',
  'playwright-report',
  'web-build',
]);
const SKIPPED_FILE = /\.test\.[jt]sx?$|\.md$/;

type Env = Record<string, string | undefined>;

/** The project's files that can reach the web bundle, as paths relative to the root, sorted. */
export function bundleInputs(root: string, outDir: string): string[] {
  const found: string[] = [];
  const skipOut = path.resolve(outDir);
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        const top = dir === root;
        if (entry.name === 'node_modules' || full === skipOut) continue;
        if (top && (SKIPPED_TOP_FOLDERS.has(entry.name) || entry.name.startsWith('dist'))) continue;
        walk(full);
      } else if (entry.isFile() && !SKIPPED_FILE.test(entry.name)) {
        found.push(path.relative(root, full).split(path.sep).join('/'));
      }
    }
  };
  walk(root);
  // What npm installed, beside what the lock file asks for.
  if (fs.existsSync(path.join(root, 'node_modules', '.package-lock.json')))
    found.push('node_modules/.package-lock.json');
  return found.sort();
}

/** The build settings the export reads from its environment. */
export function buildSettingsOf(root: string, env: Env): Record<string, string | undefined> {
  const require = createRequire(path.join(root, 'package.json'));
  const appConfig = require('./app.config.js') as { buildSettings(env: Env): Record<string, string> };
  const settings: Record<string, string | undefined> = { ...appConfig.buildSettings(env), NODE_ENV: env.NODE_ENV };
  for (const [name, value] of Object.entries(env)) if (name.startsWith('EXPO_PUBLIC_')) settings[name] = value;
  return settings;
}

export type DigestInput = { root: string; outDir: string; env: Env; args: readonly string[] };

export function webBuildDigest({ root, outDir, env, args }: DigestInput): string {
  const hash = createHash('sha256');
  const settings = buildSettingsOf(root, env);
  hash.update(JSON.stringify({ node: process.version, args, settings: Object.entries(settings).sort() }));
  for (const file of bundleInputs(root, outDir)) {
    hash.update(`\0${file}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

// The stamp lives in the build folder, so that a deleted build is never taken for a current one.
// Its name starts with a dot: the static server serves no such file.
const STAMP = '.halcyte-build.json';

export function readBuildStamp(outDir: string): { digest: string; builtAt: string } | undefined {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8'));
    if (typeof stamp?.digest !== 'string' || !fs.existsSync(path.join(outDir, 'index.html'))) return undefined;
    return stamp;
  } catch {
    return undefined;
  }
}

export function writeBuildStamp(outDir: string, digest: string, builtAt = new Date()): void {
  fs.writeFileSync(path.join(outDir, STAMP), JSON.stringify({ digest, builtAt: builtAt.toISOString() }));
}

export function removeBuildStamp(outDir: string): void {
  fs.rmSync(path.join(outDir, STAMP), { force: true });
}
