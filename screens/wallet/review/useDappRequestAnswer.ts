// How the review answers the dApp request it was opened for. The request is looked up when the
// review opens (or its id changes); leaving rejects a request still open, except while this
// review's confirm is submitting: then the submission's end settles it, screen or not.
import { useEffect, useRef, useState } from 'react';
import { getDappRequest, isDappRequestOpen, rejectDappRequest, type AnyDappRequest } from '../../../dapp/requests';

export interface DappRequestAnswer {
  /** The request as it was when the review opened; absent for an own transaction. */
  request?: AnyDappRequest;
  /** An id was given, but its request had already been answered or withdrawn. */
  requestGone: boolean;
  /** Marks the request as in the hands of a submission until `release` is called. */
  hold(): void;
  release(): void;
}

export function useDappRequestAnswer(requestId: string | undefined): DappRequestAnswer {
  const [found, setFound] = useState(() => ({ id: requestId, request: getDappRequest(requestId) }));
  if (found.id !== requestId) setFound({ id: requestId, request: getDappRequest(requestId) });
  const held = useRef(false);
  const live = useRef({ id: requestId, run: 0 });

  useEffect(() => {
    const run = live.current.run + 1;
    live.current = { id: requestId, run };
    return () => {
      // After the commit: a screen drawn again at once for the same id (a development double
      // mount) has not left.
      void Promise.resolve().then(() => {
        if (live.current.run !== run && live.current.id === requestId) return;
        if (held.current || !requestId) return;
        if (isDappRequestOpen(requestId)) rejectDappRequest(requestId);
      });
    };
  }, [requestId]);

  const request = found.id === requestId ? found.request : getDappRequest(requestId);
  return {
    ...(request ? { request } : {}),
    requestGone: Boolean(requestId) && !request,
    hold: () => {
      held.current = true;
    },
    release: () => {
      held.current = false;
    },
  };
}
