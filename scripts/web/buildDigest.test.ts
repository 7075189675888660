/*
 * Checks what makes a web build count as current: the list of files read, the digest over them and
 * the build settings, and the stamp kept beside the output. Before each test a small project is
 * written to a new temporary folder, and it is removed afterwards. Most tests take a digest,
 * change one file or variable and take it again, so each case shows whether that one thing asks
 * for a new build. The shared `root` is set only once a test begins, which is why the cases in the
 * tables are functions that write when called.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bundleInputs, readBuildStamp, webBuildDigest, writeBuildStamp } from './buildDigest';

// A small project: what reaches the bundle, and what never does.
const PROJECT: Record<string, string> = {
  'package.json': '{"name":"fixture"}',
  'package-lock.json': '{}',
  'node_modules/.package-lock.json': '{"packages":{}}',
  'node_modules/some-lib/index.js': 'module.exports = 1',
  'app.config.js':
    "module.exports.buildSettings = (env) => ({ HALCYTE_CHAIN_ID: env.HALCYTE_CHAIN_ID ?? '77138', HALCYTE_DEBUG: env.HALCYTE_DEBUG });",
  'app.json': '{}',
  '.env': 'EXPO_PUBLIC_X=1',
  'app/index.tsx': 'export {}',
  'ui/Button.tsx': 'export {}',
  'ui/Button.test.tsx': 'test',
  'ui/README.md': 'notes',
  'devnet/main.ts': 'devnet',
  'e2e/flow.spec.ts': 'spec',
  'scripts/start.ts': 'start',
  'dist/index.html': 'old build',
  'dist-e2e/index.html': 'old build',
  'test-results/x.json': '{}',
};

let root: string;
/**
 * Creates the parent folders as well, so a case can add a file in a folder the project lacks, such
 * as `shell/`.
 */
const write = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'build-digest-'));
  for (const [file, text] of Object.entries(PROJECT)) write(file, text);
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Uses the project's own `dist` as output folder and an empty environment by default, so
 * `digest()` is the baseline for the other calls.
 */
const digest = (env: Record<string, string> = {}, args = ['export']) =>
  webBuildDigest({ root, outDir: path.join(root, 'dist'), env, args });

describe('the web build digest', () => {
  test('reads the sources, configuration and installed packages, not tests, tools or output', () => {
    // Sorted by character, so `app.json` comes before `app/index.tsx` (a dot sorts before a
    // slash). The npm record is listed although the walk skips `node_modules`: it stands for the
    // installed packages without reading them.
    expect(bundleInputs(root, path.join(root, 'dist'))).toEqual([
      '.env',
      'app.config.js',
      'app.json',
      'app/index.tsx',
      'node_modules/.package-lock.json',
      'package-lock.json',
      'package.json',
      'ui/Button.tsx',
    ]);
  });

  // The renamed file keeps its bytes; the digest still changes because each file's path is hashed
  // along with its content.
  test.each([
    ['a source edit', () => write('ui/Button.tsx', 'export const x = 1')],
    ['a new source file', () => write('shell/NotFound.tsx', 'export {}')],
    ['a renamed source file', () => fs.renameSync(path.join(root, 'ui/Button.tsx'), path.join(root, 'ui/Button2.tsx'))],
    ['another installed package', () => write('node_modules/.package-lock.json', '{"packages":{"x":{}}}')],
    ['a change of app.json', () => write('app.json', '{"expo":{}}')],
  ])('changes with %s', (_what, change) => {
    const before = digest();
    change();
    expect(digest()).not.toBe(before);
  });

  test.each([
    ['a test edit', () => write('ui/Button.test.tsx', 'test 2')],
    ['a devnet edit', () => write('devnet/main.ts', 'devnet 2')],
    ['a browser test edit', () => write('e2e/flow.spec.ts', 'spec 2')],
    ['a script edit', () => write('scripts/start.ts', 'start 2')],
    ['a notes edit', () => write('ui/README.md', 'notes 2')],
    ['a new build in the output folder', () => write('dist/index.html', 'new build')],
  ])('stays the same with %s', (_what, change) => {
    const before = digest();
    change();
    expect(digest()).toBe(before);
  });

  // Against the baseline, the chain id goes from the fixture's default 77138 to 77137. NODE_ENV
  // and `EXPO_PUBLIC_` names count even though the fixture's `buildSettings` does not return them.
  test.each([
    ['a build setting', { HALCYTE_DEBUG: '1' }],
    ['another chain id', { HALCYTE_CHAIN_ID: '77137' }],
    ['a public variable', { EXPO_PUBLIC_FLAG: 'on' }],
    ['NODE_ENV', { NODE_ENV: 'development' }],
  ])('changes with %s', (_what, env) => {
    expect(digest(env)).not.toBe(digest());
  });

  test('an unrelated variable and the same settings give the same digest; other export arguments do not', () => {
    // `SHELL` is neither returned by `buildSettings` nor prefixed `EXPO_PUBLIC_`, so it stays out
    // of the hash and the same build can serve from another shell.
    expect(digest({ HALCYTE_CHAIN_ID: '77137', SHELL: '/bin/zsh' })).toBe(digest({ HALCYTE_CHAIN_ID: '77137' }));
    expect(digest({}, ['export', '--dev'])).not.toBe(digest());
  });

  test('a stamp counts only beside a finished export', () => {
    const out = path.join(root, 'dist');
    // The `dist/index.html` of the fixture plays the finished export, so the stamp can be read
    // back until that file is removed.
    writeBuildStamp(out, 'abc', new Date('2026-01-02T03:04:05Z'));
    expect(readBuildStamp(out)).toEqual({ digest: 'abc', builtAt: '2026-01-02T03:04:05.000Z' });
    fs.rmSync(path.join(out, 'index.html'));
    expect(readBuildStamp(out)).toBeUndefined();
    // A folder that does not exist gives undefined rather than an error, as on a first start.
    expect(readBuildStamp(path.join(root, 'nowhere'))).toBeUndefined();
  });
});
