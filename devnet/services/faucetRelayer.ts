// The faucet ("POST /faucet/request") and the post-quantum relayer ("POST /pq-dev/account",
// "POST /pq-dev/send-raw"), served together as on the Halcyte networks.
import { encodeFunctionData, getAddress, isAddress, type Hex } from 'viem';
import {
  controlCommitment,
  deriveHalcytePQAccountAddress,
  HALCYTE_ZERO_HASH,
  hexToBytes,
  ML_DSA_65_PUBLIC_KEY_BYTES,
} from '../../platform/halcyte-pq';
import { loadArtifact } from '../artifacts';
import type { DevnetChain } from '../node/chain';
import { readControl } from '../node/pqTransactions';
import { RpcError, type StoredReceipt } from '../node/types';
import { ACCOUNT_FACTORY } from '../systemAddresses';
import { HttpError, readJsonBody, sendJson, type Handler } from './http';
import type { TreasuryClient } from './treasury';

/**
 * The never return type lets the compiler narrow values after a guard that calls this, so callers
 * need no return or cast.
 */
function badRequest(message: string): never {
  throw new HttpError(400, message);
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by name before the cast.
 */
function requestObject(body: unknown, what: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    badRequest(`The ${what} must be a JSON object.`);
  return body as Record<string, unknown>;
}

/**
 * Reads an optional hex field. Absent and null both give undefined, so the caller decides whether
 * the field is required. Decoding serves only to check the digits and the length; the result is
 * the text in lowercase, which gives later steps a single spelling.
 */
function hexField(body: Record<string, unknown>, name: string, bytes?: number): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') badRequest(`${name} must be 0x hex.`);
  let decoded: Uint8Array;
  try {
    decoded = hexToBytes(value, name);
  } catch (error) {
    // The decoder's message already names the field, since the name was passed in, and only gets a
    // full stop.
    badRequest(`${(error as Error).message}.`);
  }
  if (bytes !== undefined && decoded.length !== bytes)
    badRequest(`${name} must be ${bytes} bytes, got ${decoded.length}.`);
  return value.toLowerCase();
}

/**
 * No receipt means pending. Status 1 is success and any other value counts as failed.
 */
export function receiptStatus(receipt: StoredReceipt | undefined): 'success' | 'failed' | 'pending' {
  if (!receipt) return 'pending';
  return receipt.status === 1 ? 'success' : 'failed';
}

function hcy(wei: bigint): string {
  const whole = wei / 10n ** 18n;
  // Padding to 18 digits keeps the leading zeros of small fractions. The text is cut at six
  // digits, not rounded: 1234567890000000000 wei gives "1.234567", and a whole amount has no point
  // at all.
  const fraction = (wei % 10n ** 18n).toString().padStart(18, '0').replace(/0+$/, '').slice(0, 6);
  return fraction ? `${whole}.${fraction}` : `${whole}`;
}

export type FaucetRelayerOptions = { chain: DevnetChain; treasury: TreasuryClient; amountWei: bigint };

/**
 * Checks the whole request first, then sends the grant, then deploys if asked and still needed.
 * Keeping the checks ahead of the first send means a refused request moves no funds.
 */
async function faucetRequest(options: FaucetRelayerOptions, body: Record<string, unknown>) {
  const { chain, treasury, amountWei } = options;
  // viem's isAddress also verifies the checksum of mixed-case text, while an all-lowercase address
  // passes. getAddress then gives the checksummed form used from here on.
  if (typeof body.address !== 'string' || !isAddress(body.address)) badRequest('address must be a valid 0x address.');
  const address = getAddress(body.address);
  const publicKey = hexField(body, 'publicKey', ML_DSA_65_PUBLIC_KEY_BYTES);
  const salt = hexField(body, 'salt', 32) ?? HALCYTE_ZERO_HASH;
  // Text such as "true" is refused, so it cannot pass silently as no deployment.
  if (body.deployAccount !== undefined && typeof body.deployAccount !== 'boolean')
    badRequest('deployAccount must be true or false.');
  const deployAccount = body.deployAccount === true;
  if (deployAccount) {
    if (!publicKey) badRequest('deployAccount needs the publicKey of the account to deploy.');
    // Ties the address to the key and salt, because the factory call below is given only those two
    // and would otherwise deploy somewhere other than the funded address. Both sides are
    // lowercased so that checksum casing does not matter.
    if (deriveHalcytePQAccountAddress(publicKey, salt).toLowerCase() !== address.toLowerCase()) {
      badRequest('address is not the Halcyte Account of this publicKey and salt.');
    }
  }

  const grant = await treasury.send({ target: address, value: amountWei, data: '0x' });
  // A missing receipt is not a failure; the answer then reports the grant as pending with block 0.
  if (grant.receipt && grant.receipt.status !== 1) {
    throw new HttpError(500, `The faucet grant failed: ${grant.receipt.revertReason ?? 'execution reverted'}.`);
  }
  const answer: Record<string, unknown> = {
    ok: true,
    hash: grant.hash,
    amountWei: amountWei.toString(),
    signerMode: 'PQ Native',
    status: receiptStatus(grant.receipt),
    blockNumber: String(grant.receipt?.blockNumber ?? 0),
    treasury: treasury.address,
  };
  // With deployAccount set the key is already known to be present; testing it again narrows its
  // type for the factory call.
  if (deployAccount && publicKey) {
    answer.accountAddress = address;
    // Any code at the address counts as deployed, so a repeated request gets funds but no second
    // factory call and no deployment hash.
    const alreadyDeployed = await chain.run(async () => (await chain.code(address)) !== '0x');
    if (alreadyDeployed) {
      answer.deployed = true;
    } else {
      // The treasury calls the factory with no value attached, so the account's grant does not pay
      // for its own deployment.
      const deployment = await treasury.send({
        target: getAddress(ACCOUNT_FACTORY),
        value: 0n,
        data: encodeFunctionData({
          abi: loadArtifact('HalcyteAccountFactory').abi,
          functionName: 'createAccount',
          args: [publicKey as Hex, salt as Hex],
        }),
      });
      if (deployment.receipt && deployment.receipt.status !== 1) {
        throw new HttpError(
          500,
          `The account deployment failed: ${deployment.receipt.revertReason ?? 'execution reverted'}.`,
        );
      }
      // False while the deployment has no receipt, in which case the status field says pending.
      answer.deployed = deployment.receipt?.status === 1;
      answer.deploymentTransactionHash = deployment.hash;
      answer.deploymentBlockNumber = String(deployment.receipt?.blockNumber ?? 0);
      answer.deploymentStatus = receiptStatus(deployment.receipt);
    }
  }
  return answer;
}

// The relayer's view of the counterfactual account of a key and salt, read from chain state.
export async function pqAccountState(chain: DevnetChain, body: Record<string, unknown>) {
  const publicKey = hexField(body, 'publicKey', ML_DSA_65_PUBLIC_KEY_BYTES);
  if (!publicKey) badRequest('publicKey is required.');
  const salt = hexField(body, 'salt', 32) ?? HALCYTE_ZERO_HASH;
  // Key and salt alone fix the address, so the relayer can answer for an account that does not
  // exist on chain yet.
  const accountAddress = deriveHalcytePQAccountAddress(publicKey, salt);
  const commitment = controlCommitment(publicKey);
  return chain.run(async () => {
    const code = await chain.code(accountAddress);
    // Code alone is not enough here: the chain must also recognise it as a Halcyte Account. This
    // guards the nonce call below, which needs that contract's ABI.
    const deployed = code !== '0x' && (await chain.isHalcyteAccount(accountAddress));
    const nonce = deployed ? await chain.view<bigint>(accountAddress, loadArtifact('HalcyteAccount').abi, 'nonce') : 0n;
    const balance = await chain.balance(accountAddress);
    const control = await readControl(chain, accountAddress);
    // The control record counts only for a deployed account. Otherwise the policy version stays
    // "0" and the commitment is the zero hash.
    const hasControl = deployed && control.exists;
    // Big integers are turned into decimal strings because JSON cannot carry them. The answer
    // holds two separate nonces: the native one, which counts pending transactions, and the
    // contract's own, repeated as smartAccountNonce only once deployed. The key is current if no
    // control record exists or the record's commitment equals that of the given key.
    return {
      ok: true,
      chainId: chain.config.chainId,
      accountAddress,
      deployed,
      nonce: nonce.toString(),
      balanceWei: balance.toString(),
      balanceHcy: hcy(balance),
      publicKey,
      publicKeyCommitment: commitment,
      nativeTransactionNonce: (await chain.pendingNonce(accountAddress)).toString(),
      ...(deployed ? { smartAccountNonce: nonce.toString() } : {}),
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
      latestBlock: String(chain.head.number),
      salt,
      policyVersion: hasControl ? control.policyVersion.toString() : '0',
      controlKeyCommitment: hasControl ? control.commitment : HALCYTE_ZERO_HASH,
      keyIsCurrent: !hasControl || control.commitment === commitment,
    };
  });
}

async function sendRaw(chain: DevnetChain, body: Record<string, unknown>) {
  const raw = body.rawTransaction;
  // Requires at least one whole byte, so a bare "0x" is refused along with odd-length text.
  if (typeof raw !== 'string' || !/^0x([0-9a-fA-F]{2})+$/.test(raw)) {
    badRequest('rawTransaction must be even-length 0x hex.');
  }
  let hash: string;
  try {
    hash = await chain.run(() => chain.submitPQ(raw.toLowerCase()));
  } catch (error) {
    // An RpcError is the chain refusing the transaction, so its message goes back to the sender as
    // a 400. Other errors are passed on unchanged.
    if (error instanceof RpcError) badRequest(error.message);
    throw error;
  }
  // The transaction was accepted at this point, so ok is true even if it reverted. Status and
  // error carry the outcome, and without a receipt the answer says pending with block 0 and no gas
  // fields.
  const receipt = chain.receipts.get(hash);
  return {
    ok: true,
    chainId: chain.config.chainId,
    transactionHash: hash,
    blockNumber: String(receipt?.blockNumber ?? 0),
    status: receiptStatus(receipt),
    signerMode: 'PQ Native',
    rawTransactionType: 'HalcytePQTxV1',
    ...(receipt
      ? {
          gasUsed: receipt.gasUsed.toString(),
          effectiveGasPrice: receipt.effectiveGasPrice.toString(),
          ...(receipt.status === 1 ? {} : { error: receipt.revertReason ?? 'execution reverted' }),
        }
      : {}),
  };
}

export function faucetRelayerHandler(options: FaucetRelayerOptions): Handler {
  const routes: Record<string, (body: Record<string, unknown>) => Promise<unknown>> = {
    '/faucet/request': (body) => faucetRequest(options, body),
    '/pq-dev/account': (body) => pqAccountState(options.chain, body),
    '/pq-dev/send-raw': (body) => sendRaw(options.chain, body),
  };
  return async (req, res, url) => {
    // Trailing slashes are dropped, so "/faucet/request/" finds its route. The root path becomes
    // an empty string, matches nothing and reaches the service description below.
    const route = routes[url.pathname.replace(/\/+$/, '')];
    if (!route) {
      if (url.pathname === '/' && req.method === 'GET') {
        sendJson(res, 200, {
          ok: true,
          service: 'Halcyte devnet faucet and PQ relayer',
          chainId: options.chain.config.chainId,
        });
        return;
      }
      throw new HttpError(404, `Nothing is served at ${url.pathname}.`);
    }
    // Checked after the lookup, so a wrong method on a known path gives 405 and an unknown path
    // gives 404 whatever the method.
    if (req.method !== 'POST') throw new HttpError(405, `${url.pathname} takes POST requests.`);
    // The body is read only once route and method are settled, and each route receives a plain
    // object.
    const body = requestObject(await readJsonBody(req), 'request');
    sendJson(res, 200, await route(body));
  };
}
