// Device keys on chain: a device key's registry entry and scope usage, the enrol and revoke
// authorizations the control key signs, and the signed enrolment or revocation sent as the
// account's native self-call. On chain a device key is named by its commitment.
import { controlCommitment } from '../../platform/halcyte-pq';
import type { PQSubmitReceipt } from '../account/relayer';
import { encodeAccountCall, readHalcyteAccountContract } from './accountContract';
import { assertSdkAuthorization, assertSdkNodeChain } from './authorizationChecks';
import { enrollAuthorizationMessage, revokeAuthorizationMessage } from '../send/authorizationMessages';
import { clientForSdkConfig, type HalcyteSdkConfig } from './config';
import { HalcyteSdkError } from './errors';
import { sendSignedSelfCall, type SignedSelfCall } from './nativeCall';
import { assertHexBytes, nodeInteger, normalizeAddress, toBigInteger, type IntegerInput } from './values';

/** A scope as callers hand it in. */
export interface DeviceKeyScopeInput {
  /** Empty or absent: any target. */
  targets?: readonly string[];
  /**
   * The one required member: it gets no default, so a caller who wants no spending has to say so
   * with an explicit number.
   */
  valueLimitWei: IntegerInput;
  /** Absent or 0: the limit holds for the key's lifetime. */
  windowSeconds?: IntegerInput;
  /** Unix seconds; absent or 0: never. */
  expiry?: IntegerInput;
}

/**
 * What `normalizeScope` returns, with every default filled in. The contract read, the locally
 * built message and the call data all take their values from this form, so an absent member cannot
 * mean one thing when signing and another when sending.
 */
export interface DeviceKeyScope {
  targets: string[];
  valueLimitWei: bigint;
  windowSeconds: bigint;
  expiry: bigint;
}

/**
 * The contract's `deviceScopes` answer with its big integers as decimal strings, which survive
 * `JSON.stringify` where a bigint throws. The permitted targets are not listed here; `anyTarget`
 * is all this read tells about them.
 */
export interface DeviceKeyScopeState {
  enrolled: boolean;
  active: boolean;
  anyTarget: boolean;
  expiry: string;
  windowSeconds: string;
  windowStart: string;
  valueLimitWei: string;
  spentWei: string;
}

/**
 * Joins two sources: the existence flag, `active` and the two versions come from the client's
 * `getDeviceKey`, while `scope` comes from the account contract. Each source brings an `active` of
 * its own, so `active` and `scope.active` are separate answers and neither is derived from the
 * other.
 */
export interface DeviceKeyState {
  accountAddress: string;
  commitment: string;
  exists: boolean;
  active: boolean;
  enrolledVersion: string;
  policyVersion: string;
  scope: DeviceKeyScopeState;
}

/**
 * At least one of the key and the commitment is needed. When both are given the commitment wins,
 * and the public key is neither checked nor compared with it.
 */
export interface DeviceKeyQuery {
  accountAddress: string;
  devicePublicKey?: string;
  commitment?: string;
}

export interface EnrollAuthorizationRequest {
  accountAddress: string;
  devicePublicKey: string;
  scope: DeviceKeyScopeInput;
  /** The least account nonce to authorize (the caller's own transactions still pending took the ones below). */
  minimumNonce?: IntegerInput;
}

/**
 * The message for the control key to sign, with the normalized values it was made from. Keep
 * `scope` and `nonce` beside the signature: the enrolment call has to carry the same ones.
 */
export interface EnrollAuthorization {
  accountAddress: string;
  devicePublicKey: string;
  commitment: string;
  scope: DeviceKeyScope;
  nonce: string;
  message: string;
}

export interface RevokeAuthorizationRequest {
  accountAddress: string;
  commitment: string;
  /** As for an enrolment. */
  minimumNonce?: IntegerInput;
}

export interface RevokeAuthorization {
  accountAddress: string;
  commitment: string;
  nonce: string;
  message: string;
}

export interface AuthorizedEnrollment extends SignedSelfCall {
  accountAddress: string;
  devicePublicKey: string;
  scope: DeviceKeyScopeInput;
}

export interface AuthorizedRevocation extends SignedSelfCall {
  accountAddress: string;
  commitment: string;
}

export type DeviceKeyReceipt = PQSubmitReceipt & {
  accountAddress: string;
  commitment: string;
  policyVersion: string;
};

/** EIP-55 targets and three big integers; widths are left to the ABI encoder of the carrying call. */
export function normalizeScope(scope: DeviceKeyScopeInput): DeviceKeyScope {
  // Target order and duplicates are kept, since the list goes into the signed message and the call
  // data as it stands. A scope of just `valueLimitWei: 5n` becomes no targets, 5n, window 0n and
  // expiry 0n.
  return {
    targets: (scope.targets ?? []).map((target) => normalizeAddress(target, 'target')),
    valueLimitWei: toBigInteger(scope.valueLimitWei, 'valueLimitWei'),
    windowSeconds: scope.windowSeconds === undefined ? 0n : toBigInteger(scope.windowSeconds, 'windowSeconds'),
    expiry: scope.expiry === undefined ? 0n : toBigInteger(scope.expiry, 'expiry'),
  };
}

/** The contract's `nonce()`, or the caller's floor when that is higher. */
async function authorizationNonce(
  client: ReturnType<typeof clientForSdkConfig>,
  accountAddress: string,
  minimumNonce: IntegerInput | undefined,
): Promise<bigint> {
  const chainNonce = await readHalcyteAccountContract<bigint>(client, accountAddress, 'nonce');
  // An absent floor counts as 0, so the chain's nonce stands. With a chain nonce of 4, a floor of
  // 6 gives 6; once the chain is at 7, the same floor gives 7, so an outdated floor cannot pull
  // the result below the chain.
  const floor = minimumNonce === undefined ? 0n : toBigInteger(minimumNonce, 'minimumNonce');
  return chainNonce > floor ? chainNonce : floor;
}

/**
 * Outputs of `deviceScopes` by position: enrolled, active, any target, then expiry, window, window
 * start, value limit and spent. The compiler cannot notice two neighbours of the same type
 * changing places, so this order and the destructuring in `readHalcyteDeviceKey` must change
 * together.
 */
type ScopeOutputs = readonly [boolean, boolean, boolean, bigint, bigint, bigint, bigint, bigint];

/**
 * Settles on one commitment first, then uses it for both the registry read and the scope read, so
 * the two halves of the result describe the same key.
 */
export async function readHalcyteDeviceKey(
  query: DeviceKeyQuery,
  config: HalcyteSdkConfig = {},
): Promise<DeviceKeyState> {
  const client = clientForSdkConfig(config);
  const accountAddress = normalizeAddress(query.accountAddress, 'accountAddress');
  // Tested by truthiness, so an empty string counts as absent. The check stands ahead of both
  // reads, and a query that names no key fails without asking the node.
  if (!query.devicePublicKey && !query.commitment) {
    throw new HalcyteSdkError('VALIDATION_ERROR', 'devicePublicKey or commitment is required');
  }
  const commitment = query.commitment
    ? assertHexBytes(query.commitment, 'commitment', 32)
    : controlCommitment(assertHexBytes(query.devicePublicKey, 'devicePublicKey'));
  const info = await client.getDeviceKey(accountAddress, commitment);
  const [enrolled, active, anyTarget, expiry, window, windowStart, valueLimit, spent] =
    await readHalcyteAccountContract<ScopeOutputs>(client, accountAddress, 'deviceScopes', [commitment]);
  return {
    accountAddress,
    commitment,
    exists: info?.exists as boolean,
    active: info?.active as boolean,
    enrolledVersion: nodeInteger(info?.enrolledVersion, 'enrolled version').toString(),
    policyVersion: nodeInteger(info?.policyVersion, 'policy version').toString(),
    scope: {
      enrolled,
      active,
      anyTarget,
      expiry: expiry.toString(),
      windowSeconds: window.toString(),
      windowStart: windowStart.toString(),
      valueLimitWei: valueLimit.toString(),
      spentWei: spent.toString(),
    },
  };
}

/**
 * Prepares an enrolment for signing. The account contract supplies the message, the same message
 * is built locally from the normalized request, and both go to `assertSdkAuthorization` before
 * anything is returned. If that check throws, the caller has no message to sign.
 */
export async function readHalcytePQEnrollAuthorization(
  request: EnrollAuthorizationRequest,
  config: HalcyteSdkConfig = {},
): Promise<EnrollAuthorization> {
  const client = clientForSdkConfig(config);
  const accountAddress = normalizeAddress(request.accountAddress, 'accountAddress');
  const devicePublicKey = assertHexBytes(request.devicePublicKey, 'devicePublicKey');
  const scope = normalizeScope(request.scope);
  // Comes before the nonce and the message are read, because the local message takes its chain id
  // from the configured network and not from the node's answers.
  await assertSdkNodeChain(client);
  // The message binds the nonce, so the nonce is read first.
  const nonce = await authorizationNonce(client, accountAddress, request.minimumNonce);
  const message = await readHalcyteAccountContract<string>(client, accountAddress, 'enrollMessage', [
    nonce,
    devicePublicKey,
    scope.targets,
    scope.valueLimitWei,
    scope.windowSeconds,
    scope.expiry,
  ]);
  // The expected message rests on the request, the configured chain id and the nonce just read. It
  // must use exactly the values passed to `enrollMessage` above; a field added to one side alone
  // makes the two texts differ.
  assertSdkAuthorization(
    message,
    enrollAuthorizationMessage(
      { chainId: client.network.chainId, account: accountAddress, nonce },
      { devicePublicKey, ...scope },
    ),
    accountAddress,
    nonce,
  );
  return {
    accountAddress,
    devicePublicKey,
    commitment: controlCommitment(devicePublicKey),
    scope,
    nonce: nonce.toString(),
    message,
  };
}

/**
 * Same path as the enrolment, but the commitment alone names the key, so a device whose public key
 * is no longer at hand can still be revoked.
 */
export async function readHalcytePQRevokeAuthorization(
  request: RevokeAuthorizationRequest,
  config: HalcyteSdkConfig = {},
): Promise<RevokeAuthorization> {
  const client = clientForSdkConfig(config);
  const accountAddress = normalizeAddress(request.accountAddress, 'accountAddress');
  const commitment = assertHexBytes(request.commitment, 'commitment', 32);
  await assertSdkNodeChain(client);
  // Enrolments and revocations draw on the same account nonce. At chain nonce 4, one of each
  // prepared without a floor would both get 4; passing `minimumNonce` 5 for the second gives it 5.
  const nonce = await authorizationNonce(client, accountAddress, request.minimumNonce);
  const message = await readHalcyteAccountContract<string>(client, accountAddress, 'revokeMessage', [
    nonce,
    commitment,
  ]);
  assertSdkAuthorization(
    message,
    revokeAuthorizationMessage({ chainId: client.network.chainId, account: accountAddress, nonce }, commitment),
    accountAddress,
    nonce,
  );
  return { accountAddress, commitment, nonce: nonce.toString(), message };
}

/**
 * Common last step of enrolment and revocation: sends the encoded call from the account to itself
 * and adds to the receipt which key it concerned.
 */
async function sendSelfCall(
  accountAddress: string,
  commitment: string,
  callData: string,
  send: SignedSelfCall,
  config: HalcyteSdkConfig,
): Promise<DeviceKeyReceipt> {
  const { receipt, policyVersion } = await sendSignedSelfCall(accountAddress, callData, send, config);
  // The receipt is spread first, so the account, commitment and policy version set here win over
  // fields of the same name in it.
  return { ...receipt, accountAddress, commitment, policyVersion: String(policyVersion) };
}

/**
 * Key, scope and nonce must be the ones the signed enrolment message was made from, because the
 * signature travels in the call data beside them. All inputs are converted before sending, so a
 * value the converters reject stops the call before anything goes out.
 */
export async function enrollHalcyteDeviceKey(
  enrollment: AuthorizedEnrollment,
  config: HalcyteSdkConfig = {},
): Promise<DeviceKeyReceipt> {
  const accountAddress = normalizeAddress(enrollment.accountAddress, 'accountAddress');
  const devicePublicKey = assertHexBytes(enrollment.devicePublicKey, 'devicePublicKey');
  const scope = normalizeScope(enrollment.scope);
  const nonce = toBigInteger(enrollment.nonce, 'nonce');
  const signature = assertHexBytes(enrollment.signature, 'signature');
  // Argument order differs from `enrollMessage`: there the nonce comes first, here it follows the
  // scope, with the signature last.
  const callData = encodeAccountCall('enrollDeviceKey', [
    devicePublicKey,
    scope.targets,
    scope.valueLimitWei,
    scope.windowSeconds,
    scope.expiry,
    nonce,
    signature,
  ]);
  return sendSelfCall(accountAddress, controlCommitment(devicePublicKey), callData, enrollment, config);
}

/**
 * Sends the signed revocation. Commitment and nonce must match those in the signed revoke message;
 * no public key or scope takes part.
 */
export async function revokeHalcyteDeviceKey(
  revocation: AuthorizedRevocation,
  config: HalcyteSdkConfig = {},
): Promise<DeviceKeyReceipt> {
  const accountAddress = normalizeAddress(revocation.accountAddress, 'accountAddress');
  const commitment = assertHexBytes(revocation.commitment, 'commitment', 32);
  const nonce = toBigInteger(revocation.nonce, 'nonce');
  const signature = assertHexBytes(revocation.signature, 'signature');
  const callData = encodeAccountCall('revokeDeviceKey', [commitment, nonce, signature]);
  return sendSelfCall(accountAddress, commitment, callData, revocation, config);
}
