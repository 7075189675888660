// The export's tree shaking expands `export * from 'x'` into the names it believes x exports; for a
// CommonJS module it must know that it cannot tell them (a module taken for one with no exports is
// re-exported as nothing). Each case is a small module transformed as the web export transforms it.
import { transformSync } from '@babel/core';
import path from 'node:path';

const ROOT = __dirname;

function exportsAreDynamic(code: string): boolean | undefined {
  const result = transformSync(code, {
    filename: path.join(ROOT, 'node_modules', 'fixture', 'index.js'),
    cwd: ROOT,
    configFile: path.join(ROOT, 'babel.config.js'),
    babelrc: false,
    envName: 'production',
    caller: { name: 'metro', bundler: 'metro', platform: 'web', supportsStaticESM: true } as never,
  });
  return (result?.metadata as { hasCjsExports?: boolean } | undefined)?.hasCjsExports;
}

describe('which modules the export takes for having exports known only when they run', () => {
  test.each([
    [
      "TypeScript's re-export helper",
      'Object.defineProperty(exports, "__esModule", { value: true });\nconst tslib_1 = require("tslib");\ntslib_1.__exportStar(require("./env"), exports);',
      true,
    ],
    [
      'a getter defined on exports',
      'Object.defineProperty(exports, "isNode", { enumerable: true, get: () => isNode });',
      true,
    ],
    ['module.exports handed on', 'require("./install")(module.exports);', true],
    ['an assignment to module.exports', 'module.exports = require("./impl");', true],
    ['an ES module', 'export * from "./env";\nexport const isNodeJs = () => false;', false],
    ['an ES module with a variable named module', 'const module = { id: 1 };\nexport default module.id;', false],
  ])('%s', (_name, code, dynamic) => {
    expect(exportsAreDynamic(code)).toBe(dynamic);
  });
});
