// The send screen's fee preview: one simulation, 450 ms after the prepared call last changed. A
// change before the timer fires starts the wait again; an answer for an earlier call, or after the
// screen went away, is dropped. The last answer stays shown (and gating) until the next replaces it.
import { useEffect, useState } from 'react';
import type { TransferSimulation } from '../../../chain';
import type { AccountSnapshotView } from '../../../wallet';
import type { TransferDraft } from './sendView';

export const FEE_PREVIEW_DEBOUNCE_MS = 450;

type Simulate = AccountSnapshotView['simulateTransfer'];

/** The last settled preview: for which call and node it ran, and its result (none when it failed). */
interface Settled {
  key: string;
  simulate: Simulate;
  simulation?: TransferSimulation;
}

const draftKey = (draft: TransferDraft | undefined) =>
  draft ? `${draft.target}|${draft.valueWei}|${draft.data}` : undefined;

export function useFeePreview(draft: TransferDraft | undefined, simulateTransfer: Simulate) {
  const [settled, setSettled] = useState<Settled>();
  const key = draftKey(draft);
  // Without a prepared call nothing is held.
  if (key === undefined && settled !== undefined) setSettled(undefined);

  useEffect(() => {
    if (key === undefined) return undefined;
    const [to, value, data] = key.split('|');
    let current = true;
    const timer = setTimeout(() => {
      const settle = (simulation?: TransferSimulation) => {
        if (current) setSettled({ key, simulate: simulateTransfer, simulation });
      };
      // A failed preview shows as no preview; it does not hold the transfer back.
      simulateTransfer({ to, valueWei: BigInt(value), data }).then(settle, () => settle(undefined));
    }, FEE_PREVIEW_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [key, simulateTransfer]);

  const estimating = key !== undefined && (settled?.key !== key || settled.simulate !== simulateTransfer);
  return { simulation: key === undefined ? undefined : settled?.simulation, estimating };
}
