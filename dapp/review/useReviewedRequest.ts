// The request a review screen answers: looked up once per id, kept while the screen closes, and
// rejected when the screen goes away (or turns to another id) without having answered it.
import { useEffect, useState } from 'react';
import {
  getDappRequest,
  isDappRequestOpen,
  rejectDappRequest,
  type AnyDappRequest,
  type DappRequestKind,
} from '../requests';

type RequestOf<K extends DappRequestKind> = Extract<AnyDappRequest, { kind: K }>;

// A request of another kind belongs to another screen: this one neither shows nor answers it.
function lookUp<K extends DappRequestKind>(id: string | undefined, kinds: readonly K[]): RequestOf<K> | undefined {
  const request = getDappRequest(id);
  return request && (kinds as readonly DappRequestKind[]).includes(request.kind)
    ? (request as RequestOf<K>)
    : undefined;
}

/** `requestIdParam`: the route's parameter; a repeated one names no request. */
export function useReviewedRequest<K extends DappRequestKind>(
  requestIdParam: string | string[] | undefined,
  kinds: readonly K[],
): RequestOf<K> | undefined {
  const requestId = typeof requestIdParam === 'string' ? requestIdParam : undefined;
  const [held, setHeld] = useState(() => ({ id: requestId, request: lookUp(requestId, kinds) }));
  let current = held;
  if (held.id !== requestId) {
    current = { id: requestId, request: lookUp(requestId, kinds) };
    setHeld(current);
  }
  const request = current.request;

  useEffect(() => {
    if (!request) return undefined;
    return () => {
      if (isDappRequestOpen(request.id)) rejectDappRequest(request.id);
    };
  }, [request]);

  return request;
}
