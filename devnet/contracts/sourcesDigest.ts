// Keccak-256 over the contract sources (names and contents, in name order): the artifacts record
// it, so a test can tell when a source changed without a rebuild.
import fs from 'node:fs';
import path from 'node:path';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '../../platform/halcyte-pq';

export function sourcesDigest(contractsDir: string): string {
  const files = fs
    .readdirSync(contractsDir)
    .filter((f) => f.endsWith('.sol'))
    .sort();
  const text = files.map((f) => `${f}\n${fs.readFileSync(path.join(contractsDir, f), 'utf8')}`).join('\n');
  return bytesToHex(keccak_256(new TextEncoder().encode(text)));
}
