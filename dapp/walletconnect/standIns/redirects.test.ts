// The bundler's resolver gives a stand-in to exactly the importer and name in the table, and every
// stand-in offers each name its importer takes from the real package: a WalletConnect update that
// starts using more of a package fails here, not in the bundle at run time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { REDIRECTS } from './redirects.cjs';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const inPackage = (name: string, file = 'dist/index.cjs') => path.join(ROOT, 'node_modules', name, file);

// metro.config.js itself, in a Node child process (the test preset's module loader cannot load
// Metro), with the resolution Metro would have made stood in by a marker.
const RESOLVE_CASES = `
const config = require('./metro.config.js');
const cases = JSON.parse(process.argv[1]);
const real = { type: 'sourceFile', filePath: 'real' };
const resolved = cases.map(([origin, name]) =>
  config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: () => real }, name, 'web'));
process.stdout.write(JSON.stringify(resolved));
`;
function resolveAll(pairs: [originModulePath: string, moduleName: string][]) {
  const run = spawnSync(process.execPath, ['-e', RESOLVE_CASES, JSON.stringify(pairs)], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`metro.config.js did not load:\n${run.stderr}`);
  return JSON.parse(run.stdout) as { type: string; filePath: string }[];
}

type Case = [description: string, importerFile: string, moduleName: string, standIn?: string];

const cases: Case[] = [
  ['WalletKit importing Pay', inPackage('@reown/walletkit'), '@walletconnect/pay', 'walletConnectPay.ts'],
  ['the utilities importing the ox barrel', inPackage('@walletconnect/utils'), 'ox', 'oxSignatures.ts'],
  [
    'a nested copy of the utilities importing the ox barrel',
    path.join(ROOT, 'node_modules/@walletconnect/sign-client/node_modules/@walletconnect/utils/dist/index.js'),
    'ox',
    'oxSignatures.ts',
  ],
  ['the core importing the compat barrel', inPackage('@walletconnect/core'), 'es-toolkit/compat', 'isEqual.ts'],
  [
    'the core importing its default store',
    inPackage('@walletconnect/core'),
    '@walletconnect/keyvaluestorage',
    'keyValueStorage.ts',
  ],
  ['the utilities importing MessagePack', inPackage('@walletconnect/utils'), '@msgpack/msgpack', 'msgpack.ts'],
  ['the utilities importing BLAKE2b', inPackage('@walletconnect/utils'), 'blakejs', 'blakejs.ts'],
  ['viem importing the ox barrel', inPackage('viem', '_esm/index.js'), 'ox'],
  ['the utilities importing an ox subpath', inPackage('@walletconnect/utils'), 'ox/Signature'],
  ['the ox stand-in importing ox itself', path.join(__dirname, 'oxSignatures.ts'), 'ox/Signature'],
  ['an app module importing Pay', path.join(ROOT, 'dapp/walletconnect/walletKitPackages.ts'), '@walletconnect/pay'],
  ['a package whose name only starts alike', inPackage('@walletconnect/utils-extra'), 'ox'],
  ['WalletKit importing the core', inPackage('@reown/walletkit'), '@walletconnect/core'],
];

test('the resolver gives a stand-in to the importers and names in the table, and to no other', () => {
  const resolved = resolveAll(cases.map(([, importerFile, moduleName]) => [importerFile, moduleName]));
  const expected = cases.map(([description, , , standIn]) => [
    description,
    standIn ? path.join(__dirname, standIn) : 'real',
  ]);
  expect(cases.map(([description], index) => [description, resolved[index].filePath])).toEqual(expected);
});

// The names one package imports from another in its ES module build ('default' for a default import).
function importedNames(importer: string, moduleName: string): string[] {
  const main = JSON.parse(fs.readFileSync(inPackage(importer, 'package.json'), 'utf8')).module;
  const code = fs.readFileSync(inPackage(importer, main), 'utf8');
  const quoted = moduleName.replace(/[/.]/g, '\\$&');
  const names: string[] = [];
  for (const [, clause] of code.matchAll(new RegExp(`import\\s*([^;'"]*?)\\s*from\\s*["']${quoted}["']`, 'g'))) {
    if (clause.includes('*')) throw new Error(`${importer} takes the whole of ${moduleName}`);
    const [defaultName, named] = clause.match(/^([\w$]+)?\s*,?\s*(?:\{([^}]*)\})?$/)?.slice(1) ?? [];
    if (defaultName) names.push('default');
    for (const item of named?.split(',') ?? []) if (item.trim()) names.push(item.trim().split(/\s+as\s+/)[0]);
  }
  return names;
}

test.each(REDIRECTS.map((entry) => [entry.importer, entry.moduleName, entry.standIn]))(
  'what %s takes from %s is in %s',
  (importer, moduleName, standIn) => {
    const names = importedNames(importer, moduleName);
    expect(names.length).toBeGreaterThan(0);
    expect(Object.keys(require(path.join(__dirname, standIn)))).toEqual(expect.arrayContaining(names));
  },
);

// The stand-ins that narrow a barrel hand out the barrel's own code, of the version its importer is
// installed with (ox is not ours: an install may hoist another version of it beside ours).
test('the ox stand-in reaches the ox that the utilities would', () => {
  const oxFrom = (dir: string) => require.resolve('ox/package.json', { paths: [dir] });
  expect(oxFrom(__dirname)).toBe(oxFrom(inPackage('@walletconnect/utils', '')));
});

test("the isEqual stand-in is the compat barrel's own isEqual", () => {
  const compat = require(require.resolve('es-toolkit/compat', { paths: [inPackage('@walletconnect/core', '')] }));
  expect(require('./isEqual').isEqual).toBe(compat.isEqual);
});

test('WalletKit finds Pay unavailable and could not start it', () => {
  const { WalletConnectPay } = require('./walletConnectPay');
  expect(WalletConnectPay.isAvailable()).toBe(false);
  expect(() => new WalletConnectPay()).toThrow('WalletConnect Pay is not part of this wallet.');
});
