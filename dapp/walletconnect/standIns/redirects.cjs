// Modules the app bundle takes in place of a package where a WalletConnect package imports it: for
// a feature or a chain the wallet does not use, and for a barrel of which the importer uses one or
// two modules (the bundler does not drop unused exports, so the barrel would come whole). Keyed by
// the importing package and the name it imports: any other importer gets the real package. Nothing
// of the relay's cryptography, the pairing, the sessions or their verification is replaced.
const path = require('node:path');

const REDIRECTS = [
  // Pay is a feature the wallet does not offer; its package brings a decompressor and a wasm module.
  { importer: '@reown/walletkit', moduleName: '@walletconnect/pay', standIn: 'walletConnectPay.ts' },
  // Signature and Secp256k1 only, from ox's own subpath entry points.
  { importer: '@walletconnect/utils', moduleName: 'ox', standIn: 'oxSignatures.ts' },
  // isEqual only.
  { importer: '@walletconnect/core', moduleName: 'es-toolkit/compat', standIn: 'isEqual.ts' },
  // The default store, for a core given none: the wallet always gives its own.
  { importer: '@walletconnect/core', moduleName: '@walletconnect/keyvaluestorage', standIn: 'keyValueStorage.ts' },
  // Transaction names for chains the wallet does not sign for (Algorand, Polkadot).
  { importer: '@walletconnect/utils', moduleName: '@msgpack/msgpack', standIn: 'msgpack.ts' },
  { importer: '@walletconnect/utils', moduleName: 'blakejs', standIn: 'blakejs.ts' },
];

// The package a file of node_modules belongs to ("@scope/name" or "name"), or undefined for our own.
function packageOf(filePath) {
  const parts = filePath.split(/[\\/]/);
  const at = parts.lastIndexOf('node_modules');
  if (at < 0 || at + 1 >= parts.length) return undefined;
  return parts[at + 1].startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
}

// The stand-in's path when the file at originPath imports moduleName, otherwise undefined.
function standInFor(originPath, moduleName) {
  const importer = packageOf(originPath);
  const redirect = REDIRECTS.find((entry) => entry.importer === importer && entry.moduleName === moduleName);
  return redirect && path.join(__dirname, redirect.standIn);
}

module.exports = { REDIRECTS, standInFor };
