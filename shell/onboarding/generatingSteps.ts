// The generating screen's two timed steps: its finished look, then the move to the address screen.

export const GENERATING_READY_MS = 1100;
export const GENERATING_DONE_MS = 1700;

export interface GeneratingSteps {
  ready: () => void;
  done: () => void;
}

/** Starts both timers; the returned function cancels whichever has not fired yet. */
export function startGeneratingSteps({ ready, done }: GeneratingSteps): () => void {
  const readyTimer = setTimeout(ready, GENERATING_READY_MS);
  const doneTimer = setTimeout(done, GENERATING_DONE_MS);
  return () => {
    clearTimeout(readyTimer);
    clearTimeout(doneTimer);
  };
}
