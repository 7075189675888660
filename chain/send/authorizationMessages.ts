// The bytes the account contract asks its control key to sign, built here from the contract's own
// encoding (platform/halcyte-pq/FORMAT.md, "Account authorizations"). The wallet reads the message
// from the node and signs it only when it is exactly these bytes: a node, or anything between the
// wallet and it, that answers with the message of another call (a rotation to its own key, a
// transfer of the whole balance) gets no signature.
import { encodeAbiParameters, encodePacked, getAddress, keccak256, toBytes, type Hex } from 'viem';

export const AUTHORIZATION_MISMATCH =
  'The node returned an authorization that does not match this request, so nothing was signed.';

const tag = (name: string) => keccak256(toBytes(`HALCYTE_ACCOUNT_V1/${name}`));
const EXECUTE_TAG = tag('executePQ');
const ROTATE_TAG = tag('rotatePQKey');
const ENROLL_TAG = tag('enrollDeviceKey');
const REVOKE_TAG = tag('revokeDeviceKey');

/** Who signs for what: the chain the wallet is configured for, the account and its account nonce. */
export interface AuthorizationContext {
  chainId: number | bigint;
  account: string;
  nonce: bigint;
}

const head = (context: AuthorizationContext) =>
  [BigInt(context.chainId), getAddress(context.account), context.nonce] as const;

export function executeAuthorizationMessage(
  context: AuthorizationContext,
  call: { target: string; value: bigint; data: string },
): Hex {
  return encodeAbiParameters(
    [
      { type: 'bytes32' },
      { type: 'uint256' },
      { type: 'address' },
      { type: 'uint256' },
      { type: 'address' },
      { type: 'uint256' },
      { type: 'bytes32' },
    ],
    [EXECUTE_TAG, ...head(context), getAddress(call.target), call.value, keccak256(call.data as Hex)],
  );
}

export function rotateAuthorizationMessage(context: AuthorizationContext, newPublicKey: string): Hex {
  return encodeAbiParameters(
    [{ type: 'bytes32' }, { type: 'uint256' }, { type: 'address' }, { type: 'uint256' }, { type: 'bytes32' }],
    [ROTATE_TAG, ...head(context), keccak256(newPublicKey as Hex)],
  );
}

export interface EnrollAuthorizationCall {
  devicePublicKey: string;
  targets: readonly string[];
  valueLimitWei: bigint;
  windowSeconds: bigint;
  expiry: bigint;
}

export function enrollAuthorizationMessage(context: AuthorizationContext, call: EnrollAuthorizationCall): Hex {
  // abi.encodePacked of an address[] pads each address to a whole word.
  const targets = keccak256(encodePacked(['address[]'], [call.targets.map((target) => getAddress(target))]));
  return encodeAbiParameters(
    [
      { type: 'bytes32' },
      { type: 'uint256' },
      { type: 'address' },
      { type: 'uint256' },
      { type: 'bytes32' },
      { type: 'bytes32' },
      { type: 'uint128' },
      { type: 'uint64' },
      { type: 'uint64' },
    ],
    [
      ENROLL_TAG,
      ...head(context),
      keccak256(call.devicePublicKey as Hex),
      targets,
      call.valueLimitWei,
      call.windowSeconds,
      call.expiry,
    ],
  );
}

export function revokeAuthorizationMessage(context: AuthorizationContext, commitment: string): Hex {
  return encodeAbiParameters(
    [{ type: 'bytes32' }, { type: 'uint256' }, { type: 'address' }, { type: 'uint256' }, { type: 'bytes32' }],
    [REVOKE_TAG, ...head(context), commitment as Hex],
  );
}

/** Whether the node's answer is exactly the expected message (hex compared without regard to case). */
export function authorizationMatches(answered: unknown, expected: string): boolean {
  return typeof answered === 'string' && answered.toLowerCase() === expected.toLowerCase();
}
