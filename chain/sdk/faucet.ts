// The SDK's faucet request: funds an address and, on request, deploys its Halcyte Account.
import type { FaucetReceipt, FaucetRequestOptions } from '../account/faucet';
import { faucetUrlForSdkConfig, type HalcyteSdkConfig } from './config';
import { FAUCET_REQUEST_LABEL } from './errors';
import { fetchJson, postJsonRequest } from './requests';
import { requestTimeLimits } from '../rpc/timeLimits';
import { normalizeAddress, stripOneTrailingSlash } from './values';

export async function requestHalcyteFaucet(
  address: string,
  config: HalcyteSdkConfig = {},
  deployment: FaucetRequestOptions = {},
): Promise<FaucetReceipt> {
  const body: Record<string, unknown> = { address: normalizeAddress(address) };
  if (deployment.publicKey !== undefined) body.publicKey = deployment.publicKey;
  if (deployment.salt !== undefined) body.salt = deployment.salt;
  if (deployment.deployAccount !== undefined) body.deployAccount = deployment.deployAccount;
  const url = `${stripOneTrailingSlash(faucetUrlForSdkConfig(config))}/faucet/request`;
  // The faucet sends a transaction (and, asked to, a deployment) before it answers.
  return fetchJson<FaucetReceipt>(
    url,
    config,
    postJsonRequest(body),
    FAUCET_REQUEST_LABEL,
    requestTimeLimits().submissionMs,
  );
}
