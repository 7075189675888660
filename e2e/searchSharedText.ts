// Run by the browser tests in a Node child process: opens the sealed wallet found in the key-vault
// items with the passcode (JSON on stdin, with the text to search), using the wallet's own unlock,
// and searches the text for every secret of that wallet: the passcode, the private keys (whole and
// in stretches), the sealed records and their sealed parts. Prints only the names of what was found,
// and how many secrets were looked for; nothing secret leaves this process.
import { registerKeyVault } from '../wallet/custody/keyVault';
import { unlockWalletProfile } from '../wallet/profile/profileStore';
import { sealedParts } from '../wallet/readiness/testing/sealedParts';
import { createMemoryVault } from '../wallet/testing/memoryVault';

interface Input {
  items: Record<string, string>;
  passcode: string;
  chainId: number;
  text: string;
}

/** The key's hex digits whole and in 64-digit stretches, in case a key were cut or re-encoded in part. */
function keyPieces(name: string, key: string): [string, string][] {
  const hex = key.replace(/^0x/, '');
  const pieces: [string, string][] = [[name, hex]];
  for (let start = 0; start + 64 <= hex.length; start += 512)
    pieces.push([`${name}, digits ${start} to ${start + 64}`, hex.slice(start, start + 64)]);
  return pieces;
}

async function main() {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const { items, passcode, chainId, text } = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Input;
  registerKeyVault(createMemoryVault(items));
  const profile = await unlockWalletProfile(passcode, chainId);
  const records = Object.entries(items);
  const secrets: [string, string][] = [
    ['the passcode', passcode],
    ...keyPieces('the private key', profile.currentKey.privateKey),
    ...(profile.deploymentKey ? keyPieces('the deployment private key', profile.deploymentKey.privateKey) : []),
    ...records.map(([key, value]): [string, string] => [`the vault record ${key}`, value]),
    ...records.flatMap(([key, value]) =>
      sealedParts(value).map((part, index): [string, string] => [`sealed part ${index} of ${key}`, part]),
    ),
  ];
  const lower = text.toLowerCase();
  const found = secrets.filter(([, secret]) => lower.includes(secret.toLowerCase())).map(([name]) => name);
  process.stdout.write(JSON.stringify({ searched: secrets.length, found }));
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
