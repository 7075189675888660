// The build table: settings fixed when the app is built, from the builder's environment, with
// this build's defaults. Read at run time through expo-constants (platform/buildTable.ts).
const DEFAULTS = {
  HALCYTE_CHAIN_ID: '77138',
  HALCYTE_WALLET_VERSION: '0.2.0',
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
  // The dApp browser's suggested sites (https roots); the testnet site's host is its address hint.
  'HALCYTE_HOME_SITE_URL',
  'HALCYTE_TESTNET_SITE_URL',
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
