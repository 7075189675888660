// A development acceptance run of the whole transfer path on a throw-away key: the relayer's view,
// faucet funding and deployment, the display labels before and after, and one transfer. Nothing in
// the app calls it.
import {
  deployHalcyteDevPQAccount,
  generateMLDSA65KeyPair,
  isHalcyteNetwork,
  readHalcyteDevPQAccount,
  readNativeBalance,
  requestHalcyteDevnetFaucet,
  type DeployReceipt,
  type FaucetReceipt,
  type MLDSA65KeyPair,
  type PQAccountState,
} from '../../chain';
import { randomBytesAsync } from '../../platform/random';
import {
  DEFAULT_TRANSFER_TARGET,
  halcyteDevnetPQDeploymentRequest,
  sendHalcyteDevnetWalletPQTransfer,
  transferFlowConfig,
  weiFrom,
  type DevnetTransferResult,
} from './transferFlow';
import {
  readHalcyteDevnetWalletDisplayState,
  waitForHalcyteDevnetPQBalance,
  type DevnetWalletDisplayState,
} from './transferFlowDisplay';

/**
 * One key pair fills both roles: `currentKey` and `deploymentKey` are the same object in a fresh
 * profile. The public key is repeated as its own field because the balance wait builds its account
 * request from `deploymentPublicKey`.
 */
export interface EphemeralWalletProfile {
  currentKey: MLDSA65KeyPair;
  deploymentKey: MLDSA65KeyPair;
  deploymentPublicKey: string;
}

/**
 * Draws 32 random bytes and derives the ML-DSA-65 pair from them. Nothing here stores the key, so
 * the returned object is what a caller must keep to sign for the account again.
 */
export async function createEphemeralHalcyteDevnetWalletProfile(): Promise<EphemeralWalletProfile> {
  let seed: Uint8Array;
  try {
    seed = await randomBytesAsync(32);
  } catch (cause) {
    // A missing random source ends the run; there is no weaker fallback for the seed. Key
    // generation stays outside the `try`, so its own errors are not reported as a random-source
    // failure.
    throw new Error('Web Crypto random source is unavailable.', { cause });
  }
  const key = generateMLDSA65KeyPair(seed);
  return { currentKey: key, deploymentKey: key, deploymentPublicKey: key.publicKey };
}

export interface AcceptanceOptions {
  chainId?: number;
  rpcUrl?: string;
  faucetUrl?: string;
  pqRelayerUrl?: string;
  valueWei?: string | bigint;
  target?: string;
  data?: string;
}

/**
 * Holds the account and its labels at three moments: before funding, after deployment and after
 * the transfer. `profile` includes the key pair itself.
 */
export interface AcceptanceRun {
  profile: EphemeralWalletProfile;
  accountAddress: string;
  initialAccount: PQAccountState;
  initialDisplay: DevnetWalletDisplayState;
  faucetReceipt: FaucetReceipt;
  deployReceipt: DeployReceipt;
  deployedAccount: PQAccountState;
  deployedDisplay: DevnetWalletDisplayState;
  transfer: DevnetTransferResult;
  finalAccount: PQAccountState;
  finalDisplay: DevnetWalletDisplayState;
  targetDeltaWei: bigint;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

export async function runHalcyteDevnetWalletAcceptance(options: AcceptanceOptions = {}): Promise<AcceptanceRun> {
  const config = transferFlowConfig(options);
  const chainId = Number(config.chainId);
  // Comes before a key is made or the faucet is asked, so a wrong network leaves nothing behind.
  check(isHalcyteNetwork(chainId), 'Mobile acceptance requires a Halcyte PQ-native network.');
  const value = weiFrom(options.valueWei ?? '77777', 'valueWei');
  const target = options.target ?? DEFAULT_TRANSFER_TARGET;
  const data = options.data ?? '0x';
  // Two sources are compared in this run: account state comes from the relayer, labels and the
  // target's balance from the node.
  const relayer = { chainId, pqRelayerUrl: config.pqRelayerUrl };
  const node = { chainId, rpcUrl: config.rpcUrl };

  const profile = await createEphemeralHalcyteDevnetWalletProfile();
  // The same request serves the reads and the deployment, so they all speak of one account.
  const request = halcyteDevnetPQDeploymentRequest(profile);
  const initialAccount = await readHalcyteDevPQAccount(request, relayer);
  const initialDisplay = await readHalcyteDevnetWalletDisplayState(initialAccount.accountAddress, node);
  check(
    Number(initialAccount.chainId) === chainId,
    `Wallet connected to chain ID ${initialAccount.chainId}, expected ${chainId}.`,
  );
  check(initialDisplay.nativeCurrencySymbol === 'HCY', 'Wallet did not show HCY as the gas coin.');
  // `includes` is deliberate: without text from the node the label is "PQ Native Pending
  // Deployment" at this stage. After deployment the check demands exactly "PQ Native".
  check(
    initialDisplay.readinessLabel.includes('PQ Native'),
    `Wallet did not show PQ Native readiness before deployment: ${initialDisplay.readinessLabel}`,
  );

  const faucetReceipt = await requestHalcyteDevnetFaucet(
    initialAccount.accountAddress,
    { chainId, faucetUrl: config.faucetUrl },
    { publicKey: profile.deploymentPublicKey, salt: initialAccount.salt, deployAccount: true },
  );
  await waitForHalcyteDevnetPQBalance(profile, value, relayer);
  const deployed = await deployHalcyteDevPQAccount(request, config);
  // The faucet was asked to deploy too, and deploying an account that already exists can give a
  // receipt without a hash. Missing fields are filled from the faucet's receipt; the deployment's
  // own values win.
  const deployReceipt: DeployReceipt = {
    ...deployed,
    transactionHash: deployed.transactionHash ?? faucetReceipt.deploymentTransactionHash,
    faucetTransactionHash: deployed.faucetTransactionHash ?? faucetReceipt.hash,
    deploymentBlockNumber: deployed.deploymentBlockNumber ?? faucetReceipt.deploymentBlockNumber,
  };

  const deployedAccount = await readHalcyteDevPQAccount(request, relayer);
  const deployedDisplay = await readHalcyteDevnetWalletDisplayState(deployedAccount.accountAddress, node);
  check(deployedAccount.deployed, 'Wallet account was not deployed.');
  check(deployedDisplay.deploymentLabel === 'Deployed', 'Wallet did not show deployed state.');
  check(deployedDisplay.readinessLabel === 'PQ Native', 'Wallet did not show PQ Native after deployment.');

  // Read after funding and just before sending, so the difference covers little besides this
  // transfer.
  const targetBefore = await readNativeBalance(target, node);
  const transfer = await sendHalcyteDevnetWalletPQTransfer(profile, config, { target, valueWei: value, data });
  const finalAccount = await readHalcyteDevPQAccount(request, relayer);
  const finalDisplay = await readHalcyteDevnetWalletDisplayState(finalAccount.accountAddress, node);
  const targetDeltaWei = (await readNativeBalance(target, node)) - targetBefore;
  check(transfer.receipt.status === 'success', 'Wallet PQ transfer did not succeed.');
  // The nonce is text, and "1" fits an account whose first counted operation was this transfer. It
  // holds because the key is new on each run.
  check(finalAccount.nonce === '1', `Expected account nonce 1, got ${finalAccount.nonce}.`);
  // At least, not exactly: someone else may pay the same target between the two reads. With the
  // default 77777 wei, a gain of 80000 passes and 77776 fails.
  check(targetDeltaWei >= value, 'Wallet PQ transfer did not move the requested HCY value.');

  return {
    profile,
    accountAddress: finalAccount.accountAddress,
    initialAccount,
    initialDisplay,
    faucetReceipt,
    deployReceipt,
    deployedAccount,
    deployedDisplay,
    transfer,
    finalAccount,
    finalDisplay,
    targetDeltaWei,
  };
}
