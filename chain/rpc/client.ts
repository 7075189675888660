// The JSON-RPC 2.0 client of one Halcyte network, with the chain's own halcyte_ methods beside the
// eth_ ones, and the rules that sign and send a native post-quantum transaction through it.
//
// The name space that gathers these operations with the network profiles, the transaction package
// and the SDK operations belongs with the SDK (chain/sdk/); the wallet reaches the operations here
// through the chain-access entry point.
import {
  controlCommitment,
  deriveHalcytePQAccountAddress,
  generateMLDSA65KeyPair,
  HALCYTE_ZERO_HASH,
  signHalcytePQTxV1,
  type FetchLike,
  type MLDSA65KeyPair,
  type PQTxV1Fields,
  type SignedPQTx,
} from '../../platform/halcyte-pq';
import {
  defaultHalcyteRpcUrl,
  halcyteDevnet,
  halcyteMainnet,
  halcyteTestnet,
  type HalcyteNetworkProfile,
} from '../networks/networkProfiles';
import { hexQuantity, parseInteger, readInteger } from '../../platform/integers';
import { postJsonRpc, rpcErrorMessage } from './transport';

/** What a client needs of an HTTP transport: a POST with a JSON body, the status and the body text. */
export type HalcyteTransport = FetchLike;

/**
 * A given `network` wins over `networkName`. `rpcUrl` replaces just the address that is posted to,
 * so a client can hold one network's chain id and talk to a node of another until `assertChainId`
 * compares them.
 */
export interface HalcyteClientOptions {
  network?: HalcyteNetworkProfile;
  networkName?: string;
  rpcUrl?: string;
  fetch?: HalcyteTransport;
}

/** A block tag ("latest", "pending", ...) or number, sent as given. */
export type BlockTag = string | number;

/**
 * Strings may be decimal or 0x hex; `quantityToHex` turns all three forms into the hex that
 * JSON-RPC expects.
 */
export type QuantityInput = bigint | number | string;

export interface CallRequest {
  from?: string;
  to?: string;
  gas?: QuantityInput;
  gasPrice?: QuantityInput;
  value?: QuantityInput;
  data?: string;
}

/**
 * Both are milliseconds; `waitForTransactionReceipt` fills in 2,000 and 120,000 for absent ones.
 */
export interface ReceiptWaitOptions {
  pollingIntervalMs?: number;
  timeoutMs?: number;
}

/**
 * The members are optional because the node's answer is cast to this shape without a check;
 * readers must cope with an absent one, as `resolvePolicyVersion` does.
 */
export interface AccountControlInfo {
  deployed?: boolean;
  exists?: boolean;
  commitment?: string;
  policyVersion?: number | string;
  [member: string]: unknown;
}

/**
 * A record with `exists` but without `active` is read as a revoked key by `resolvePolicyVersion`.
 */
export interface DeviceKeyInfo {
  exists?: boolean;
  active?: boolean;
  enrolledVersion?: number | string;
  policyVersion?: number | string;
  [member: string]: unknown;
}

export type TransactionReceiptAnswer = Record<string, unknown>;

/**
 * Balances, counts, gas and block numbers come back as bigint, since they can pass the safe
 * integer range. The answers typed `unknown` are handed on as the node gave them.
 */
export interface HalcyteClient {
  readonly network: HalcyteNetworkProfile;
  readonly rpcUrl: string;
  request<T = unknown>(method: string, params?: readonly unknown[]): Promise<T>;
  getChainId(): Promise<number>;
  assertChainId(): Promise<number>;
  getBlockNumber(): Promise<bigint>;
  getBalance(address: string, block?: BlockTag): Promise<bigint>;
  getTransactionCount(address: string, block?: BlockTag): Promise<bigint>;
  getCode(address: string, block?: BlockTag): Promise<string>;
  call(request: CallRequest, block?: BlockTag): Promise<string>;
  estimateGas(request: CallRequest): Promise<bigint>;
  sendRawTransaction(raw: string): Promise<unknown>;
  sendRawPQTransaction(raw: string): Promise<string>;
  getAccountControl(account: string, block?: BlockTag): Promise<AccountControlInfo>;
  getDeviceKey(account: string, commitment: string, block?: BlockTag): Promise<DeviceKeyInfo>;
  getTransactionReceipt(hash: string): Promise<TransactionReceiptAnswer | null>;
  waitForTransactionReceipt(hash: string, options?: ReceiptWaitOptions): Promise<TransactionReceiptAnswer>;
  getAccountSecurityMode(address: string): Promise<unknown>;
  getAccountReadiness(address: string): Promise<unknown>;
  getSmartAccountDeploymentState(address: string): Promise<unknown>;
  getMiningStatus(): Promise<unknown>;
  getDifficulty(): Promise<unknown>;
  getHashrate(): Promise<unknown>;
}

/** A JSON-RPC hex quantity as an unsigned big integer; `label` names the method in the failure. */
export function quantityToBigInt(value: unknown, label: string): bigint {
  // `request` yields undefined for an answer without a result, so that case gets its own message,
  // apart from a malformed quantity. A zero such as "0x0" is a value and passes this line.
  if (value === undefined || value === null) throw new Error(`${label} missing JSON-RPC result`);
  const quantity = hexQuantity(value);
  if (quantity === undefined) throw new Error(`${label} must be a JSON-RPC hex quantity`);
  return quantity;
}

/** Even-length "0x" hex in lower case ("0x" itself passes). */
export function normalizeHex(value: unknown, label: string): string {
  // Digits must come in pairs: "0xABcd" becomes "0xabcd", while "0xabc" and text without the
  // prefix throw.
  if (typeof value !== 'string' || !/^0x([0-9a-fA-F]{2})*$/.test(value)) {
    throw new Error(`${label} must be even-length 0x hex`);
  }
  return value.toLowerCase();
}

/** A quantity as "0x" lower-case hex without leading zeros, or undefined for an absent value. */
export function quantityToHex(value: QuantityInput | undefined): string | undefined {
  if (value === undefined) return undefined;
  const result = parseInteger(
    value,
    'quantity',
    { hex: true, trim: false },
    {
      negative: 'quantity must be non-negative',
      number: 'quantity number must be a non-negative safe integer',
      form: 'quantity must be bigint, safe integer, decimal string, or hex quantity',
    },
  );
  // For example, 21000 gives "0x5208" and 0 gives "0x0".
  return `0x${result.toString(16)}`;
}

/** The call object: from, to, gas, gasPrice, value, data in this order; absent members left out. */
export function callRequestToRpc(request: CallRequest): Record<string, string> {
  const call: Record<string, string> = {};
  if (request.from !== undefined) call.from = request.from;
  if (request.to !== undefined) call.to = request.to;
  // The tests compare with undefined, not with falsy values, so an explicit zero is still sent, as
  // "0x0".
  const gas = quantityToHex(request.gas);
  if (gas !== undefined) call.gas = gas;
  const gasPrice = quantityToHex(request.gasPrice);
  if (gasPrice !== undefined) call.gasPrice = gasPrice;
  const value = quantityToHex(request.value);
  if (value !== undefined) call.value = value;
  // Unlike the other members, `data` is sent even when absent, as empty bytes.
  call.data = request.data ?? '0x';
  return call;
}

/** A policy version sent as a JSON number or as decimal or 0x-hex text. */
function policyVersionOf(value: unknown): number {
  // `bigints: false` fits the source: parsed JSON holds numbers and strings but no bigint.
  const reading = readInteger(value, { hex: true, bigints: false });
  if ('value' in reading) return Number(reading.value);
  throw new Error(`the node answered a policy version that is not an integer: ${JSON.stringify(value)}`);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function networkFor(options: HalcyteClientOptions): HalcyteNetworkProfile {
  if (options.network) return options.network;
  // Only the two short names select here; everything else is the testnet.
  if (options.networkName === 'devnet') return halcyteDevnet;
  if (options.networkName === 'mainnet') return halcyteMainnet;
  return halcyteTestnet;
}

/**
 * Building a client sends nothing. The returned methods share `network`, `rpcUrl` and the id
 * counter through this closure and don't use `this`, so they can be passed around on their own.
 */
export function createHalcyteClient(options: HalcyteClientOptions = {}): HalcyteClient {
  const network = networkFor(options);
  const rpcUrl = options.rpcUrl ?? defaultHalcyteRpcUrl(network);
  const transport = options.fetch;
  let nextId = 1;

  async function request<T = unknown>(method: string, params: readonly unknown[] = []): Promise<T> {
    // The id is taken and the counter moved on before the first await, so requests running at the
    // same time carry different ids.
    const id = nextId;
    nextId += 1;
    const response = await postJsonRpc(rpcUrl, method, params, { id, transport });
    // The status is judged before the body is parsed, so a gateway's HTML page ends as "eth_call
    // HTTP 502" and not as a JSON syntax error.
    if (response.status < 200 || response.status > 299) throw new Error(`${method} HTTP ${response.status}`);
    const answer = JSON.parse(await response.text()) as { result?: unknown; error?: unknown } | null;
    // An `error` member of null counts as no error, so an answer carrying both `result` and
    // `error: null` succeeds.
    if (answer && typeof answer === 'object' && answer.error !== undefined && answer.error !== null) {
      throw new Error(rpcErrorMessage(answer.error) ?? `${method} failed`);
    }
    // T is a cast, not a check. An answer that is no object, or has no `result`, gives undefined,
    // and callers settle that themselves: `quantityToBigInt` throws, `getTransactionReceipt`
    // returns null.
    return (answer && typeof answer === 'object' ? answer.result : undefined) as T;
  }

  const quantity = async (method: string, params: readonly unknown[] = []) =>
    quantityToBigInt(await request(method, params), method);
  // Without a block the parameter is left out, so the node applies its own default; the eth_ reads
  // below send "latest" instead.
  const withBlock = (params: unknown[], block: BlockTag | undefined) =>
    block === undefined ? params : [...params, block];

  async function getTransactionReceipt(hash: string): Promise<TransactionReceiptAnswer | null> {
    const answer = await request<TransactionReceiptAnswer | null | undefined>('eth_getTransactionReceipt', [
      normalizeHex(hash, 'transactionHash'),
    ]);
    // A missing result and a null one both become null, the single sign for "no receipt yet" that
    // the polling loop tests.
    return answer ?? null;
  }

  return {
    network,
    rpcUrl,
    request,
    async getChainId() {
      return Number(await quantity('eth_chainId'));
    },
    // No other method here calls this, so a caller who needs the check must run it before sending.
    // With the devnet profile (77137), a node answering "0x12d52" fails with "expected 77137, got
    // 77138".
    async assertChainId() {
      const chainId = Number(await quantity('eth_chainId'));
      if (chainId !== network.chainId) {
        throw new Error(`Halcyte chain ID mismatch: expected ${network.chainId}, got ${chainId}`);
      }
      return chainId;
    },
    getBlockNumber: () => quantity('eth_blockNumber'),
    getBalance: (address, block = 'latest') => quantity('eth_getBalance', [address, block]),
    getTransactionCount: (address, block = 'latest') => quantity('eth_getTransactionCount', [address, block]),
    // An address without code gives "0x", which `normalizeHex` lets through, so it is an ordinary
    // result and not a failure.
    async getCode(address, block = 'latest') {
      return normalizeHex(await request('eth_getCode', [address, block]), 'eth_getCode');
    },
    // The call object is built before the request, so a bad quantity rejects the promise with
    // nothing sent.
    async call(callRequest, block = 'latest') {
      const call = callRequestToRpc(callRequest);
      return normalizeHex(await request('eth_call', [call, block]), 'eth_call');
    },
    async estimateGas(callRequest) {
      const call = callRequestToRpc(callRequest);
      return quantity('eth_estimateGas', [call]);
    },
    // Being async turns a throw from `normalizeHex` into a rejected promise, which callers can
    // handle like a node error.
    async sendRawTransaction(raw) {
      return request('eth_sendRawTransaction', [normalizeHex(raw, 'rawTransaction')]);
    },
    // The answer is taken as the transaction hash; its string type is asserted, not tested.
    async sendRawPQTransaction(raw) {
      return request<string>('halcyte_sendRawPQTransaction', [normalizeHex(raw, 'rawTransaction')]);
    },
    getAccountControl: (account, block) =>
      request<AccountControlInfo>('halcyte_getAccountControl', withBlock([account], block)),
    getDeviceKey: (account, commitment, block) =>
      request<DeviceKeyInfo>('halcyte_getDeviceKey', withBlock([account, commitment], block)),
    getTransactionReceipt,
    // Returns the first receipt found, whatever it says, so the caller still has to look at its
    // status to tell a reverted transaction from a successful one. A failing request ends the wait
    // at once, without another try.
    async waitForTransactionReceipt(hash, waitOptions = {}) {
      const pollingIntervalMs = waitOptions.pollingIntervalMs ?? 2_000;
      const timeoutMs = waitOptions.timeoutMs ?? 120_000;
      const start = Date.now();
      // Time is compared before a poll, not during the request or the sleep, so the wait can
      // overrun `timeoutMs`. If requests took no time, the defaults would poll at 0, 2, ... 120
      // seconds, 61 times.
      while (Date.now() - start <= timeoutMs) {
        const receipt = await getTransactionReceipt(hash);
        if (receipt) return receipt;
        await sleep(pollingIntervalMs);
      }
      // Running out of time says nothing about the transaction, which may still be mined later.
      throw new Error(`timed out waiting for transaction receipt ${hash}`);
    },
    getAccountSecurityMode: (address) => request('halcyte_getAccountSecurityMode', [address]),
    getAccountReadiness: (address) => request('halcyte_getAccountReadiness', [address]),
    getSmartAccountDeploymentState: (address) => request('halcyte_getSmartAccountDeploymentState', [address]),
    getMiningStatus: () => request('halcyte_getMiningStatus'),
    getDifficulty: () => request('halcyte_getDifficulty'),
    getHashrate: () => request('halcyte_getHashrate'),
  };
}

/**
 * The policy version `publicKey` must carry in a native transaction of `account`: 0 before the
 * account has a control record, the record's version for the current control key, the account's
 * version for an active device key; a revoked device key or a rotated-out key is refused.
 */
export async function resolvePolicyVersion(client: HalcyteClient, account: string, publicKey: string): Promise<number> {
  const control = await client.getAccountControl(account);
  // Both flags must be truthy; a null answer or a missing flag also leads to version 0.
  if (!(control?.deployed && control?.exists)) return 0;
  const commitment = controlCommitment(publicKey);
  // Case is ignored because the same hex bytes may be written in either case.
  if (typeof control.commitment === 'string' && control.commitment.toLowerCase() === commitment.toLowerCase()) {
    return policyVersionOf(control.policyVersion);
  }
  // This second request is made just for a key that isn't the current control key.
  const device = await client.getDeviceKey(account, commitment);
  // The version comes from the device answer's `policyVersion`, not from `enrolledVersion`.
  if (device?.exists && device?.active) return policyVersionOf(device.policyVersion);
  if (device?.exists) {
    throw new Error(
      `signing key is a revoked device key of ${account} (policy version ${policyVersionOf(device.policyVersion)})`,
    );
  }
  // Reached when the key matches neither the control record nor an existing device record.
  throw new Error(
    `signing key is not the current control key of ${account}; it was rotated out (policy version ${policyVersionOf(control.policyVersion)})`,
  );
}

export type PQTransactionFields = Omit<PQTxV1Fields, 'chainId'> & { chainId?: PQTxV1Fields['chainId'] };

/** Signs with the package's signer; the chain id defaults to the client's network. */
export function signPQTransaction(client: HalcyteClient, fields: PQTransactionFields): SignedPQTx {
  // `chainId` stands after the spread, so an explicit undefined is replaced too. The default is
  // the profile's id; the node isn't asked.
  return signHalcytePQTxV1({ ...fields, chainId: fields.chainId ?? client.network.chainId });
}

export type SendPQTransactionFields = Omit<PQTxV1Fields, 'chainId' | 'account' | 'policyVersion'> &
  Partial<Pick<PQTxV1Fields, 'chainId' | 'account' | 'policyVersion'>>;

export type SentPQTransaction = SignedPQTx & { transactionHash: string };

/**
 * Settles account and policy version, signs, then submits. The order matters because the version
 * is among the signed fields and can't be changed afterwards.
 */
export async function sendPQTransaction(
  client: HalcyteClient,
  fields: SendPQTransactionFields,
): Promise<SentPQTransaction> {
  let complete: PQTransactionFields;
  // A given version, 0 included, skips the lookup and its requests, and the fields go to the
  // signer as they stand.
  if (fields.policyVersion === undefined) {
    // The derived address depends on the salt as well as the key, so `factorySalt` must be the one
    // the account was created with.
    const account = fields.account ?? deriveHalcytePQAccountAddress(fields.pqPublicKey, fields.factorySalt);
    complete = { ...fields, account, policyVersion: await resolvePolicyVersion(client, account, fields.pqPublicKey) };
  } else {
    complete = fields as PQTransactionFields;
  }
  const signed = signPQTransaction(client, complete);
  const transactionHash = await client.sendRawPQTransaction(signed.rawTransaction);
  // The hash is the node's answer, and coming after the spread it takes precedence over a member
  // of that name.
  return { ...signed, transactionHash };
}

export interface CreatePQAccountOptions {
  seed?: string | Uint8Array;
  factorySalt?: string;
}

export type NewPQAccount = MLDSA65KeyPair & { factorySalt: string; address: string };

/**
 * Works without a client and sends nothing: the account is a key pair and the address derived from
 * it. Keep the returned salt with the keys, since `sendPQTransaction` needs it to derive the same
 * address.
 */
export function createPQAccount(options: CreatePQAccountOptions = {}): NewPQAccount {
  const factorySalt = options.factorySalt ?? HALCYTE_ZERO_HASH;
  const keyPair = generateMLDSA65KeyPair(options.seed);
  return { ...keyPair, factorySalt, address: deriveHalcytePQAccountAddress(keyPair.publicKey, factorySalt) };
}

/**
 * Reads at "latest", the default of `getBalance`, and returns the smallest unit: with 18 decimals,
 * 1 HCY is 10^18.
 */
export function getHcyBalance(client: HalcyteClient, address: string): Promise<bigint> {
  return client.getBalance(address);
}

export function getAccountSecurityMode(client: HalcyteClient, address: string): Promise<unknown> {
  return client.getAccountSecurityMode(address);
}

export function getAccountReadiness(client: HalcyteClient, address: string): Promise<unknown> {
  return client.getAccountReadiness(address);
}

export function getSmartAccountDeploymentState(client: HalcyteClient, address: string): Promise<unknown> {
  return client.getSmartAccountDeploymentState(address);
}
