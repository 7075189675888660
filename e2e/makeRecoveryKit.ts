// Run by the browser tests in a Node child process: makes a wallet of its own for the chain given
// as the first argument and exports its encrypted Recovery Kit with the wallet's own code, under
// the kit passcode read from stdin. Prints the kit and its account address as JSON.
import { registerKeyVault } from '../wallet/custody/keyVault';
import { createEncryptedWalletProfile } from '../wallet/profile/profileStore';
import { exportHalcyteDevPQEncryptedBackup } from '../wallet/recovery/recoveryKit';
import { createMemoryVault } from '../wallet/testing/memoryVault';
import { randomBytes } from 'node:crypto';

async function main() {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const kitPasscode = Buffer.concat(chunks).toString('utf8');
  const chainId = Number(process.argv[2]);
  registerKeyVault(createMemoryVault());
  // The wallet the kit comes from is thrown away with this process; its passcode is never needed.
  const profile = await createEncryptedWalletProfile(randomBytes(16).toString('hex'), chainId);
  const kit = await exportHalcyteDevPQEncryptedBackup(kitPasscode, chainId);
  process.stdout.write(JSON.stringify({ kit, accountAddress: profile.accountAddress }));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
