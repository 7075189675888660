// What the web export loads before the first screen: expo-router loads every route file at once,
// so everything the route files import statically is in the first bundle. The rest of the app
// comes in the app module's chunk (shell/lazy/appModule.ts), loaded on demand.
import fs from 'node:fs';
import path from 'node:path';
import { importChain, importGraph, type ImportGraph } from '../testing/importGraph';

const ROOT = path.resolve(__dirname, '..', '..');

function routeFiles(dir = path.join(ROOT, 'app')): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? routeFiles(path.join(dir, entry.name)) : [path.join(dir, entry.name)]));
}

// The heavy part: the wallet's and the chain's main doors, the SDK, the screens, the wipe (which
// must not run before the app module has registered its listeners) and the crypto and chain
// libraries.
const HEAVY_MODULES = ['wallet/index.ts', 'chain/index.ts', 'chain/sdk/', 'screens/', 'wallet/wipe/'];
const HEAVY_PACKAGES = [
  /^viem$/,
  /^ox$/,
  /^@noble\//,
  /^@scure\//,
  /^@ethereumjs\//,
  /^@walletconnect\//,
  /^@reown\//,
  // No first screen draws a QR code: the first screens take their ui/ parts one by one, not
  // through ui/index.ts.
  /^react-native-qrcode-svg$/,
];

function heavyReached(graph: ImportGraph): string[] {
  const modules = [...graph.modules.keys()]
    .filter((file) => HEAVY_MODULES.some((heavy) => path.relative(ROOT, file).startsWith(heavy)))
    .map((file) => importChain(graph, file, ROOT));
  const packages = [...graph.packages]
    .filter(([name]) => HEAVY_PACKAGES.some((pattern) => pattern.test(name)))
    .map(([name, importer]) => `${importChain(graph, importer, ROOT)} -> ${name}`);
  return [...modules, ...packages];
}

const firstBundle = importGraph(routeFiles());
const reached = (file: string) => firstBundle.modules.has(path.join(ROOT, file));

test('no route file reaches the heavy part of the app', () => {
  expect(heavyReached(firstBundle)).toEqual([]);
});

test('the route files reach the app module only through its loader', () => {
  expect(reached('shell/lazy/loadAppModule.ts')).toBe(true);
  expect(reached('shell/lazy/appModule.ts')).toBe(false);
});

test('the app module does reach it, so a walk that missed imports would show here', () => {
  const lazy = importGraph([path.join(ROOT, 'shell/lazy/appModule.ts')]);
  const found = heavyReached(lazy).map((chain) => chain.split(' -> ').at(-1));
  expect(found).toEqual(
    expect.arrayContaining(['wallet/index.ts', 'chain/index.ts', 'screens/wallet/send/Send.tsx', 'viem']),
  );
});
