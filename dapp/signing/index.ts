// dApp message signing: which methods sign, where their payload sits, how it is reviewed and hashed,
// and the proof that answers the request.
export {
  canonicalSigningMethod,
  isMessageSigningMethod,
  isTypedDataMethod,
  MESSAGE_METHODS,
  TYPED_DATA_METHODS,
} from './methods';
export type { MessageMethod, SigningMethod, TypedDataMethod } from './methods';
export { isAddressLike, messagePayloadFromParams } from './requestPayload';
export {
  ENVELOPE_FORM_REFUSED,
  hashMessagePayload,
  MESSAGE_NOT_A_STRING,
  messagePayloadBytes,
  MISSING_PAYLOAD,
  PAYLOAD_NOT_ENCODABLE,
} from './payloadHash';
export { decodeMessageForReview } from './messageReview';
export type { MessageReview, MessageReviewKind } from './messageReview';
export { AUTHORITY_KEYS, detectSigningWarnings, PERMIT_TYPES } from './signingWarnings';
export type { SigningWarning, SigningWarningSeverity } from './signingWarnings';
export type { TypedDataView } from './typedData';
export { HALCYTE_MESSAGE_CONTEXT, signHalcyteMessageProof } from './messageProof';
export type { DappMessageProof, MessageSigningProfile } from './messageProof';
