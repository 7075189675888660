// The web export against a bare single-page Expo Router app (scripts/bench/bare-app: the same expo
// and expo-router, one screen with one text), both built the same way and served by the project's
// static server: JavaScript bytes before the first screen and in all (raw and gzip), the largest
// packages, copies of the crypto libraries, and first contentful paint and first content of each,
// loaded in fresh Chromium contexts in pairs (order swapped every pair) after a warm-up, with the
// pairwise ratios. Then the wallet creation (passcode entered to address shown), against an earlier
// export of the app when WEB_BENCH_BEFORE names one.
// Run: npm run bench:web [-- loads]   (inside the network namespace: it starts servers and Chromium)
import { chromium, type Browser } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../chromium.mjs';
import { ensureWebBuild, TREE_SHAKING } from '../web/buildWeb';
import { startStaticServer, type StaticServer } from '../web/staticServer';
import { formatSpread, printPaired, runPairs, spread } from './pairs';
import { duplicatePackages, exportShares, largestPackages, type BundleShares } from './web/bundleShares';

const ROOT = path.resolve(__dirname, '..', '..');
const BARE_APP = path.join(__dirname, 'bare-app');
const APP_OUT = path.join(ROOT, 'dist-bench');
const BARE_OUT = path.join(ROOT, 'dist-bench-bare');
const JS_DIR = '_expo/static/js/web';
const WELCOME_TEXT = 'Create Halcyte Account';
const BARE_TEXT = 'Bare Expo Router app';
const CRYPTO = [
  '@noble/hashes',
  '@noble/curves',
  '@noble/ciphers',
  '@noble/post-quantum',
  '@scure/bip32',
  '@scure/bip39',
];
const GOALS = { firstScreenBytes: 2_000_000, totalBytes: 3_000_000, firstContentRatio: 1.5 };

const loads = Math.max(1, Number(process.argv[2] ?? 10));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const met = (ok: boolean) => (ok ? 'met' : 'not met');

function buildBare(): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const args = ['export', '--platform', 'web', '--output-dir', BARE_OUT, '--clear', '--source-maps'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [cli, ...args], {
      cwd: BARE_APP,
      stdio: ['ignore', 'ignore', 'pipe'],
      // Built as the app is.
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...TREE_SHAKING },
    });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`the bare app's export failed: ${errors}`)),
    );
  });
}

interface Sized {
  raw: number;
  gzip: number;
}

function sizeOf(files: readonly string[]): Sized {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const jsFiles = (out: string) =>
  fs
    .readdirSync(path.join(out, JS_DIR))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(out, JS_DIR, name));

interface Load {
  fcp: number;
  firstContent: number;
  scripts: string[];
}

// One load in a fresh context (empty cache): the time the text appeared, as the page's own clock
// saw it, and the scripts fetched by then.
async function load(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    // A text script: the bench's own transpiler would wrap functions passed as such in helpers the
    // page does not have.
    await page.addInitScript({
      content: `(() => {
        const observer = new MutationObserver(() => {
          if (window.__firstContent === undefined && document.body?.textContent?.includes(${JSON.stringify(text)})) {
            window.__firstContent = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      })();`,
    });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __firstContent?: number }).__firstContent !== undefined,
      null,
      {
        timeout: 60_000,
      },
    );
    return page.evaluate(() => {
      const firstContent = (window as unknown as { __firstContent: number }).__firstContent;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= firstContent)
        .map((entry) => new URL(entry.name).pathname);
      return { fcp: paint ? paint.startTime : firstContent, firstContent, scripts };
    });
  } finally {
    await context.close();
  }
}

// From the second passcode entry to the address screen's QR code: key generation, the passcode's
// scrypt and the vault write, with the screen's own fixed steps.
async function createWallet(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  try {
    const page = await context.newPage();
    await page.goto(url);
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await button(WELCOME_TEXT).click({ timeout: 30_000 });
    await page.getByPlaceholder('At least 8 characters').fill('bench passcode 1');
    await page.getByPlaceholder('Repeat passcode').fill('bench passcode 1');
    const started = Date.now();
    await button(WELCOME_TEXT).click();
    await page.locator('[aria-label^="QR code of 0x"]').waitFor({ timeout: 60_000 });
    return Date.now() - started;
  } finally {
    await context.close();
  }
}

function printShares(label: string, shares: BundleShares): void {
  console.log(`  largest packages, ${label}:`);
  for (const entry of largestPackages(shares, 5)) {
    console.log(`    ${entry.name.padEnd(28)} ${kb(entry.bytes).padStart(9)}  ${(entry.share * 100).toFixed(1)}%`);
  }
}

const versionOf = (folder: string) =>
  (JSON.parse(fs.readFileSync(path.join(ROOT, folder, 'package.json'), 'utf8')) as { version: string }).version;

// Copies of one crypto library that share a major version could be one copy; copies of different
// major versions cannot (their interfaces differ).
function printCryptoCopies(shares: BundleShares): boolean {
  let sound = true;
  const copies = duplicatePackages(shares, CRYPTO);
  const present = CRYPTO.filter((name) => shares.copies.has(name));
  console.log(`Crypto libraries in the export: ${present.join(', ')}`);
  for (const [name, folders] of copies) {
    const versions = folders.map((folder) => versionOf(folder.replace(/^\/(\.\.\/)*/, '')));
    const majors = versions.map((version) => version.split('.')[0]);
    const avoidable = new Set(majors).size < majors.length;
    if (avoidable) sound = false;
    console.log(
      `  ${name}: ${folders.length} copies (${versions.join(', ')})${avoidable ? '  <- same major twice' : ''}`,
    );
  }
  console.log(`  one copy per major version of each: ${sound ? 'yes' : 'no'}`);
  return sound;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');
  console.log('Building the app and the bare app (with source maps)...');
  await ensureWebBuild({ outDir: APP_OUT, sourceMaps: true });
  await buildBare();

  const appFiles = jsFiles(APP_OUT);
  const bareFiles = jsFiles(BARE_OUT);
  const appShares = exportShares(appFiles);
  const bareShares = exportShares(bareFiles);

  const servers: StaticServer[] = [];
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  try {
    const app = await startStaticServer({ root: APP_OUT });
    const bare = await startStaticServer({ root: BARE_OUT });
    servers.push(app, bare);
    const appLoads: Load[] = [];
    const bareLoads: Load[] = [];
    // A run of the pairs that keeps its counted loads (warm-up pairs have negative numbers).
    const recorded = (loaded: Load[], url: string, text: string) => async (i: number) => {
      const result = await load(browser, url, text);
      if (i >= 0) loaded.push(result);
    };
    const firstContent = await runPairs(
      recorded(bareLoads, `${bare.url}/`, BARE_TEXT),
      recorded(appLoads, `${app.url}/`, WELCOME_TEXT),
      { pairs: loads, warmupPairs: 2 },
    );
    const fcp = { app: appLoads.map((entry) => entry.fcp), bare: bareLoads.map((entry) => entry.fcp) };
    // The page's own clock, not the wall clock around the load.
    firstContent.baseline = bareLoads.map((entry) => entry.firstContent);
    firstContent.project = appLoads.map((entry) => entry.firstContent);
    firstContent.ratios = firstContent.project.map((value, i) => value / firstContent.baseline[i]);

    const firstScreen = (out: string, loaded: Load[]) =>
      sizeOf([...new Set(loaded.flatMap((entry) => entry.scripts))].map((script) => path.join(out, script)));
    const appFirst = firstScreen(APP_OUT, appLoads);
    const bareFirst = firstScreen(BARE_OUT, bareLoads);
    const appTotal = sizeOf(appFiles);
    const bareTotal = sizeOf(bareFiles);

    console.log(`\nJavaScript (raw / gzip)                 app                     bare app`);
    console.log(
      `  before the first screen     ${`${mb(appFirst.raw)} / ${kb(appFirst.gzip)}`.padEnd(24)}${mb(bareFirst.raw)} / ${kb(bareFirst.gzip)}` +
        `   (goal <= ${mb(GOALS.firstScreenBytes)}: ${met(appFirst.raw <= GOALS.firstScreenBytes)})`,
    );
    console.log(
      `  whole export (${String(appFiles.length).padStart(2)} files)      ${`${mb(appTotal.raw)} / ${kb(appTotal.gzip)}`.padEnd(24)}${mb(bareTotal.raw)} / ${kb(bareTotal.gzip)}` +
        `   (goal <= ${mb(GOALS.totalBytes)}: ${met(appTotal.raw <= GOALS.totalBytes)})`,
    );
    console.log(`  ratio before the first screen: ${(appFirst.raw / bareFirst.raw).toFixed(2)}x`);
    printShares('app', appShares);
    printShares('bare app', bareShares);
    printCryptoCopies(appShares);

    console.log(`\nLoads of "/" in fresh contexts, Chromium, ${loads} pairs after 2 warm-up pairs`);
    const fcpRatios = fcp.app.map((value, i) => value / fcp.bare[i]);
    console.log(`First contentful paint`);
    console.log(`  ${'bare app'.padEnd(40)} ${formatSpread(spread(fcp.bare), 0, ' ms')}`);
    console.log(`  ${'app'.padEnd(40)} ${formatSpread(spread(fcp.app), 0, ' ms')}`);
    console.log(`  ${'ratio, pair by pair'.padEnd(40)} ${formatSpread(spread(fcpRatios), 2, 'x')}`);
    printPaired(
      `First content ("${BARE_TEXT}" against "${WELCOME_TEXT}")`,
      firstContent,
      ['bare app', 'app (Welcome)'],
      GOALS.firstContentRatio,
    );

    const before = process.env.WEB_BENCH_BEFORE;
    const creations = Math.max(1, Math.min(loads, 5));
    if (before) {
      const earlier = await startStaticServer({ root: path.resolve(before) });
      servers.push(earlier);
      const times = await runPairs(
        () => createWallet(browser, `${earlier.url}/`),
        () => createWallet(browser, `${app.url}/`),
        { pairs: creations, warmupPairs: 1 },
      );
      printPaired('\nWallet creation in Chromium', times, [`earlier export (${before})`, 'this export']);
    } else {
      const times: number[] = [];
      await createWallet(browser, `${app.url}/`);
      for (let i = 0; i < creations; i += 1) times.push(await createWallet(browser, `${app.url}/`));
      console.log(`\nWallet creation in Chromium (${creations} runs): ${formatSpread(spread(times), 0, ' ms')}`);
      console.log('  (WEB_BENCH_BEFORE=<an earlier export> compares it pair by pair)');
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
