// Unlock time against one bare scrypt of the same parameters, in the same run.
// Run: npx tsx scripts/bench/unlock.ts [rounds]
import { median, provideNative } from './nativeModules';

// Loaded natively once, so both sides of the ratio run real-world code.
const NOBLE = [
  '@noble/hashes/scrypt.js',
  '@noble/hashes/sha3.js',
  '@noble/ciphers/aes.js',
  '@noble/post-quantum/ml-dsa.js',
];

async function time(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function main() {
  const rounds = Math.max(1, Number(process.argv[2] ?? 9));
  await provideNative(NOBLE);
  const { scryptAsync } = await import('@noble/hashes/scrypt.js');
  const { registerKeyVault } = await import('../../wallet/custody/keyVault');
  const { createMemoryVault } = await import('../../wallet/testing/memoryVault');
  const { DEFAULT_PASSCODE_SCRYPT_PARAMS } = await import('../../wallet/custody/passcodeEnvelope');
  const store = await import('../../wallet/profile/profileStore');

  registerKeyVault(createMemoryVault());
  // A throwaway passcode of a throwaway wallet that lives only in this process's memory.
  const passcode = 'bench-passcode-0001';
  await store.createEncryptedWalletProfile(passcode, 77138);

  const { N, r, p, dkLen } = DEFAULT_PASSCODE_SCRYPT_PARAMS;
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const password = new TextEncoder().encode(passcode);
  const bareScrypt = () => scryptAsync(password, salt, { N, r, p, dkLen });
  const unlock = () => {
    store.lockWalletProfile();
    return store.unlockWalletProfile(passcode, 77138);
  };

  // Warm both paths so that neither pays for first-call compilation.
  await bareScrypt();
  await unlock();
  const bare: number[] = [];
  const unlocks: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    bare.push(await time(bareScrypt));
    unlocks.push(await time(unlock));
  }
  const ratio = median(unlocks) / median(bare);
  console.log(`scrypt N=${N} r=${r} p=${p} dkLen=${dkLen}; medians of ${rounds} alternating rounds`);
  console.log(`bare scryptAsync:    ${median(bare).toFixed(1)} ms`);
  console.log(`unlockWalletProfile: ${median(unlocks).toFixed(1)} ms`);
  console.log(`ratio: ${ratio.toFixed(3)}x (goal <= 1.2x, ${ratio <= 1.2 ? 'met' : 'not met'})`);
  console.log(`rss after the run: ${(process.memoryUsage().rss / 1048576).toFixed(0)} MiB`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
