// Sign and verify times of the transaction package's ML-DSA-65 operations against bare
// @noble/post-quantum calls, in the same run, with the ratio (package / bare). Also the full
// HalcytePQTxV1 signer. Run: npm run bench:pq  (ITERATIONS=200 for a longer run)
import { ml_dsa65 } from '@noble/post-quantum/ml-dsa.js';
import {
  deriveHalcytePQAccountAddress,
  generateMLDSA65KeyPair,
  hexToBytes,
  signHalcytePQTxV1,
  signMLDSA65,
  verifyMLDSA65,
} from '../../platform/halcyte-pq';

const iterations = Number(process.env.ITERATIONS ?? 100);
const context = new TextEncoder().encode('HALCYTE_ACCOUNT_V1');
const pair = generateMLDSA65KeyPair(`0x${'7f'.repeat(32)}`);
const secretKey = hexToBytes(pair.privateKey);
const publicKey = hexToBytes(pair.publicKey);
const messageHex = `0x${'5a'.repeat(224)}`; // the size of an executeMessage authorization
const message = hexToBytes(messageHex);

function time(label: string, run: () => unknown): number {
  for (let i = 0; i < 5; i += 1) run(); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) run();
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / iterations;
  console.log(`${label.padEnd(44)} ${ms.toFixed(3)} ms`);
  return ms;
}

console.log(`ML-DSA-65, ${iterations} iterations each, Node ${process.version}`);
const bareSign = time('@noble ml_dsa65.sign (deterministic)', () =>
  ml_dsa65.sign(message, secretKey, { context, extraEntropy: false }),
);
const packageSign = time('signMLDSA65 (hex in, hex out)', () => signMLDSA65(messageHex, pair.privateKey));
const bareSignature = ml_dsa65.sign(message, secretKey, { context, extraEntropy: false });
const signatureHex = signMLDSA65(messageHex, pair.privateKey);
const bareVerify = time('@noble ml_dsa65.verify', () =>
  ml_dsa65.verify(bareSignature, message, publicKey, { context }),
);
const packageVerify = time('verifyMLDSA65 (hex in)', () => verifyMLDSA65(signatureHex, messageHex, pair.publicKey));
const account = deriveHalcytePQAccountAddress(pair.publicKey);
time('signHalcytePQTxV1 (whole transaction)', () =>
  signHalcytePQTxV1({
    chainId: 77137,
    nonce: 1n,
    gasTipCap: 1_000_000_000n,
    gasFeeCap: 2_000_000_000n,
    gas: 1_500_000n,
    account,
    factorySalt: `0x${'00'.repeat(32)}`,
    to: account,
    value: 0n,
    data: `0x${'ab'.repeat(3500)}`,
    pqPublicKey: pair.publicKey,
    pqPrivateKey: pair.privateKey,
    policyVersion: 1,
  }),
);
time('deriveHalcytePQAccountAddress', () => deriveHalcytePQAccountAddress(pair.publicKey));
console.log(`ratio sign   package / bare: ${(packageSign / bareSign).toFixed(3)}`);
console.log(`ratio verify package / bare: ${(packageVerify / bareVerify).toFixed(3)}`);
