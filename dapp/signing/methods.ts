// Which provider methods ask for a signature, and of which class: a message (signed as its bytes)
// or typed data (signed as its JSON text).

export const MESSAGE_METHODS = ['personal_sign', 'eth_sign', 'halcyte_signMessage'] as const;
export const TYPED_DATA_METHODS = [
  'eth_signTypedData',
  'eth_signTypedData_v3',
  'eth_signTypedData_v4',
  'halcyte_signTypedData',
] as const;

export type MessageMethod = (typeof MESSAGE_METHODS)[number];
export type TypedDataMethod = (typeof TYPED_DATA_METHODS)[number];
export type SigningMethod = MessageMethod | TypedDataMethod;

const oneOf = (list: readonly string[], method: unknown) => typeof method === 'string' && list.includes(method);

export function isMessageSigningMethod(method: unknown): method is SigningMethod {
  return oneOf(MESSAGE_METHODS, method) || oneOf(TYPED_DATA_METHODS, method);
}

export function isTypedDataMethod(method: unknown): method is TypedDataMethod {
  return oneOf(TYPED_DATA_METHODS, method);
}

/** Every method that is not typed data is a message, for naming as for hashing and review. */
export function canonicalSigningMethod(method: unknown): 'halcyte_signTypedData' | 'halcyte_signMessage' {
  return isTypedDataMethod(method) ? 'halcyte_signTypedData' : 'halcyte_signMessage';
}
