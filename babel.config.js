// The default Expo preset. Under jest, a dynamic import() becomes a require: Node runs jest's modules
// as CommonJS, where import() needs a flag; Metro keeps import() to split the web export.
//
// In the web export, viem's own import() calls become requires as well: each would make a chunk,
// and the export moves every module such a chunk shares with the app module's chunk (most of
// viem's call path) into a chunk that loads with the first screen.
const VIEM_FILE = /[\\/]node_modules[\\/]viem[\\/]/;

function dynamicImportAsRequire({ template }, { viemOnly = false } = {}) {
  const asRequire = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path, state) {
        if (path.node.callee.type !== 'Import') return;
        if (viemOnly && !VIEM_FILE.test(state.filename ?? '')) return;
        path.replaceWith(asRequire({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

// The export's tree shaking turns `export * from 'x'` into the names x exports, and counts a module
// whose exports it did not see assigned as one with a fixed (possibly empty) list of them. A
// CommonJS module that hands `exports` to a helper (TypeScript's `__exportStar(require('./a'),
// exports)`, `Object.defineProperty(exports, ...)`) would then re-export nothing: any use of the free
// `exports` or `module` marks the module's exports as known only when it runs.
function commonJsExportsAreDynamic() {
  return {
    visitor: {
      Identifier(path, state) {
        const { name } = path.node;
        if (name !== 'exports' && name !== 'module') return;
        if (path.isReferencedIdentifier() && !path.scope.hasBinding(name)) state.file.metadata.hasCjsExports = true;
      },
    },
  };
}

module.exports = function config(api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest
      ? [dynamicImportAsRequire]
      : [[dynamicImportAsRequire, { viemOnly: true }], commonJsExportsAreDynamic],
  };
};
module.exports.commonJsExportsAreDynamic = commonJsExportsAreDynamic;
