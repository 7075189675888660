// Metro bundles a package once per folder npm installed it in, and npm installs one version in
// several folders when the top-level folder holds another (viem, @scure/bip32 and @scure/bip39 each
// carry @noble/hashes 1.x beside our 2.x). Files of a package resolve to the first of its folders
// with the same name and version (in path order), so that each version is bundled once.
const { getDefaultConfig } = require('expo/metro-config');
const { standInFor } = require('./dapp/walletconnect/standIns/redirects.cjs');
const fs = require('node:fs');
const path = require('node:path');

const DEDUPED_SCOPES = ['@noble', '@scure'];

// Every installed folder of the packages in DEDUPED_SCOPES, by "name@version", shortest path first.
function installedCopies(nodeModules) {
  const copies = new Map();
  const visit = (dir) => {
    let entries;
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      const packages = entry.name.startsWith('@')
        ? fs
            .readdirSync(full, { withFileTypes: true })
            .filter((inner) => inner.isDirectory())
            .map((inner) => [`${entry.name}/${inner.name}`, path.join(full, inner.name)])
        : [[entry.name, full]];
      for (const [name, folder] of packages) {
        if (DEDUPED_SCOPES.some((scope) => name.startsWith(`${scope}/`))) {
          try {
            const { version } = JSON.parse(fs.readFileSync(path.join(folder, 'package.json'), 'utf8'));
            const key = `${name}@${version}`;
            if (!copies.has(key)) copies.set(key, []);
            copies.get(key).push(folder);
          } catch {
            // not a package
          }
        }
        visit(path.join(folder, 'node_modules'));
      }
    }
  };
  visit(nodeModules);
  for (const folders of copies.values()) folders.sort((a, b) => a.length - b.length || a.localeCompare(b));
  return copies;
}

function dedupedFolders(nodeModules) {
  const canonical = new Map();
  for (const folders of installedCopies(nodeModules).values()) {
    for (const folder of folders.slice(1)) canonical.set(folder, folders[0]);
  }
  return canonical;
}

// The installed folder a resolved file belongs to, when it is one of the deduplicated packages.
function packageFolderOf(filePath) {
  const at = filePath.lastIndexOf(`${path.sep}node_modules${path.sep}`);
  if (at < 0) return undefined;
  const rest = filePath.slice(at + '/node_modules/'.length).split(path.sep);
  if (!DEDUPED_SCOPES.includes(rest[0]) || rest.length < 3) return undefined;
  return filePath.slice(0, at + '/node_modules/'.length) + rest.slice(0, 2).join(path.sep);
}

const config = getDefaultConfig(__dirname);
const canonical = dedupedFolders(path.join(__dirname, 'node_modules'));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // WalletConnect's packages take small modules of ours for what they never use of a package.
  const standIn = standInFor(context.originModulePath, moduleName);
  if (standIn) return { type: 'sourceFile', filePath: standIn };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const folder = packageFolderOf(resolution.filePath);
  const target = folder && canonical.get(folder);
  if (!target) return resolution;
  return { ...resolution, filePath: target + resolution.filePath.slice(folder.length) };
};

// On the web, a package that publishes an ES module build under the "module" condition (WalletConnect's
// and most of what they import) resolves to it, not to its CommonJS build: the export's tree shaking
// removes unused exports of ES modules only.
config.resolver.unstable_conditionsByPlatform = {
  ...config.resolver.unstable_conditionsByPlatform,
  web: [...(config.resolver.unstable_conditionsByPlatform?.web ?? []), 'module'],
};

module.exports = config;
