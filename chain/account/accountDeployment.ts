// Deployment of a counterfactual Halcyte Account through the faucet service, which also funds it.
import { type EndpointConfig } from '../networks/endpoints';
import { requestHalcyteDevnetFaucet } from './faucet';
import { readHalcyteDevPQAccount, type PQAccountState, type PQDeploymentRequest } from './relayer';

export interface DeployReceipt {
  accountAddress: string;
  deployed: boolean;
  transactionHash?: string;
  faucetTransactionHash?: string;
  deploymentBlockNumber?: string | number;
}

/**
 * `known` is the relayer's answer for this request when the caller has just read it; otherwise it
 * is read here. Either way it was checked against the key and salt, so the faucet deploys only our
 * account.
 */
export async function deployHalcyteDevPQAccount(
  request: PQDeploymentRequest,
  config: EndpointConfig = {},
  known?: PQAccountState,
): Promise<DeployReceipt> {
  const state = known ?? (await readHalcyteDevPQAccount(request, config));
  if (state.deployed) return { accountAddress: state.accountAddress, deployed: true };
  const faucet = await requestHalcyteDevnetFaucet(
    state.accountAddress,
    { chainId: config.chainId, faucetUrl: config.faucetUrl },
    { publicKey: request.publicKey, salt: state.salt, deployAccount: true },
  );
  return deployReceiptOf(state.accountAddress, faucet);
}

/** What the faucet's answer to a deployment request says of the account. */
export function deployReceiptOf(
  accountAddress: string,
  faucet: {
    hash?: string;
    deployed?: boolean;
    deploymentTransactionHash?: string;
    deploymentBlockNumber?: string | number;
  },
): DeployReceipt {
  const receipt: DeployReceipt = {
    accountAddress,
    deployed: typeof faucet.deployed === 'boolean' ? faucet.deployed : Boolean(faucet.deploymentTransactionHash),
  };
  if (faucet.deploymentTransactionHash !== undefined) receipt.transactionHash = faucet.deploymentTransactionHash;
  if (faucet.hash !== undefined) receipt.faucetTransactionHash = faucet.hash;
  if (faucet.deploymentBlockNumber !== undefined) receipt.deploymentBlockNumber = faucet.deploymentBlockNumber;
  return receipt;
}

/** The same operation under its second name. */
export const deployHalcytePQAccount = deployHalcyteDevPQAccount;
