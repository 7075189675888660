// The methods and events the wallet announces to WalletConnect peers. What the dispatcher accepts
// differs a little: a few legacy methods are answered without being announced, and
// wallet_addEthereumChain is announced and always refused.

export const READ_ONLY_RPC_METHODS: ReadonlySet<string> = new Set([
  'eth_call',
  'eth_estimateGas',
  'eth_getBalance',
  'eth_blockNumber',
  'eth_getTransactionReceipt',
  'eth_getTransactionByHash',
  'eth_getCode',
  'eth_gasPrice',
  'eth_feeHistory',
  'eth_getLogs',
  'eth_getBlockByNumber',
  'eth_getBlockByHash',
  'eth_getTransactionCount',
  'eth_getStorageAt',
  'eth_maxPriorityFeePerGas',
  'eth_syncing',
  'eth_protocolVersion',
  'web3_sha3',
]);

export const WALLET_METHODS: readonly string[] = Object.freeze([
  'eth_accounts',
  'eth_requestAccounts',
  'eth_chainId',
  'eth_sendTransaction',
  'personal_sign',
  'eth_signTypedData',
  'eth_signTypedData_v4',
  'halcyte_signMessage',
  'halcyte_signTypedData',
  'wallet_switchEthereumChain',
  'wallet_addEthereumChain',
  'wallet_getPermissions',
  'wallet_requestPermissions',
  'wallet_revokePermissions',
  ...READ_ONLY_RPC_METHODS,
]);

export const WALLET_EVENTS: readonly string[] = Object.freeze([
  'accountsChanged',
  'chainChanged',
  'connect',
  'disconnect',
]);
