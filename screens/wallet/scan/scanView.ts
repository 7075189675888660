// What the scan screen decides: the recipient a scanned or pasted text holds, and which camera card
// to draw for the platform's permission answer.
import { isValidEvmAddress } from '../../../chain';

export const SCAN_HAS_NO_ADDRESS = 'That QR code did not contain a valid 0x recipient address.';
export const PASTE_HAS_NO_ADDRESS = 'Enter or paste a valid 0x address.';
export const CAMERA_ASK_FAILED = 'The camera permission could not be requested on this device.';

// "0x" and exactly 40 hex digits: a 64-digit transaction hash is no address.
const ADDRESS_IN_TEXT = /0x[0-9a-fA-F]{40}(?![0-9a-fA-F])/;

/**
 * An EIP-681 request that calls a function of its target ("ethereum:<token>/transfer?address=…",
 * "ethereum:pay-<token>@<chain id>/transfer?…"): its target is a contract, not the recipient.
 */
function isContractCallRequest(text: string): boolean {
  const match = /^ethereum:(?:pay-)?[^@/?]*(?:@[^/?]*)?(.?)/i.exec(text);
  return match !== null && match[1] === '/';
}

/** The recipient address in a scanned code or pasted text, letter case unchanged; nothing when there is none. */
export function addressFromPayload(payload: string): string | undefined {
  const text = payload.trim();
  if (isValidEvmAddress(text)) return text;
  if (isContractCallRequest(text)) return undefined;
  // Only the first place is tried: a look-alike before the real address must not be skipped over.
  const found = ADDRESS_IN_TEXT.exec(text)?.[0];
  return found && isValidEvmAddress(found) ? found : undefined;
}

export type CameraCard = 'camera' | 'ask' | 'blocked';

/** The camera while granted; the blocked text once the platform will not ask again; else the ask. */
export function cameraCard(permission: { granted: boolean; canAskAgain: boolean } | null | undefined): CameraCard {
  if (!permission) return 'ask';
  if (permission.granted) return 'camera';
  return permission.canAskAgain ? 'ask' : 'blocked';
}
