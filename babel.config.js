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

module.exports = function config(api) {
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [isTest ? dynamicImportAsRequire : [dynamicImportAsRequire, { viemOnly: true }]],
  };
};
