// The token movements and approvals the review reads out of call data. Data decodes as the chain
// would execute it: in any letter case and with bytes after the arguments ignored.
import type { Address } from 'viem';
import { calldataWords, wordAddress, wordUint } from '../values/calldata';

export const ERC20_TRANSFER_SELECTOR = '0xa9059cbb';
export const ERC20_APPROVE_SELECTOR = '0x095ea7b3';
export const UNLIMITED_APPROVAL_WEI = 2n ** 256n - 1n;

const ERC721_SAFE_TRANSFER_SELECTOR = '0x42842e0e';
const TRANSFER_FROM_SELECTOR = '0x23b872dd';
const ERC1155_SAFE_TRANSFER_SELECTOR = '0xf242432a';

export interface ApprovalInfo {
  spender: Address;
  amountWei: bigint;
  unlimited: boolean;
}

export function decodeTransferCalldata(data: string): { recipient: Address; amount: bigint } | undefined {
  const words = calldataWords(data, ERC20_TRANSFER_SELECTOR, 2);
  return words && { recipient: wordAddress(words[0]), amount: wordUint(words[1]) };
}

export function decodeApproval(data: string): ApprovalInfo | undefined {
  const words = calldataWords(data, ERC20_APPROVE_SELECTOR, 2);
  if (!words) return undefined;
  const amountWei = wordUint(words[1]);
  return { spender: wordAddress(words[0]), amountWei, unlimited: amountWei === UNLIMITED_APPROVAL_WEI };
}

/**
 * An ERC-721 (safe)transferFrom or an ERC-1155 safeTransferFrom: the recipient and the token id.
 * An ERC-20 transferFrom shares the selector and shape, so it reads as an NFT whose id is the amount.
 */
export function decodeNftTransferCalldata(data: string): { recipient: Address; tokenId: bigint } | undefined {
  const words =
    calldataWords(data, ERC721_SAFE_TRANSFER_SELECTOR, 3) ??
    calldataWords(data, TRANSFER_FROM_SELECTOR, 3) ??
    calldataWords(data, ERC1155_SAFE_TRANSFER_SELECTOR, 4);
  return words && { recipient: wordAddress(words[1]), tokenId: wordUint(words[2]) };
}
