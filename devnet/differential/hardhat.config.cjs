// The standard node of the differential test: Hardhat Network with the devnet's chain id, rules
// and development accounts (the test passes them in, so both nodes start from the same values).
const env = (name) => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} must be set by the test that starts this node.`);
  return value;
};

module.exports = {
  networks: {
    hardhat: {
      chainId: Number(env('STANDARD_NODE_CHAIN_ID')),
      hardfork: 'prague',
      initialBaseFeePerGas: Number(env('STANDARD_NODE_BASE_FEE_WEI')),
      blockGasLimit: Number(env('STANDARD_NODE_BLOCK_GAS_LIMIT')),
      accounts: {
        mnemonic: env('STANDARD_NODE_MNEMONIC'),
        path: "m/44'/60'/0'/0",
        count: Number(env('STANDARD_NODE_ACCOUNT_COUNT')),
        accountsBalance: env('STANDARD_NODE_ACCOUNT_BALANCE_WEI'),
      },
    },
  },
};
