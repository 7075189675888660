// The hash a dApp message proof signs: Keccak-256 of the payload's bytes. A message is signed as
// its own bytes (hex spelled out, else UTF-8), typed data as its compact JSON text.
import { HALCYTE_MESSAGE_CONTEXT } from '../../chain/sdk';
import { bytesToHex, decodeUtf8, hexToBytes, isHex, keccak256Bytes } from '../codecs';
import { isTypedDataMethod } from './methods';
import { isJsonObject } from './typedData';

export const MISSING_PAYLOAD = 'Missing message payload.';
export const MESSAGE_NOT_A_STRING = 'The message is not a string.';
export const PAYLOAD_NOT_ENCODABLE = 'Could not encode message payload.';
export const ENVELOPE_FORM_REFUSED = 'This payload has the form of a Halcyte message envelope and cannot be signed.';

// The JSON text a verifier must rebuild is exactly what JSON.stringify writes for a value that came
// from a JSON parse: members in the order received with integer-like names (below 2^32 - 1) first
// in rising order, as the engine orders properties; the shortest number that reads back to the same
// double; \u escapes for lone surrogates (well-formed stringify, ES2019). So no serialiser of our own:
// the SDK's stableStringify sorts members, which is another rule and another hash.
function jsonTextToHash(payload: unknown): string {
  let text: string | undefined;
  try {
    text = JSON.stringify(payload);
  } catch {
    text = undefined;
  }
  if (text === undefined) throw new Error(PAYLOAD_NOT_ENCODABLE);
  return text;
}

// An SDK message proof signs Keccak-256 of its envelope text under the same context, so a payload
// whose bytes are such a text would give a proof that the account signed any payload hash at all.
function refuseEnvelopeForm(bytes: Uint8Array): void {
  const text = decodeUtf8(bytes);
  if (text === undefined) return;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return;
  }
  if (isJsonObject(value) && value.domain === HALCYTE_MESSAGE_CONTEXT) throw new Error(ENVELOPE_FORM_REFUSED);
}

/** The bytes a request's payload is signed as. */
export function messagePayloadBytes(method: string, payload: unknown): Uint8Array {
  if (payload === undefined || payload === null) throw new Error(MISSING_PAYLOAD);
  let bytes: Uint8Array;
  if (isTypedDataMethod(method)) {
    bytes = new TextEncoder().encode(jsonTextToHash(payload));
  } else {
    // A message that is an object would hash as that object sent as typed data, without the
    // typed-data review: a message must be a text.
    if (typeof payload !== 'string') throw new Error(MESSAGE_NOT_A_STRING);
    bytes = isHex(payload) ? hexToBytes(payload) : new TextEncoder().encode(payload);
  }
  refuseEnvelopeForm(bytes);
  return bytes;
}

/** Keccak-256 of the payload bytes, "0x" and 64 lower-case hex digits. */
export function hashMessagePayload(method: string, payload: unknown): string {
  return bytesToHex(keccak256Bytes(messagePayloadBytes(method, payload)));
}
