// Compiled contract artifacts (committed; rebuilt by `npm run devnet:build`).
import fs from 'node:fs';
import path from 'node:path';
import type { Abi } from 'viem';

export type Artifact = {
  contractName: string;
  abi: Abi;
  bytecode: `0x${string}`;
  deployedBytecode: `0x${string}`;
};

const artifactsDir = path.join(__dirname, 'contracts', 'artifacts');
const cache = new Map<string, Artifact>();

/**
 * The first call for a name reads and parses its JSON synchronously; later calls return that same
 * object, so changes to it reach every caller. A failed read or parse throws and caches nothing.
 */
export function loadArtifact(name: string): Artifact {
  let artifact = cache.get(name);
  if (!artifact) {
    artifact = JSON.parse(fs.readFileSync(path.join(artifactsDir, `${name}.json`), 'utf8')) as Artifact;
    cache.set(name, artifact);
  }
  return artifact;
}
