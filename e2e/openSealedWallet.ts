// Run by the browser tests in a Node child process: opens the sealed wallet found in the key-vault
// items (JSON on stdin, with the passcode) using the wallet's own unlock, and prints only public
// facts as JSON: the stored account address and the address derived again from the opened key.
// Nothing secret leaves this process.
import { deriveHalcytePQAccountAddress } from '../platform/halcyte-pq';
import { registerKeyVault } from '../wallet/custody/keyVault';
import { unlockWalletProfile } from '../wallet/profile/profileStore';
import { createMemoryVault } from '../wallet/testing/memoryVault';

interface Input {
  items: Record<string, string>;
  passcode: string;
  chainId: number;
}

async function main() {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const { items, passcode, chainId } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Input;
  registerKeyVault(createMemoryVault(items));
  const profile = await unlockWalletProfile(passcode, chainId);
  process.stdout.write(
    JSON.stringify({
      accountAddress: profile.accountAddress,
      derivedAddress: deriveHalcytePQAccountAddress(profile.currentKey.publicKey, profile.deploymentSalt),
      keyVersion: profile.keyVersion,
    }),
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
