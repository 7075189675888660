// Turns EVM revert data into the reason text nodes report ("execution reverted: <reason>").
import { decodeAbiParameters, type Hex } from 'viem';

const ERROR_SELECTOR = '0x08c379a0';
const PANIC_SELECTOR = '0x4e487b71';

export function revertReason(returnData: Hex): string | undefined {
  try {
    if (returnData.startsWith(ERROR_SELECTOR)) {
      // Ten characters are 0x plus the four-byte selector; the rest is the ABI-encoded argument.
      const [reason] = decodeAbiParameters([{ type: 'string' }], `0x${returnData.slice(10)}`);
      return reason;
    }
    if (returnData.startsWith(PANIC_SELECTOR)) {
      const [code] = decodeAbiParameters([{ type: 'uint256' }], `0x${returnData.slice(10)}`);
      // A code of 17n reads as "panic code 0x11".
      return `panic code 0x${code.toString(16)}`;
    }
  } catch {
    // Data with a known selector that does not decode counts as having no reason, so revertMessage
    // falls back to the bare text.
    return undefined;
  }
  return undefined;
}

export function revertMessage(returnData: Hex): string {
  const reason = revertReason(returnData);
  return reason === undefined ? 'execution reverted' : `execution reverted: ${reason}`;
}
