// The package against the numbers FORMAT.md fixes. The vectors live only there: a deliberate change
// of the encoding or of the account contract updates that block, and nothing else.
import fs from 'node:fs';
import path from 'node:path';
import { concat, encodeAbiParameters, getContractAddress, keccak256, stringToHex, toHex, toRlp, type Hex } from 'viem';
import {
  controlCommitment,
  deriveHalcytePQAccountAddress,
  HALCYTE_ACCOUNT_CREATION_CODE,
  HALCYTE_PQ_ACCOUNT_FACTORY_ADDRESS,
  generateMLDSA65KeyPair,
  hashHalcytePQTxV1,
  parseHalcytePQTxV1,
  signHalcytePQTxV1,
  verifyHalcytePQTxV1Signature,
} from '.';

/**
 * Integers are kept as text because JSON numbers lose precision above 2^53; they become bigints
 * below. The parsed block is only cast to this shape, not checked against it.
 */
interface GoldenVectors {
  transaction: {
    keySeed: string;
    publicKeyCommitment: string;
    fields: Record<'chainId' | 'nonce' | 'gasTipCap' | 'gasFeeCap' | 'gas' | 'value' | 'policyVersion', string> &
      Record<'account' | 'factorySalt' | 'to' | 'data', string>;
    signingHash: string;
    rawTransactionBytes: number;
    transactionHash: string;
  };
  address: { keySeed: string; salt: string; address: string };
}

/**
 * Runs while the module loads, so a missing block or malformed JSON stops the whole suite instead
 * of leaving it with nothing to compare.
 */
function readVectors(): GoldenVectors {
  const format = fs.readFileSync(path.join(__dirname, 'FORMAT.md'), 'utf8');
  // Only white space may stand between the markers and the fence, and the opening fence line must
  // end in a plain line feed right after "json". The group captures the JSON without its fences.
  const block = /<!-- golden-vectors -->\s*```json\n([\s\S]*?)```\s*<!-- \/golden-vectors -->/.exec(format);
  if (!block) throw new Error('FORMAT.md has no golden-vectors block');
  return JSON.parse(block[1]) as GoldenVectors;
}

const vectors = readVectors();
const { transaction } = vectors;
const key = generateMLDSA65KeyPair(transaction.keySeed);
/**
 * The spread comes first so that the seven numeric texts are replaced by bigints, while the
 * account, salt, recipient and data stay hex text.
 */
const fields = {
  ...transaction.fields,
  chainId: BigInt(transaction.fields.chainId),
  nonce: BigInt(transaction.fields.nonce),
  gasTipCap: BigInt(transaction.fields.gasTipCap),
  gasFeeCap: BigInt(transaction.fields.gasFeeCap),
  gas: BigInt(transaction.fields.gas),
  value: BigInt(transaction.fields.value),
  policyVersion: BigInt(transaction.fields.policyVersion),
};
/**
 * Signed once and shared by the tests. The raw transaction carries the signature, so its hash can
 * be fixed in FORMAT.md only while signing the same fields gives the same signature.
 */
const signed = signHalcytePQTxV1({ ...fields, pqPublicKey: key.publicKey, pqPrivateKey: key.privateKey });

// RLP integers are minimal big-endian bytes; zero is the empty string.
const integer = (value: bigint): Hex => (value === 0n ? '0x' : toHex(value));

describe('the fixed HalcytePQTxV1', () => {
  test('its key is the one the seed gives', () => {
    expect(controlCommitment(key.publicKey)).toBe(transaction.publicKeyCommitment);
  });

  test('the signing hash, computed by the package and from the written rule', () => {
    // The order of the thirteen items is part of the format: the context text comes first, and the
    // public key stands before the policy version. Swapping or dropping an item changes the hash.
    const signingList: Hex[] = [
      stringToHex('HALCYTE_PQ_TX_V1'),
      integer(fields.chainId),
      integer(fields.nonce),
      integer(fields.gasTipCap),
      integer(fields.gasFeeCap),
      integer(fields.gas),
      fields.account.toLowerCase() as Hex,
      fields.factorySalt as Hex,
      fields.to.toLowerCase() as Hex,
      integer(fields.value),
      fields.data as Hex,
      key.publicKey as Hex,
      integer(fields.policyVersion),
    ];
    // The type byte 0x51 is prepended to the encoded list and is not an item of it.
    expect(keccak256(concat(['0x51', toRlp(signingList)]))).toBe(transaction.signingHash);
    expect(signed.signingHash).toBe(transaction.signingHash);
  });

  test('the raw transaction: its size, its hash, and every field read back', () => {
    // After the "0x" prefix two hex characters make one byte.
    expect((signed.rawTransaction.length - 2) / 2).toBe(transaction.rawTransactionBytes);
    expect(signed.hash).toBe(transaction.transactionHash);
    expect(hashHalcytePQTxV1(signed.rawTransaction)).toBe(transaction.transactionHash);
    // Hashing the raw bytes with viem shows that the transaction hash covers everything, signature
    // included, and does not rest on the package's own hashing.
    expect(keccak256(signed.rawTransaction as Hex)).toBe(transaction.transactionHash);
    const parsed = parseHalcytePQTxV1(signed.rawTransaction);
    expect(parsed).toMatchObject({ ...fields, pqPublicKey: key.publicKey, signature: signed.signature });
    expect(verifyHalcytePQTxV1Signature(parsed)).toBe(true);
  });
});

test('the fixed account address, derived by the package and by CREATE2 as written', () => {
  const { keySeed, salt, address } = vectors.address;
  const { publicKey } = generateMLDSA65KeyPair(keySeed);
  // The ABI encoding of one `bytes` argument is an offset word of 32, a length word of 1952 and
  // the key. As 1952 is 61 words of 32 bytes, no padding follows, which is why the package can
  // join the same pieces by hand.
  const initCode = concat([
    HALCYTE_ACCOUNT_CREATION_CODE as Hex,
    encodeAbiParameters([{ type: 'bytes' }], [publicKey as Hex]),
  ]);
  expect(
    getContractAddress({
      opcode: 'CREATE2',
      from: HALCYTE_PQ_ACCOUNT_FACTORY_ADDRESS as Hex,
      salt: salt as Hex,
      bytecode: initCode,
    }),
  ).toBe(address);
  expect(deriveHalcytePQAccountAddress(publicKey, salt)).toBe(address);
});
