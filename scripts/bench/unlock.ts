// Unlock time against one bare scrypt of the same parameters, in pairs (see pairs.ts).
// Run: npx tsx scripts/bench/unlock.ts [pairs]
import { provideNative } from './nativeModules';
import { printPaired, runPairs } from './pairs';

// Loaded natively once, so both sides of the ratio run real-world code.
const NOBLE = [
  '@noble/hashes/utils.js',
  '@noble/hashes/sha2.js',
  '@noble/hashes/scrypt.js',
  '@noble/hashes/sha3.js',
  '@noble/ciphers/aes.js',
  '@noble/post-quantum/ml-dsa.js',
];

async function main() {
  const pairs = Math.max(1, Number(process.argv[2] ?? 9));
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

  const times = await runPairs(bareScrypt, unlock, { pairs, warmupPairs: 2 });
  printPaired(
    `Unlock against one scrypt N=${N} r=${r} p=${p} dkLen=${dkLen}`,
    times,
    ['bare scryptAsync', 'unlockWalletProfile'],
    1.2,
  );
  console.log(`rss after the run: ${(process.memoryUsage().rss / 1048576).toFixed(0)} MiB`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
