// The build table: settings fixed when the app is built, from the builder's environment, with
// this build's defaults. Read at run time through expo-constants (platform/buildTable.ts).
const DEFAULTS = {
  HALCYTE_CHAIN_ID: '77138',
  HALCYTE_WALLET_VERSION: '0.2.0',
  // The addresses About opens: the privacy policy (and the short form it shows) and the listings
  // of the other editions.
  HALCYTE_PRIVACY_URL: 'https://halcyte.network/privacy',
  HALCYTE_PRIVACY_SHORT_URL: 'halcyte.network/privacy',
  HALCYTE_CHROME_STORE_URL: 'https://chromewebstore.google.com/search/Halcyte%20Wallet',
  HALCYTE_SNAP_STORE_URL: 'https://snapcraft.io/halcyte-wallet',
  HALCYTE_WINDOWS_STORE_URL: 'https://apps.microsoft.com/search?query=Halcyte%20Wallet',
  // The dApp browser's suggested sites (https roots); the testnet site's host is its address hint.
  HALCYTE_HOME_SITE_URL: 'https://halcyte.network/',
  HALCYTE_TESTNET_SITE_URL: 'https://testnet.halcyte.network/',
  // What the wallet announces of itself to WalletConnect peers: the product site and its icon.
  HALCYTE_SITE_URL: 'https://halcyte.network',
  HALCYTE_SITE_ICON_URL: 'https://halcyte.network/icon.png',
};

const NAMES = [
  'HALCYTE_CHAIN_ID',
  'HALCYTE_RPC_URL',
  'HALCYTE_FAUCET_URL',
  'HALCYTE_PQ_RELAYER_URL',
  'HALCYTE_INDEXER_URL',
  'HALCYTE_ACCOUNT_ADDRESS',
  'HALCYTE_WALLET_VERSION',
  'WALLETCONNECT_PROJECT_ID',
  'HALCYTE_DEBUG',
  'HALCYTE_REQUIRE_BIOMETRIC',
  'HALCYTE_PRIVACY_URL',
  'HALCYTE_PRIVACY_SHORT_URL',
  'HALCYTE_CHROME_STORE_URL',
  'HALCYTE_SNAP_STORE_URL',
  'HALCYTE_WINDOWS_STORE_URL',
  'HALCYTE_HOME_SITE_URL',
  'HALCYTE_TESTNET_SITE_URL',
  'HALCYTE_SITE_URL',
  'HALCYTE_SITE_ICON_URL',
];

function buildSettings(env = process.env) {
  const table = {};
  for (const name of NAMES) {
    const value = env[name] ?? DEFAULTS[name];
    if (value !== undefined) table[name] = value;
  }
  return table;
}

module.exports = ({ config }) => ({
  ...config,
  extra: { ...(config.extra ?? {}), buildSettings: buildSettings() },
});
module.exports.buildSettings = buildSettings;
