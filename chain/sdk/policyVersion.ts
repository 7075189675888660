// The policy version a signing key must carry in a native transaction of an account, as the SDK
// reads it: a failed control or device-key read counts as no answer.
import type { HalcyteClient } from '../rpc/client';
import { controlCommitment } from '../../platform/halcyte-pq';
import { readControl } from './accountReads';
import { HalcyteSdkError } from './errors';
import { nodeInteger, optional } from './values';

function refusal(message: string, accountAddress: string, policyVersion: number): HalcyteSdkError {
  return new HalcyteSdkError('VALIDATION_ERROR', message, { details: { accountAddress, policyVersion } });
}

/**
 * Settles the version in order of authority. A control record that is absent, or not both deployed
 * and existing, gives 0 before the key is looked at; otherwise the key's commitment is tried as
 * the control key, then as a device key. A device key answers with its own version, not the
 * control's.
 */
export async function policyVersionFor(
  client: HalcyteClient,
  accountAddress: string,
  publicKey: string,
): Promise<number> {
  const control = await readControl(client, accountAddress);
  if (!(control?.deployed && control?.exists)) return 0;
  const commitment = controlCommitment(publicKey);
  // Wrapped in a function so that an unreadable control version throws only on the paths that use
  // it, not for an active device key.
  const controlVersion = () => Number(nodeInteger(control.policyVersion, 'policy version'));
  // Both sides are lower-cased because hex that differs only in letter case is the same
  // commitment.
  if (typeof control.commitment === 'string' && control.commitment.toLowerCase() === commitment.toLowerCase()) {
    return controlVersion();
  }
  const device = await optional(() => client.getDeviceKey(accountAddress, commitment));
  if (device?.exists && device.active) return Number(nodeInteger(device.policyVersion, 'policy version'));
  if (device?.exists) {
    const deviceVersion = Number(nodeInteger(device.policyVersion, 'policy version'));
    throw refusal(
      `signing key is a revoked device key of ${accountAddress} (policy version ${deviceVersion})`,
      accountAddress,
      deviceVersion,
    );
  }
  const rotatedOutVersion = controlVersion();
  throw refusal(
    `signing key is not the current control key of ${accountAddress}; it was rotated out (policy version ${rotatedOutVersion})`,
    accountAddress,
    rotatedOutVersion,
  );
}
