// Test helper: a navigator that plays the review screens through the real request broker. Each
// push is recorded with its request; the script answers it as the screen would (resolve with an
// approval, a hash or a proof, or reject), or leaves it open for the test to settle.
import { registerDappNavigator, type DappRouteParams } from '../navigation';
import { getDappRequest, rejectDappRequest, resolveDappRequest, type AnyDappRequest } from '../requests';

export interface PlayedReview {
  pathname: string;
  params: DappRouteParams;
  request: AnyDappRequest;
}

export type ReviewAnswer = { resolve: unknown } | { reject: unknown } | 'reject' | 'open';

export interface FakeReviews {
  readonly pushes: PlayedReview[];
  /** Withdraws the navigator and rejects whatever is still open. */
  stop(): void;
}

export function playReviews(answer: (review: PlayedReview) => ReviewAnswer = () => 'open'): FakeReviews {
  const pushes: PlayedReview[] = [];
  const unregister = registerDappNavigator((pathname, params) => {
    const request = getDappRequest(params.requestId);
    if (!request) throw new Error(`No open request ${params.requestId} for ${pathname}.`);
    const review = { pathname, params, request };
    pushes.push(review);
    const outcome = answer(review);
    // A screen answers later than the push returns.
    setTimeout(() => {
      if (outcome === 'reject') rejectDappRequest(request.id);
      else if (outcome !== 'open' && 'resolve' in outcome) resolveDappRequest(request.id, outcome.resolve as never);
      else if (outcome !== 'open') rejectDappRequest(request.id, outcome.reject);
    }, 0);
  });
  return {
    pushes,
    stop() {
      unregister();
      for (const { request } of pushes) rejectDappRequest(request.id);
    },
  };
}
