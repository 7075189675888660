// What the message-signing review shows and allows: the decoded message with its warnings, the
// account that would sign, and whether signing is open. Pure.
import { failureText } from '../../wallet';
import { sameAddress } from '../codecs';
import type { DappRequest, SignRequestPayload } from '../requests';
import {
  decodeMessageForReview,
  hashMessagePayload,
  isTypedDataMethod,
  messagePayloadFromParams,
  type MessageReview,
} from '../signing';
import { isJsonObject, jsonTextForReview } from '../signing/typedData';
import type { BadgeColor } from '../../ui';
import { accountLabelOf, activeAddressOf, chainNameOr, type ReviewNotice, type ReviewSnapshot } from './reviewCommon';

export type SignRequest = DappRequest<'sign-message'> | DappRequest<'sign-typed-data'>;

/** The decoded message, and the reason it cannot be signed when there is one. */
export interface DecodedSignRequest {
  review?: MessageReview;
  decodeError?: string;
}

export interface SigningScreenState {
  rawOpen: boolean;
  /** The failure of the last signing attempt. */
  failure?: string;
  signing: boolean;
}

export type MessageSection =
  | {
      kind: 'typed';
      badges: { label: string; color: BadgeColor }[];
      verifyingContract?: string;
      /** One per member of an object message, in its order. */
      rows?: { label: string; value: string }[];
      /** Any other message, as one line. */
      line?: string;
    }
  | { kind: 'plain'; text: string; mono: boolean };

export interface SigningReviewView {
  title: string;
  method: string;
  notices: ReviewNotice[];
  message: MessageSection;
  rawToggleLabel: string;
  /** The raw payload, while the toggle is open. */
  raw?: string;
  accountLabel: string;
  account: string;
  networkName: string;
  failure?: ReviewNotice;
  signLabel: string;
  signVariant: 'primary' | 'danger';
  signEnabled: boolean;
  /** Signing is refused whatever the user does: the request can only be rejected. */
  blocked: boolean;
}

export const NO_SIGNATURE_REQUEST: ReviewNotice = {
  severity: 'info',
  title: 'No signature request',
  detail:
    'This screen opens when a connected app asks for a signature. The request has already been answered or expired.',
};

export const PROOF_RESULT =
  'A Halcyte message proof: keccak-256 of the message, signed by your ML-DSA-65 key. Not an ECDSA signature.';
export const SIGNING_FAILED = 'Signing failed.';
export const LOCKED_REJECTION = 'Halcyte Wallet is locked. Unlock it and retry the signature request.';
export const LOCKED_CODE = 4100;
export const PROFILE_OF_ANOTHER_ACCOUNT = 'The active account changed. Reject this request and let the app ask again.';
export const MEMBER_TEXT_LIMIT = 160;

const WATCH_ONLY: ReviewNotice = {
  severity: 'critical',
  title: 'Watch-only account',
  detail: 'This account has no keys on this device, so it cannot sign. Switch to a Halcyte Account with keys.',
};

const ACCOUNT_CHANGED: ReviewNotice = {
  severity: 'warning',
  title: 'Active account changed',
  detail:
    'The request was made for a different account than the one that is now active. Reject it and let the app ask again.',
};

const EMPTY = '—';

/** The chain a request is signed for: its own, else the snapshot's. */
export const signingChainOf = (
  payload: Pick<SignRequestPayload, 'chainId'>,
  snapshot: Pick<ReviewSnapshot, 'chainId'>,
) => payload.chainId ?? snapshot.chainId;

/**
 * The message as the review shows it. A payload the proof could not hash (a message that is not a
 * text, a proof envelope) is refused here, before the user is asked, not at the press of Sign.
 */
export function decodeSignRequest(payload: SignRequestPayload, chain: number): DecodedSignRequest {
  let review: MessageReview | undefined;
  try {
    const message = messagePayloadFromParams(payload.method, payload.params ?? [], payload.account);
    review = decodeMessageForReview(payload.method, message, chain);
    hashMessagePayload(payload.method, message);
    return { review };
  } catch (failure) {
    return { ...(review ? { review } : {}), decodeError: failureText(failure, 'Could not read the message.') };
  }
}

/** The profile that would sign belongs to the request's account. */
export const profileFitsRequest = (profile: { accountAddress: string }, payload: Pick<SignRequestPayload, 'account'>) =>
  sameAddress(profile.accountAddress, payload.account);

/** A member's value as the message card shows it: a text as it is, anything else as compact JSON. */
export function memberText(value: unknown): string {
  const text = value === undefined ? EMPTY : typeof value === 'string' ? value : jsonTextForReview(value);
  return Array.from(text).slice(0, MEMBER_TEXT_LIMIT).join('');
}

const hasCritical = (review: MessageReview | undefined) =>
  Boolean(review?.warnings.some((warning) => warning.severity === 'critical'));

function messageSection(review: MessageReview | undefined, critical: boolean): MessageSection {
  const typed = review?.typedData;
  if (!typed) return { kind: 'plain', text: review?.display || EMPTY, mono: review?.kind === 'hex' };
  const { domain, primaryType, message } = typed;
  const badges: { label: string; color: BadgeColor }[] = [];
  if (primaryType) badges.push({ label: `primaryType: ${primaryType}`, color: critical ? 'warning' : 'positive' });
  if (typeof domain.name === 'string' && domain.name !== '')
    badges.push({ label: `domain: ${domain.name}`, color: 'neutral' });
  if (domain.chainId !== undefined && domain.chainId !== null)
    badges.push({ label: `chain ${memberText(domain.chainId)}`, color: 'neutral' });
  const contract = domain.verifyingContract;
  return {
    kind: 'typed',
    badges,
    ...(typeof contract === 'string' && contract !== '' ? { verifyingContract: contract } : {}),
    ...(isJsonObject(message)
      ? { rows: Object.entries(message).map(([label, value]) => ({ label, value: memberText(value) })) }
      : { line: memberText(message) }),
  };
}

export function signingReviewView(
  request: SignRequest,
  decoded: DecodedSignRequest,
  snapshot: ReviewSnapshot,
  state: SigningScreenState,
): SigningReviewView {
  const { payload } = request;
  const chain = signingChainOf(payload, snapshot);
  const active = activeAddressOf(snapshot);
  const accountChanged = active !== undefined && !sameAddress(active, payload.account);
  const blocked = decoded.decodeError !== undefined || snapshot.isWatchOnly || accountChanged;
  const critical = hasCritical(decoded.review);
  const { review } = decoded;
  const notices: ReviewNotice[] = [
    ...(decoded.decodeError !== undefined
      ? [{ severity: 'critical' as const, title: 'Request cannot be signed', detail: decoded.decodeError }]
      : []),
    ...(snapshot.isWatchOnly ? [WATCH_ONLY] : []),
    ...(accountChanged ? [ACCOUNT_CHANGED] : []),
    ...(review?.warnings ?? []),
  ];
  const readableTyped = Boolean(review?.typedData);
  return {
    title: isTypedDataMethod(payload.method) ? 'Sign typed data' : 'Sign message',
    method: payload.method,
    notices,
    message: messageSection(review, critical),
    rawToggleLabel: state.rawOpen ? 'Hide raw payload' : 'Show raw payload',
    ...(state.rawOpen ? { raw: (readableTyped ? review?.typedData?.prettyJson : review?.raw) || EMPTY } : {}),
    accountLabel: accountLabelOf(snapshot),
    account: payload.account,
    networkName: chainNameOr(chain, snapshot.chainName),
    ...(state.failure !== undefined
      ? { failure: { severity: 'warning', title: 'Could not sign', detail: state.failure } }
      : {}),
    signLabel: state.signing ? 'Signing…' : critical ? 'Sign anyway' : 'Sign',
    signVariant: critical ? 'danger' : 'primary',
    signEnabled: !blocked && !state.signing,
    blocked,
  };
}
