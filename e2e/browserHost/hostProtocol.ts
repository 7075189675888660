// The messages between a browser test (the web view's side) and its host child (the app's side:
// page channel, dispatcher, broker, stores, signing and the wallet).

export type FrameReport = 'framed' | 'phone-like';

export type ToHost =
  | { type: 'message'; data: string; url?: string; isMainFrame?: boolean }
  | { type: 'mainFrameEvent'; url: string }
  | { type: 'opened'; url: string }
  | { type: 'loadEnded' }
  | { type: 'answerReview'; requestId: string; approve: boolean }
  /** From now on the method is answered with this outcome instead of being dispatched (none: dispatched again). */
  | { type: 'override'; method: string; outcome?: { result: unknown } | { error: { code: number; message: string } } }
  | { type: 'removeSession'; origin: string }
  | { type: 'call'; callId: number; what: HostQuery; args?: unknown };

// emitToBound and respondToBound run a script in the document last heard from; their reply comes after it.
export type HostQuery = 'sessions' | 'verifyProof' | 'secrets' | 'emitToBound' | 'respondToBound';

export interface PushedReview {
  pathname: string;
  requestId: string;
  kind: string;
  origin: string;
  payload: unknown;
}

export type FromHost =
  | { type: 'ready'; account: string; providerScript: string }
  | { type: 'providerScript'; script: string }
  | { type: 'run'; script: string }
  | { type: 'pushed'; review: PushedReview }
  | { type: 'dispatched'; method: string; origin: string; params: unknown[] }
  | { type: 'settled'; requestId: string; value?: unknown; error?: string }
  | { type: 'reply'; callId: number; value?: unknown; error?: string };
