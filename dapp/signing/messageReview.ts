// A signing request's payload as the review shows it: readable text, raw hex, or typed data, with
// the warnings the user must see first. Never fails: what cannot be read becomes a warning.
import { decodeUtf8, hexToBytes, isHex } from '../codecs';
import { isTypedDataMethod } from './methods';
import { detectSigningWarnings, type SigningWarning } from './signingWarnings';
import { jsonObjectOf, jsonTextForReview, typedDataView, type TypedDataView } from './typedData';

export type MessageReviewKind = 'text' | 'hex' | 'typed-data';

export interface MessageReview {
  kind: MessageReviewKind;
  display: string;
  /** The payload as text: the text or hex itself, else its compact JSON. */
  raw: string;
  /** Readable typed data only. */
  typedData?: TypedDataView;
  warnings: SigningWarning[];
}

const UNEXPECTED_PAYLOAD: SigningWarning = {
  severity: 'warning',
  title: 'Unexpected payload',
  detail: 'The message is not a string.',
};

const BINARY_MESSAGE: SigningWarning = {
  severity: 'warning',
  title: 'Binary message',
  detail: 'The message is raw bytes, not readable text. Do not sign unless the site explained exactly what it is.',
};

const UNREADABLE_TYPED_DATA: SigningWarning = {
  severity: 'warning',
  title: 'Unreadable typed data',
  detail: 'The payload is not a valid EIP-712 object. Review the raw payload carefully.',
};

// Control characters other than tab, line feed and carriage return make a text unreadable.
const CONTROL_CHARACTER = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;

function decodedHex(hex: string): string | undefined {
  try {
    return decodeUtf8(hexToBytes(hex));
  } catch {
    return undefined; // odd digit count: not decodable
  }
}

// A message text holding a JSON object could be typed data sent as a message (a Permit through
// personal_sign): it gets the typed-data warnings too.
function messageTextWarnings(text: string | undefined, walletChainId: number): SigningWarning[] {
  const object = text === undefined ? undefined : jsonObjectOf(text);
  return object ? detectSigningWarnings(typedDataView(object), walletChainId) : [];
}

function reviewMessage(payload: unknown, walletChainId: number): MessageReview {
  if (typeof payload !== 'string') {
    const json = jsonTextForReview(payload);
    return { kind: 'hex', display: json, raw: json, warnings: [UNEXPECTED_PAYLOAD] };
  }
  if (!isHex(payload)) {
    return { kind: 'text', display: payload, raw: payload, warnings: messageTextWarnings(payload, walletChainId) };
  }
  const text = decodedHex(payload);
  const readable = text !== undefined && !CONTROL_CHARACTER.test(text);
  const own = readable ? [] : [BINARY_MESSAGE];
  return {
    kind: readable ? 'text' : 'hex',
    display: readable ? text : payload,
    raw: payload,
    warnings: [...own, ...messageTextWarnings(text, walletChainId)],
  };
}

function reviewTypedData(payload: unknown, walletChainId: number): MessageReview {
  const raw = typeof payload === 'string' ? payload : jsonTextForReview(payload);
  const object = jsonObjectOf(payload);
  if (!object) return { kind: 'typed-data', display: raw, raw, warnings: [UNREADABLE_TYPED_DATA] };
  const view = typedDataView(object);
  return {
    kind: 'typed-data',
    display: view.prettyJson,
    raw,
    typedData: view,
    warnings: detectSigningWarnings(view, walletChainId),
  };
}

export function decodeMessageForReview(method: string, payload: unknown, walletChainId: number): MessageReview {
  return isTypedDataMethod(method) ? reviewTypedData(payload, walletChainId) : reviewMessage(payload, walletChainId);
}
