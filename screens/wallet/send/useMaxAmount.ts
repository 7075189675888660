// "Max": the whole token balance, or the native balance less what the send keeps back for gas,
// found by a 1-wei probe of the recipient. An answer counts only for the latest press, and only
// while asset, recipient, chain and account are what they were at that press.
import { useEffect, useRef, useState } from 'react';
import { formatTokenUnits, isValidEvmAddress, normalizeEvmAddress } from '../../../chain';
import { failureText, type AccountSnapshotView } from '../../../wallet';
import {
  MAX_FAILED,
  MAX_NEEDS_BALANCE,
  MAX_NEEDS_RECIPIENT,
  nativeMaxOutcome,
  normalOption,
  type SendToken,
} from './sendView';

export interface MaxInputs {
  token?: SendToken;
  recipientText: string;
  balanceWei?: bigint;
  chainId: number;
  activeAddress?: string;
  simulateTransfer: AccountSnapshotView['simulateTransfer'];
  estimateFees: AccountSnapshotView['estimateFees'];
  /** Fills the amount field. */
  setAmount(text: string): void;
}

export function useMaxAmount(inputs: MaxInputs) {
  const [maxMessage, setMaxMessage] = useState<string>();
  const { token, recipientText, chainId, activeAddress } = inputs;
  const inputsKey = `${token?.address ?? 'native'}|${recipientText.trim().toLowerCase()}|${chainId}|${activeAddress}`;
  const presses = useRef(0);
  const latest = useRef({ inputsKey, inputs, mounted: false });
  useEffect(() => {
    latest.current = { ...latest.current, inputsKey, inputs };
  });
  useEffect(() => {
    const held = latest.current;
    held.mounted = true;
    return () => {
      held.mounted = false;
    };
  }, []);

  async function fillMax(): Promise<void> {
    setMaxMessage(undefined);
    const { balanceWei, simulateTransfer, estimateFees, setAmount } = inputs;
    if (token) {
      setAmount(formatTokenUnits(token.balance, token.decimals, token.decimals));
      return;
    }
    const recipient = recipientText.trim();
    if (!isValidEvmAddress(recipient)) return setMaxMessage(MAX_NEEDS_RECIPIENT);
    if (balanceWei === undefined) return setMaxMessage(MAX_NEEDS_BALANCE);
    const press = ++presses.current;
    const pressedWith = inputsKey;
    const wanted = () =>
      latest.current.mounted && press === presses.current && latest.current.inputsKey === pressedWith;
    try {
      const [probe, options] = await Promise.all([
        simulateTransfer({ to: normalizeEvmAddress(recipient), valueWei: 1n }),
        // Without fee options the simulated fee is the reserve.
        estimateFees().catch(() => undefined),
      ]);
      if (!wanted()) return;
      const outcome = nativeMaxOutcome(latest.current.inputs.balanceWei ?? balanceWei, probe, normalOption(options));
      if ('amount' in outcome) setAmount(outcome.amount);
      else setMaxMessage(outcome.message);
    } catch (failure) {
      if (wanted()) setMaxMessage(failureText(failure, MAX_FAILED));
    }
  }

  return { maxMessage, fillMax };
}
