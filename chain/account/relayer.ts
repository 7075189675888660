// The post-quantum relayer: the counterfactual account of a key and salt, and raw submissions. Its
// account answer is accepted only for the address the key and salt derive, so no caller reads,
// signs for or stores an account the key does not control.
import { deriveHalcytePQAccountAddress } from '../../platform/halcyte-pq';
import {
  HALCYTE_DEVNET_CHAIN_ID,
  pqRelayerUrlForConfig,
  supportedChainId,
  type EndpointConfig,
} from '../networks/endpoints';
import { answerErrorText, httpRequest, isPlainObject, isSuccessStatus, parseJsonBody, postJsonInit } from '../rpc/http';
import { requestTimeLimits } from '../rpc/timeLimits';

/** The development command that starts the local relayer (with the whole devnet). */
export const PQ_RELAYER_DEV_COMMAND = 'npm run devnet';

/** What to say when the relayer gets no request through: how to start it only where that helps. */
function unreachableMessage(url: string, config: EndpointConfig, detail: string): string {
  if (supportedChainId(config.chainId) !== HALCYTE_DEVNET_CHAIN_ID)
    return `PQ relayer is unreachable at ${url}. Detail: ${detail}`;
  return `PQ relayer is unreachable at ${url}. Start HalcyteNetwork node, deploy contracts, and run ${PQ_RELAYER_DEV_COMMAND}. Detail: ${detail}`;
}

export interface PQDeploymentRequest {
  /** The account's deployment ML-DSA-65 public key (hex). */
  publicKey: string;
  /** Its 32-byte factory salt (hex). */
  salt: string;
}

export interface PQAccountState {
  ok: boolean;
  chainId: number;
  accountAddress: string;
  deployed: boolean;
  nonce: string;
  balanceWei: string;
  balanceHcy: string;
  publicKey: string;
  publicKeyCommitment: string;
  nativeTransactionNonce: string;
  smartAccountNonce?: string;
  signerMode: string;
  rawTransactionType: string;
  latestBlock: string;
  salt: string;
  policyVersion: string;
  controlKeyCommitment: string;
  keyIsCurrent: boolean;
  [member: string]: unknown;
}

export interface PQSendRawRequest {
  rawTransaction: string;
}

export interface PQSubmitReceipt {
  ok: boolean;
  chainId?: number;
  transactionHash: string;
  blockNumber?: string;
  status: string;
  signerMode: string;
  rawTransactionType: string;
  [member: string]: unknown;
}

/** The relayer path that takes a signed transaction; it gets the submission limit, every other the read limit. */
export const PQ_RELAYER_SEND_RAW_PATH = '/pq-dev/send-raw';

export async function pqRelayerFetch<T = unknown>(path: string, config: EndpointConfig, body?: unknown): Promise<T> {
  const url = `${pqRelayerUrlForConfig({ chainId: config.chainId, pqRelayerUrl: config.pqRelayerUrl })}${path}`;
  const init: RequestInit = body === undefined ? { method: 'GET' } : postJsonInit(body);
  const limits = requestTimeLimits();
  const answer = await httpRequest(url, init, (detail) => unreachableMessage(url, config, detail), {
    ms: path === PQ_RELAYER_SEND_RAW_PATH ? limits.submissionMs : limits.readMs,
    service: `the PQ relayer at ${url}`,
  });
  const parsed = parseJsonBody(answer.text);
  if (!parsed)
    throw new Error(`The PQ relayer at ${url} answered with a body that is not JSON (HTTP ${answer.status}).`);
  const value = parsed.value;
  const refused = isPlainObject(value) && value.ok === false;
  if (isSuccessStatus(answer.status) && !refused) return value as T;
  throw new Error(answerErrorText(value) ?? 'PQ relayer request failed');
}

function matchesDerivedAddress(request: PQDeploymentRequest, state: unknown): state is PQAccountState {
  if (!isPlainObject(state) || typeof state.accountAddress !== 'string' || typeof state.salt !== 'string') return false;
  try {
    return (
      deriveHalcytePQAccountAddress(request.publicKey, state.salt).toLowerCase() === state.accountAddress.toLowerCase()
    );
  } catch {
    return false; // a salt or key that derives nothing cannot name the account either
  }
}

export async function readHalcyteDevPQAccount(
  request: PQDeploymentRequest,
  config: EndpointConfig = {},
): Promise<PQAccountState> {
  const state = await pqRelayerFetch<unknown>('/pq-dev/account', config, {
    publicKey: request.publicKey,
    salt: request.salt,
  });
  if (!matchesDerivedAddress(request, state)) {
    throw new Error(
      'The PQ relayer reported an account that this key and salt do not control, so its answer was refused.',
    );
  }
  return state;
}

/** The same operation under its second name. */
export const readHalcytePQAccount = readHalcyteDevPQAccount;
