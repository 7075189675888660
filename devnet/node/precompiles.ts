// The chain's two custom precompiles: ML-DSA-65 verification (0x…4D00) and the native transaction
// context (0x…4D01). Formats are in platform/halcyte-pq/FORMAT.md.
import { EVMError, type ExecResult, type PrecompileInput } from '@ethereumjs/evm';
import {
  HALCYTE_PQ_ACCOUNT_DOMAIN,
  ML_DSA_65_PUBLIC_KEY_BYTES,
  ML_DSA_65_SIGNATURE_BYTES,
  verifyMLDSA65,
} from '../../platform/halcyte-pq';

export const MLDSA65_VERIFY_BASE_GAS = 45_000n;
export const MLDSA65_VERIFY_WORD_GAS = 6n;
export const TX_CONTEXT_GAS = 100n;

function failure(gasLimit: bigint, error: EVMError): ExecResult {
  return { returnValue: new Uint8Array(0), executionGasUsed: gasLimit, exceptionError: error };
}

// Input: public key (1952 bytes) || signature (3309 bytes) || message (the rest). Output: one
// 32-byte word, 1 when the signature verifies under "HALCYTE_ACCOUNT_V1", else 0.
export function mldsa65VerifyPrecompile(input: PrecompileInput): ExecResult {
  const headerBytes = ML_DSA_65_PUBLIC_KEY_BYTES + ML_DSA_65_SIGNATURE_BYTES;
  const messageBytes = Math.max(0, input.data.length - headerBytes);
  const gas = MLDSA65_VERIFY_BASE_GAS + MLDSA65_VERIFY_WORD_GAS * BigInt(Math.ceil(messageBytes / 32));
  if (input.gasLimit < gas) return failure(input.gasLimit, new EVMError(EVMError.errorMessages.OUT_OF_GAS));
  if (input.data.length < headerBytes) {
    return failure(input.gasLimit, new EVMError(EVMError.errorMessages.INVALID_INPUT_LENGTH));
  }
  const publicKey = input.data.subarray(0, ML_DSA_65_PUBLIC_KEY_BYTES);
  const signature = input.data.subarray(ML_DSA_65_PUBLIC_KEY_BYTES, headerBytes);
  const message = input.data.subarray(headerBytes);
  let valid = false;
  try {
    valid = verifyMLDSA65(signature, message, publicKey, { context: HALCYTE_PQ_ACCOUNT_DOMAIN });
  } catch {
    valid = false;
  }
  const returnValue = new Uint8Array(32);
  returnValue[31] = valid ? 1 : 0;
  return { executionGasUsed: gas, returnValue };
}

export type TransactionContext = { signerCommitment: Uint8Array; account: Uint8Array };

// Output: signer commitment (32 bytes) || account (20 bytes, left-padded to 32) of the native
// transaction being executed; 64 zero bytes outside one (calls, ordinary transactions).
export function txContextPrecompile(current: () => TransactionContext | undefined) {
  return (input: PrecompileInput): ExecResult => {
    if (input.gasLimit < TX_CONTEXT_GAS) {
      return failure(input.gasLimit, new EVMError(EVMError.errorMessages.OUT_OF_GAS));
    }
    const out = new Uint8Array(64);
    const context = current();
    if (context) {
      out.set(context.signerCommitment, 0);
      out.set(context.account, 64 - 20);
    }
    return { executionGasUsed: TX_CONTEXT_GAS, returnValue: out };
  };
}
