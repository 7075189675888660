// The faucet service: funds an address and, on request, deploys its Halcyte Account.
import { checksumAddress } from '../values/addresses';
import { faucetUrlForConfig, type EndpointConfig } from '../networks/endpoints';
import { answerErrorText, httpRequest, isPlainObject, isSuccessStatus, parseJsonBody, postJsonInit } from '../rpc/http';
import { requestTimeLimits } from '../rpc/timeLimits';

export interface FaucetRequestOptions {
  /** The deployment ML-DSA-65 public key (hex). */
  publicKey?: string;
  /** The account's 32-byte factory salt (hex). */
  salt?: string;
  deployAccount?: boolean;
}

export interface FaucetRequest extends FaucetRequestOptions {
  address: string;
}

export interface FaucetReceipt {
  hash: string;
  amountWei: string;
  signerMode?: string;
  deployed?: boolean;
  deploymentTransactionHash?: string;
  deploymentBlockNumber?: string | number;
  [member: string]: unknown;
}

export async function requestHalcyteDevnetFaucet(
  address: string,
  config: EndpointConfig = {},
  options: FaucetRequestOptions = {},
): Promise<FaucetReceipt> {
  const request: FaucetRequest = { address: checksumAddress(address) };
  if (options.publicKey !== undefined) request.publicKey = options.publicKey;
  if (options.salt !== undefined) request.salt = options.salt;
  if (options.deployAccount !== undefined) request.deployAccount = options.deployAccount;
  const url = `${faucetUrlForConfig({ chainId: config.chainId, faucetUrl: config.faucetUrl })}/faucet/request`;
  // A grant is a transaction the faucet sends (and, asked to, a deployment): a submission's limit.
  const answer = await httpRequest(
    url,
    postJsonInit(request),
    (detail) => `Could not reach the faucet at ${url}: ${detail}.`,
    { ms: requestTimeLimits().submissionMs, service: `the faucet at ${url}` },
  );
  const body = parseJsonBody(answer.text);
  if (!body) throw new Error(`The faucet at ${url} answered with a body that is not JSON (HTTP ${answer.status}).`);
  if (!isSuccessStatus(answer.status)) throw new Error(answerErrorText(body.value) ?? 'Faucet request failed');
  // Callers read the receipt's members; an answer that is no object would only fail them later.
  if (!isPlainObject(body.value)) throw new Error(`The faucet at ${url} answered without a receipt.`);
  return body.value as FaucetReceipt;
}

/** The same operation under its second name. */
export const requestHalcyteFaucet = requestHalcyteDevnetFaucet;
