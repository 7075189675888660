// Run by the browser tests in a Node child process (the test runner's loader cannot load the
// wallet's ES modules): seals a new wallet under the passcode read from stdin for the chain given
// as the first argument, and prints the key-vault items, the account address and its public key as JSON.
import { registerKeyVault } from '../wallet/custody/keyVault';
import { createEncryptedWalletProfile } from '../wallet/profile/profileStore';
import { createMemoryVault } from '../wallet/testing/memoryVault';

async function main() {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const passcode = Buffer.concat(chunks).toString('utf8');
  const vault = createMemoryVault();
  registerKeyVault(vault);
  const profile = await createEncryptedWalletProfile(passcode, Number(process.argv[2]));
  process.stdout.write(
    JSON.stringify({
      items: Object.fromEntries(vault.store.entries),
      accountAddress: profile.accountAddress,
      publicKey: profile.currentKey.publicKey,
    }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
