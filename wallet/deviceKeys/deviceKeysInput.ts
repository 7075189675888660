// The devices screen's entries for a new device key, turned into the key and scope the account
// takes, or refused with a sentence the screen shows. Pure: no storage, no chain.
import { isValidEvmAddress, normalizeEvmAddress } from '../../chain';

/** A device public key in text form with its "0x": 1952 bytes as 3904 hex digits. */
export const ML_DSA_65_PUBLIC_KEY_HEX_LENGTH = 3906;

export const DEVICE_LABEL_REQUIRED = 'Give this device a label.';
export const DEVICE_KEY_NOT_HEX = 'The device key must be a 0x hex ML-DSA-65 public key.';
export const DEVICE_KEY_WRONG_LENGTH = 'An ML-DSA-65 public key is 1952 bytes (3904 hex characters).';
export const DEVICE_TARGET_INVALID = 'The allowed target must be a valid 0x address.';
export const HCY_AMOUNT_INVALID = 'Enter a HCY amount such as 0.25.';
export const DEVICE_WINDOW_INVALID = 'Enter the window in hours (0 for a lifetime cap).';
export const DEVICE_EXPIRY_INVALID = 'Enter the expiry in days (0 for never).';

const WEI_DIGITS = 18;

export function validateDevicePublicKey(text: string): string {
  const key = text.trim();
  if (!/^0x[0-9a-fA-F]+$/.test(key)) throw new Error(DEVICE_KEY_NOT_HEX);
  if (key.length !== ML_DSA_65_PUBLIC_KEY_HEX_LENGTH) throw new Error(DEVICE_KEY_WRONG_LENGTH);
  return key.toLowerCase();
}

/** Exact: "0.25" is 25 x 10^16 wei; no exponent, no comma, at most 18 decimals. */
export function parseHcyToWei(text: string): bigint {
  const match = /^(\d+)(?:\.(\d{1,18}))?$/.exec(text.trim());
  if (!match) throw new Error(HCY_AMOUNT_INVALID);
  const [, whole, fraction = ''] = match;
  return BigInt(whole) * 10n ** BigInt(WEI_DIGITS) + BigInt(fraction.padEnd(WEI_DIGITS, '0'));
}

/** No target: the key may call any target. One target: its EIP-55 form. */
export function parseDeviceTargets(text: string): string[] {
  const target = text.trim();
  if (target === '') return [];
  if (!isValidEvmAddress(target)) throw new Error(DEVICE_TARGET_INVALID);
  return [normalizeEvmAddress(target)];
}

// Empty means 0; fractions are fine. A typo that is no number, or a negative value, is refused
// rather than read as 0, since 0 makes the window a lifetime cap and the expiry never.
function nonNegativeNumber(text: string, message: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value < 0) throw new Error(message);
  return value;
}

/** Hours as whole seconds (1.5 h is 5400 s); 0 makes the value limit a lifetime cap. */
export function parseWindowSeconds(windowHours: string): bigint {
  return BigInt(Math.floor(nonNegativeNumber(windowHours, DEVICE_WINDOW_INVALID) * 3600));
}

/** Days from `nowSeconds` as a unix time in seconds; 0 days is 0, which means never. */
export function parseExpiry(expiryDays: string, nowSeconds: number): bigint {
  const days = nonNegativeNumber(expiryDays, DEVICE_EXPIRY_INVALID);
  if (days === 0) return 0n;
  return BigInt(Math.floor(nowSeconds)) + BigInt(Math.floor(days * 86_400));
}
