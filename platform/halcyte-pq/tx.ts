// The native HalcytePQTxV1 transaction: normalisation, signing hash, signing, serialisation,
// parsing and transaction hash. The byte format is written down in FORMAT.md.
import { RLP } from '@ethereumjs/rlp';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { getAddress } from 'viem';
import { parseInteger, type IntegerInput } from '../integers';
import { HALCYTE_PQ_TX_CONTEXT, HALCYTE_PQ_TX_TYPE } from './constants';
import { bytesToHex, hexToBytes, sizedBytes } from './hex';
import {
  deriveMLDSA65PublicKey,
  ML_DSA_65_PUBLIC_KEY_BYTES,
  ML_DSA_65_SECRET_KEY_BYTES,
  ML_DSA_65_SIGNATURE_BYTES,
  signMLDSA65Bytes,
  verifyMLDSA65,
} from './mldsa65';

export type { IntegerInput };

// What a caller hands the signer. The transaction's sender is `account`; `to` is the account itself
// and `value` 0 for every wallet transaction (the node refuses anything else).
export type PQTxV1Fields = {
  chainId: IntegerInput;
  nonce: IntegerInput;
  gasTipCap: IntegerInput;
  gasFeeCap: IntegerInput;
  gas: IntegerInput;
  account: string;
  factorySalt: string;
  to: string;
  value: IntegerInput;
  data: string;
  pqPublicKey: string;
  pqPrivateKey: string;
  policyVersion: IntegerInput;
};

export type HalcytePQTxV1 = {
  chainId: bigint;
  nonce: bigint;
  gasTipCap: bigint;
  gasFeeCap: bigint;
  gas: bigint;
  account: string;
  factorySalt: string;
  to: string;
  value: bigint;
  data: string;
  pqPublicKey: string;
  policyVersion: bigint;
  signature?: string;
};

export type HalcytePQTxV1Input = Omit<PQTxV1Fields, 'pqPrivateKey'> & { signature?: string };

export type SignedPQTx = HalcytePQTxV1 & {
  signature: string;
  signingHash: string;
  rawTransaction: string;
  hash: string;
};

const MAX_UINT256 = (1n << 256n) - 1n;

function toInteger(value: IntegerInput, label: string): bigint {
  const refused = `${label} must be a non-negative integer`;
  return parseInteger(
    value,
    label,
    { hex: true, max: MAX_UINT256 },
    {
      negative: refused,
      number: refused,
      form: refused,
      'too-large': `${label} must fit in 256 bits`,
    },
  );
}

function toAddress(value: string, label: string): string {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]{40}$/.test(value)) {
    throw new Error(`${label} must be a 20-byte 0x address`);
  }
  return getAddress(value.toLowerCase());
}

function toSizedBytes(value: string, label: string, length?: number): Uint8Array {
  const bytes = hexToBytes(value, label);
  if (length !== undefined && bytes.length !== length) {
    throw new Error(`${label} must be ${length} bytes, got ${bytes.length}`);
  }
  return bytes;
}

// Minimal big-endian bytes, as RLP integers are written (zero is the empty string).
function integerBytes(value: bigint): Uint8Array {
  if (value === 0n) return new Uint8Array(0);
  let hex = value.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  return hexToBytes(`0x${hex}`);
}

/** A checked transaction with its twelve fields as RLP byte strings, in order, and the signature's bytes. */
interface EncodedPQTxV1 {
  tx: HalcytePQTxV1;
  fields: Uint8Array[];
  signature?: Uint8Array;
}

// Each field is checked and turned into bytes once; the normalised texts are what those bytes say.
function encodeHalcytePQTxV1(input: HalcytePQTxV1Input | HalcytePQTxV1): EncodedPQTxV1 {
  const chainId = toInteger(input.chainId, 'chainId');
  if (chainId === 0n) throw new Error('chainId must be a positive integer');
  const integers = {
    chainId,
    nonce: toInteger(input.nonce, 'nonce'),
    gasTipCap: toInteger(input.gasTipCap, 'gasTipCap'),
    gasFeeCap: toInteger(input.gasFeeCap, 'gasFeeCap'),
    gas: toInteger(input.gas, 'gas'),
  };
  const account = toAddress(input.account, 'account');
  const factorySalt = toSizedBytes(input.factorySalt, 'factorySalt', 32);
  const to = toAddress(input.to, 'to');
  const value = toInteger(input.value, 'value');
  const data = toSizedBytes(input.data, 'data');
  const pqPublicKey = toSizedBytes(input.pqPublicKey, 'pqPublicKey', ML_DSA_65_PUBLIC_KEY_BYTES);
  const policyVersion = toInteger(input.policyVersion, 'policyVersion');
  const signature =
    input.signature === undefined ? undefined : toSizedBytes(input.signature, 'signature', ML_DSA_65_SIGNATURE_BYTES);
  const tx: HalcytePQTxV1 = {
    ...integers,
    account,
    factorySalt: input.factorySalt.toLowerCase(),
    to,
    value,
    data: input.data.toLowerCase(),
    pqPublicKey: input.pqPublicKey.toLowerCase(),
    policyVersion,
  };
  if (signature) tx.signature = (input.signature as string).toLowerCase();
  const fields = [
    integerBytes(integers.chainId),
    integerBytes(integers.nonce),
    integerBytes(integers.gasTipCap),
    integerBytes(integers.gasFeeCap),
    integerBytes(integers.gas),
    hexToBytes(account),
    factorySalt,
    hexToBytes(to),
    integerBytes(value),
    data,
    pqPublicKey,
    integerBytes(policyVersion),
  ];
  return { tx, fields, signature };
}

export function normalizeHalcytePQTxV1(input: HalcytePQTxV1Input | HalcytePQTxV1): HalcytePQTxV1 {
  return encodeHalcytePQTxV1(input).tx;
}

function typed(payload: Uint8Array): Uint8Array {
  return concatBytes(Uint8Array.of(HALCYTE_PQ_TX_TYPE), payload);
}

const TX_CONTEXT_BYTES = new TextEncoder().encode(HALCYTE_PQ_TX_CONTEXT);

// keccak256(0x51 || rlp([context, chainId, nonce, gasTipCap, gasFeeCap, gas, account, factorySalt,
// to, value, data, pqPublicKey, policyVersion])): binds every field and the context string.
function signingHashBytes(fields: Uint8Array[]): Uint8Array {
  return keccak_256(typed(RLP.encode([TX_CONTEXT_BYTES, ...fields])));
}

function rawBytes(fields: Uint8Array[], signature: Uint8Array): Uint8Array {
  return typed(RLP.encode([...fields, signature]));
}

export function halcytePQTxV1SigningHash(input: HalcytePQTxV1Input | HalcytePQTxV1): string {
  return bytesToHex(signingHashBytes(encodeHalcytePQTxV1(input).fields));
}

export function serializeHalcytePQTxV1(input: HalcytePQTxV1Input | HalcytePQTxV1): string {
  const { fields, signature } = encodeHalcytePQTxV1(input);
  if (!signature) throw new Error('HalcytePQTxV1 is not signed');
  return bytesToHex(rawBytes(fields, signature));
}

// The transaction hash: Keccak-256 of the raw (signed, serialised) transaction.
export function hashHalcytePQTxV1(input: HalcytePQTxV1Input | HalcytePQTxV1 | string): string {
  const raw = typeof input === 'string' ? input : serializeHalcytePQTxV1(input);
  return bytesToHex(keccak_256(hexToBytes(raw, 'rawTransaction')));
}

// The fields are checked and encoded once; the signing hash and the raw bytes both come from that
// one encoding. The key pair check costs one public-key derivation per private key
// (deriveMLDSA65PublicKey remembers its answers), so a key checked at unlock signs at the cost of
// the signature. The transaction hash, Keccak-256 over some 9 KB and nearly half of what signing
// adds to the signature itself, is computed when first read: submissions return the node's hash.
export function signHalcytePQTxV1(fields: PQTxV1Fields): SignedPQTx {
  const { tx, fields: encoded } = encodeHalcytePQTxV1({ ...fields, signature: undefined });
  const privateKey = sizedBytes(fields.pqPrivateKey, 'pqPrivateKey', ML_DSA_65_SECRET_KEY_BYTES);
  if (deriveMLDSA65PublicKey(privateKey) !== tx.pqPublicKey) {
    throw new Error('pqPublicKey is not the public key of pqPrivateKey');
  }
  const signingHash = signingHashBytes(encoded);
  const signature = signMLDSA65Bytes(signingHash, privateKey, TX_CONTEXT_BYTES);
  const raw = rawBytes(encoded, signature);
  const rawTransaction = bytesToHex(raw);
  let hash: string | undefined;
  const signed = {
    ...tx,
    // The signature is the raw transaction's last bytes.
    signature: `0x${rawTransaction.slice(-2 * ML_DSA_65_SIGNATURE_BYTES)}`,
    signingHash: bytesToHex(signingHash),
    rawTransaction,
  } as SignedPQTx;
  return Object.defineProperty(signed, 'hash', {
    enumerable: true,
    get: () => (hash ??= bytesToHex(keccak_256(raw))),
  });
}

function integerFrom(bytes: Uint8Array, label: string): bigint {
  if (bytes.length > 32) throw new Error(`invalid HalcytePQTxV1: ${label} is longer than 32 bytes`);
  if (bytes.length > 0 && bytes[0] === 0) throw new Error(`invalid HalcytePQTxV1: ${label} has leading zero bytes`);
  return bytes.length === 0 ? 0n : BigInt(bytesToHex(bytes));
}

function sizedFrom(bytes: Uint8Array, label: string, length?: number): string {
  if (length !== undefined && bytes.length !== length) {
    throw new Error(`invalid HalcytePQTxV1: ${label} must be ${length} bytes, got ${bytes.length}`);
  }
  return bytesToHex(bytes);
}

// Strict decoding of a raw transaction: the type byte, exactly thirteen RLP byte strings, canonical
// integers and fixed sizes. Throws one sentence naming what is wrong.
export function parseHalcytePQTxV1(rawTransaction: string): HalcytePQTxV1 & { signature: string } {
  const raw = hexToBytes(rawTransaction, 'rawTransaction');
  if (raw.length === 0 || raw[0] !== HALCYTE_PQ_TX_TYPE) {
    throw new Error(`invalid HalcytePQTxV1: expected transaction type 0x${HALCYTE_PQ_TX_TYPE.toString(16)}`);
  }
  let decoded: unknown;
  try {
    decoded = RLP.decode(raw.subarray(1));
  } catch {
    throw new Error('invalid HalcytePQTxV1: the payload is not valid RLP');
  }
  if (!Array.isArray(decoded) || decoded.length !== 13 || decoded.some((item) => !(item instanceof Uint8Array))) {
    throw new Error('invalid HalcytePQTxV1: expected a list of 13 byte strings');
  }
  const f = decoded as Uint8Array[];
  const tx = {
    chainId: integerFrom(f[0], 'chainId'),
    nonce: integerFrom(f[1], 'nonce'),
    gasTipCap: integerFrom(f[2], 'gasTipCap'),
    gasFeeCap: integerFrom(f[3], 'gasFeeCap'),
    gas: integerFrom(f[4], 'gas'),
    account: getAddress(sizedFrom(f[5], 'account', 20)),
    factorySalt: sizedFrom(f[6], 'factorySalt', 32),
    to: getAddress(sizedFrom(f[7], 'to', 20)),
    value: integerFrom(f[8], 'value'),
    data: sizedFrom(f[9], 'data'),
    pqPublicKey: sizedFrom(f[10], 'pqPublicKey', ML_DSA_65_PUBLIC_KEY_BYTES),
    policyVersion: integerFrom(f[11], 'policyVersion'),
    signature: sizedFrom(f[12], 'signature', ML_DSA_65_SIGNATURE_BYTES),
  };
  if (tx.chainId === 0n) throw new Error('invalid HalcytePQTxV1: chainId must be positive');
  return tx;
}

// Whether the transaction's ML-DSA-65 signature is valid for its own public key and signing hash.
export function verifyHalcytePQTxV1Signature(tx: HalcytePQTxV1): boolean {
  if (!tx.signature) return false;
  return verifyMLDSA65(tx.signature, halcytePQTxV1SigningHash(tx), tx.pqPublicKey, { context: HALCYTE_PQ_TX_CONTEXT });
}
