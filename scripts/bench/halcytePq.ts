// The transaction package's ML-DSA-65 operations against bare @noble/post-quantum calls on the same
// bytes, in pairs (see pairs.ts): one sign, one verify, and the signing of a whole transfer (the
// account authorization and the native transaction that carries it) against two bare signs of the
// same two messages. Every pair signs other messages (the account nonce changes), since one
// ML-DSA signature's time depends on its message.
// Run: npm run bench:pq  (PAIRS=300 for a longer run)
import { encodeFunctionData, parseAbi, type Hex } from 'viem';
import type { PQTxV1Fields } from '../../platform/halcyte-pq';
import { provideNative } from './nativeModules';
import { printPaired, runPairs } from './pairs';

// Loaded natively, as the app's bundle runs them (see nativeModules.ts), before the package loads.
const NATIVE = [
  '@noble/hashes/utils.js',
  '@noble/hashes/sha2.js',
  '@noble/hashes/sha3.js',
  '@noble/post-quantum/ml-dsa.js',
  '@ethereumjs/rlp',
];

const pairs = Math.max(1, Number(process.env.PAIRS ?? 100));
const target = '0x000000000000000000000000000000000000bEEF';
const abi = parseAbi([
  'function executePQ(address target,uint256 value,bytes data,uint256 expectedNonce,bytes signature) returns (bytes)',
]);

async function main(): Promise<void> {
  await provideNative(NATIVE);
  const { ml_dsa65 } = await import('@noble/post-quantum/ml-dsa.js');
  const pq = await import('../../platform/halcyte-pq');
  const bytesOf = (text: string) => new TextEncoder().encode(text);
  const accountContext = bytesOf(pq.HALCYTE_PQ_ACCOUNT_DOMAIN);
  const txContext = bytesOf(pq.HALCYTE_PQ_TX_CONTEXT);

  // A wallet's key after unlock: its public half was recomputed once by the profile's self-test.
  const pair = pq.generateMLDSA65KeyPair(`0x${'7f'.repeat(32)}`);
  const secretKey = pq.hexToBytes(pair.privateKey);
  const publicKey = pq.hexToBytes(pair.publicKey);
  const account = pq.deriveHalcytePQAccountAddress(pair.publicKey) as Hex;

  // What the transfer of account nonce n signs: an authorization message of the size the account
  // contract answers, and the native transaction whose call carries that authorization's signature.
  // Made before the timing, so neither side pays for them.
  const transferOf = (n: number) => {
    const nonce = BigInt(n + 1000);
    const message = `0x${'5a'.repeat(192)}${nonce.toString(16).padStart(64, '0')}` as Hex;
    const signature = pq.signMLDSA65(message, pair.privateKey, { context: pq.HALCYTE_PQ_ACCOUNT_DOMAIN }) as Hex;
    const fields: PQTxV1Fields = {
      chainId: 77137,
      nonce,
      gasTipCap: 1_000_000_000n,
      gasFeeCap: 2_000_000_000n,
      gas: 1_500_000n,
      account,
      factorySalt: `0x${'00'.repeat(32)}`,
      to: account,
      value: 0n,
      data: encodeFunctionData({ abi, functionName: 'executePQ', args: [target, 10n ** 15n, '0x', nonce, signature] }),
      pqPublicKey: pair.publicKey,
      pqPrivateKey: pair.privateKey,
      policyVersion: 1,
    };
    return {
      message,
      messageBytes: pq.hexToBytes(message),
      signature,
      signatureBytes: pq.hexToBytes(signature),
      fields,
      signingHash: pq.hexToBytes(pq.halcytePQTxV1SigningHash(fields)),
    };
  };
  const warmupPairs = 20;
  const inputs = new Map<number, ReturnType<typeof transferOf>>();
  for (let n = -200; n < pairs; n += 1) inputs.set(n, transferOf(n));
  // Warm-up pairs (negative numbers) reuse the 200 transfers below zero as long as they last.
  const input = (n: number) => inputs.get(n < 0 ? -1 - ((-n - 1) % 200) : n)!;
  const options = { warmupPairs, warmupMs: 1000, pairs };
  console.log(
    `ML-DSA-65, Node ${process.version}; ${pairs} pairs after a warm-up of at least ${warmupPairs} pairs and 1 s`,
  );

  const sign = await runPairs(
    (n) => ml_dsa65.sign(input(n).messageBytes, secretKey, { context: accountContext, extraEntropy: false }),
    (n) => pq.signMLDSA65(input(n).message, pair.privateKey),
    options,
  );
  printPaired('One signature', sign, ['@noble ml_dsa65.sign', 'signMLDSA65 (hex in, hex out)']);

  const verify = await runPairs(
    (n) => ml_dsa65.verify(input(n).signatureBytes, input(n).messageBytes, publicKey, { context: accountContext }),
    (n) => pq.verifyMLDSA65(input(n).signature, input(n).message, pair.publicKey),
    options,
  );
  printPaired('One verification', verify, ['@noble ml_dsa65.verify', 'verifyMLDSA65 (hex in)']);

  const transfer = await runPairs(
    (n) => {
      const { messageBytes, signingHash } = input(n);
      ml_dsa65.sign(messageBytes, secretKey, { context: accountContext, extraEntropy: false });
      ml_dsa65.sign(signingHash, secretKey, { context: txContext, extraEntropy: false });
    },
    (n) => {
      const { message, fields } = input(n);
      pq.signMLDSA65(message, pair.privateKey, { context: pq.HALCYTE_PQ_ACCOUNT_DOMAIN });
      pq.signHalcytePQTxV1(fields);
    },
    options,
  );
  printPaired(
    'Signing a transfer: authorization and native transaction',
    transfer,
    ['two bare ml_dsa65.sign of the same bytes', 'signMLDSA65 + signHalcytePQTxV1'],
    1.1,
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
