import fs from 'node:fs';
import path from 'node:path';
import { HALCYTE_ACCOUNT_CREATION_CODE as chainCreationCode } from '../../chain/accountCreationCode';
import { HALCYTE_ACCOUNT_CREATION_CODE } from '../../platform/halcyte-pq';
import { loadArtifact } from '../artifacts';
import { sourcesDigest } from './sourcesDigest';

// The artifacts are committed; these catch a source edited or a constant left stale without
// `npm run devnet:build`.
test('the committed artifacts were built from the current sources', () => {
  const manifest = JSON.parse(fs.readFileSync(path.join(__dirname, 'artifacts', 'manifest.json'), 'utf8'));
  expect(manifest.sourcesDigest).toBe(sourcesDigest(__dirname));
  expect(manifest.compiler).toMatch(/^0\.8\.39\+/);
});

test('HALCYTE_ACCOUNT_CREATION_CODE is the compiled account contract, offered by chain/ as well', () => {
  expect(HALCYTE_ACCOUNT_CREATION_CODE).toBe(loadArtifact('HalcyteAccount').bytecode);
  expect(chainCreationCode).toBe(HALCYTE_ACCOUNT_CREATION_CODE);
  // The factory embeds the same creation code for CREATE2.
  expect(loadArtifact('HalcyteAccountFactory').deployedBytecode).toContain(
    HALCYTE_ACCOUNT_CREATION_CODE.slice(2, 2000),
  );
});
