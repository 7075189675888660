// The review's reads from the node and the book: the simulation (again whenever the call or the
// snapshot's simulate action change), the code at the target, the fee options and the contacts.
// Each answer belongs to the inputs it was asked with; one that arrives after they changed, or
// after the screen went away, is dropped.
import { useEffect, useState } from 'react';
import { createEvmPublicClient, type FeeOption, type TransferSimulation } from '../../../chain';
import { failureText, type AccountSnapshotView } from '../../../wallet';
import { listContacts, type AddressBookContact } from '../addressBook/addressBookStore';
import type { ReadReviewParams } from './reviewParams';
import { MISSING_DETAILS, SIMULATION_UNAVAILABLE } from './reviewView';

type Simulate = AccountSnapshotView['simulateTransfer'];

interface SimulationState {
  simulation?: TransferSimulation;
  error?: string;
  /** The call and action the last answer was for. */
  key?: string;
  simulate?: Simulate;
}

export interface ReviewReads {
  simulation?: TransferSimulation;
  simulationError?: string;
  simulating: boolean;
  targetHasCode?: boolean;
  feeOptions: FeeOption[];
  contacts: AddressBookContact[];
}

export function useReviewReads(
  read: ReadReviewParams,
  snapshot: Pick<AccountSnapshotView, 'simulateTransfer' | 'estimateFees' | 'chainId' | 'rpcUrl'>,
): ReviewReads {
  const { simulateTransfer, estimateFees, chainId, rpcUrl } = snapshot;
  const callKey = read.missing ? undefined : `${read.to}|${read.value}|${read.data}`;

  // A later success keeps an earlier error text, and a later failure an earlier result: the engine
  // prefers a held result. Missing details hold neither.
  const [sim, setSim] = useState<SimulationState>({});
  if (callKey === undefined && (sim.simulation !== undefined || sim.error !== MISSING_DETAILS))
    setSim({ error: MISSING_DETAILS });
  useEffect(() => {
    if (callKey === undefined) return undefined;
    const [to, value, data] = callKey.split('|');
    let current = true;
    simulateTransfer({ to, valueWei: BigInt(value), data }).then(
      (simulation) => current && setSim((held) => ({ ...held, simulation, key: callKey, simulate: simulateTransfer })),
      (failure: unknown) =>
        current &&
        setSim((held) => ({
          ...held,
          error: failureText(failure, SIMULATION_UNAVAILABLE),
          key: callKey,
          simulate: simulateTransfer,
        })),
    );
    return () => {
      current = false;
    };
  }, [callKey, simulateTransfer]);
  const simulating = callKey !== undefined && (sim.key !== callKey || sim.simulate !== simulateTransfer);

  const codeKey = read.to ? `${read.to}|${chainId}|${rpcUrl}` : undefined;
  const [code, setCode] = useState<{ key: string; hasCode?: boolean }>();
  useEffect(() => {
    if (codeKey === undefined) return undefined;
    const [address, chain, node] = codeKey.split('|');
    let current = true;
    createEvmPublicClient({ chainId: Number(chain), rpcUrl: node })
      .getCode({ address: address as `0x${string}` })
      .then(
        (bytes) => current && setCode({ key: codeKey, hasCode: Boolean(bytes) && bytes !== '0x' }),
        // Unknown again: the recipient type stays "Checking" and the engine gets no code verdict.
        () => current && setCode({ key: codeKey }),
      );
    return () => {
      current = false;
    };
  }, [codeKey]);

  const [feeOptions, setFeeOptions] = useState<FeeOption[]>([]);
  useEffect(() => {
    let current = true;
    estimateFees().then(
      (options) => current && setFeeOptions(options),
      () => current && setFeeOptions([]),
    );
    return () => {
      current = false;
    };
  }, [estimateFees]);

  const [contacts, setContacts] = useState<AddressBookContact[]>([]);
  useEffect(() => {
    let current = true;
    // Without the book the review has no contacts to compare with; the recent recipients still count.
    listContacts().then(
      (listed) => current && setContacts(listed),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  return {
    ...(callKey !== undefined && sim.simulation ? { simulation: sim.simulation } : {}),
    ...(sim.error !== undefined ? { simulationError: sim.error } : {}),
    simulating,
    ...(code && code.key === codeKey && code.hasCode !== undefined ? { targetHasCode: code.hasCode } : {}),
    feeOptions,
    contacts,
  };
}
