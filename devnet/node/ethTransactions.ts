// Ordinary EVM transactions (the development accounts', any wallet's) on the node: the checks a
// standard node makes before its pool takes one, in its order and with its wording: replay
// protection and the chain id, the encoding and signature, the intrinsic gas.
import type { Common } from '@ethereumjs/common';
import { RLP } from '@ethereumjs/rlp';
import { createTxFromRLP, type TypedTransaction } from '@ethereumjs/tx';
import { bytesToBigInt } from '@ethereumjs/util';
import { getAddress, type Hex } from 'viem';
import { bytesToHex, hexToBytes } from '../../platform/halcyte-pq';
import { RpcError, type StoredTx } from './types';

export type PreparedEthTx = { stored: StoredTx; eth: TypedTransaction };

function refuse(message: string): never {
  throw new RpcError(-32000, message);
}

// The chain id a raw transaction is signed for: the first field of a typed transaction, the one
// folded into `v` of a legacy one (EIP-155); null for a legacy one without replay protection, and
// undefined when the bytes do not decode (the decoder then says why).
function signedChainId(raw: Uint8Array): bigint | null | undefined {
  try {
    if (raw.length > 0 && raw[0] <= 0x7f) {
      const fields = RLP.decode(raw.subarray(1));
      return Array.isArray(fields) && fields[0] instanceof Uint8Array ? bytesToBigInt(fields[0]) : undefined;
    }
    const fields = RLP.decode(raw);
    if (!Array.isArray(fields) || fields.length !== 9 || !(fields[6] instanceof Uint8Array)) return undefined;
    const v = bytesToBigInt(fields[6]);
    if (v === 27n || v === 28n) return null;
    return v >= 35n ? (v - 35n) / 2n : undefined;
  } catch {
    return undefined;
  }
}

export function prepareEthTransaction(common: Common, raw: string): PreparedEthTx {
  const bytes = hexToBytes(raw, 'rawTransaction');
  const chainId = BigInt(common.chainId());
  const signedFor = signedChainId(bytes);
  if (signedFor === null) refuse('only replay-protected (EIP-155) transactions allowed over RPC');
  if (signedFor !== undefined && signedFor !== chainId) {
    refuse(`invalid chain id for signer: have ${signedFor} want ${chainId}`);
  }
  let ethTx: TypedTransaction;
  try {
    ethTx = createTxFromRLP(bytes, { common }) as TypedTransaction;
  } catch (error) {
    refuse(`invalid transaction: ${(error as Error).message.split('\n')[0]}`);
  }
  if (!ethTx.isSigned() || !ethTx.verifySignature()) refuse('invalid sender: the signature does not verify');
  const intrinsic = ethTx.getIntrinsicGas();
  if (ethTx.gasLimit < intrinsic) {
    refuse(`intrinsic gas too low: gas ${ethTx.gasLimit}, minimum needed ${intrinsic}`);
  }
  const minimum = ethTx.getMinimumGasLimit();
  if (ethTx.gasLimit < minimum) {
    refuse(`insufficient gas for floor data gas cost: gas ${ethTx.gasLimit}, minimum needed ${minimum}`);
  }
  const json = ethTx.toJSON() as Record<string, string | undefined>;
  const legacyGasPrice = 'gasPrice' in ethTx ? (ethTx as unknown as { gasPrice: bigint }).gasPrice : undefined;
  const feeCap = legacyGasPrice ?? (ethTx as unknown as { maxFeePerGas: bigint }).maxFeePerGas;
  const tipCap = legacyGasPrice ?? (ethTx as unknown as { maxPriorityFeePerGas: bigint }).maxPriorityFeePerGas;
  const stored: StoredTx = {
    hash: bytesToHex(ethTx.hash()),
    kind: 'eth',
    type: ethTx.type,
    raw: raw.toLowerCase(),
    chainId,
    from: getAddress(ethTx.getSenderAddress().toString()),
    to: ethTx.to ? getAddress(ethTx.to.toString()) : null,
    nonce: ethTx.nonce,
    value: ethTx.value,
    data: bytesToHex(ethTx.data) as Hex,
    gas: ethTx.gasLimit,
    gasTipCap: tipCap,
    gasFeeCap: feeCap,
    legacyGasPrice,
    eth: {
      v: ethTx.v ?? 0n,
      r: ethTx.r ?? 0n,
      s: ethTx.s ?? 0n,
      accessList: (json.accessList as unknown as unknown[]) ?? [],
    },
    receivedAt: Date.now(),
  };
  return { stored, eth: ethTx };
}
