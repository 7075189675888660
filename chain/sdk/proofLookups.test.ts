/*
 * Looks up proofs of one funded and deployed account through a recording proxy in front of a test
 * devnet's indexer, so a test can check both the answer and the exact path asked for. Setup runs
 * once and shares the account, its grant hash and the configuration. The request log is shared too
 * and is emptied before each test, so path checks see only that test's requests.
 */
import { getAddress } from 'viem';
import { controlCommitment } from '../../platform/halcyte-pq';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { fundAndDeploy, testKey } from '../../devnet/testAccounts';
import { proxyTo, startFakeServer, type FakeServer } from '../testing/testHttpServer';
import type { HalcyteSdkConfig } from './config';
import { HalcyteSdkError } from './errors';
import { readHalcyteFaucetProof, readHalcytePQAccountProof } from './proofLookups';

let devnet: TestDevnet;
let indexer: FakeServer; // records the paths asked of the devnet's indexer
let config: HalcyteSdkConfig;
const owner = testKey(0x91);
let account: string;
let grantHash: string;

beforeAll(async () => {
  [devnet, indexer] = await Promise.all([startTestDevnet(), startFakeServer()]);
  indexer.handle(proxyTo(devnet.indexerUrl));
  // The base ends in a slash on purpose: the expected paths below still start with a single one.
  config = { indexerUrl: `${indexer.url}/` };
  const deployed = await fundAndDeploy(devnet, owner);
  account = deployed.address;
  grantHash = deployed.answer.hash as string;
});
afterAll(async () => {
  // Optional chaining lets teardown run when setup failed before either variable was assigned.
  await Promise.all([devnet?.stop(), indexer?.close()]);
});
beforeEach(() => {
  indexer.requests.length = 0;
});

test('faucet proofs by address (asked in EIP-55 form) and by transaction hash (asked in lower case)', async () => {
  await expect(readHalcyteFaucetProof(account.toLowerCase(), config)).resolves.toMatchObject({
    ok: true,
    kind: 'faucet-grants',
    address: account,
    grants: [expect.objectContaining({ transactionHash: grantHash })],
  });
  // Upper-casing also turns the prefix into "0X", so it is put back and only the digits differ in
  // case.
  await expect(readHalcyteFaucetProof(grantHash.toUpperCase().replace('0X', '0x'), config)).resolves.toMatchObject({
    ok: true,
    kind: 'faucet-grant',
    transactionHash: grantHash,
  });
  expect(indexer.requests.map((r) => r.path)).toEqual([`/proofs/faucet/${account}`, `/proofs/faucet/${grantHash}`]);
});

test("an account proof names the account's control commitment", async () => {
  const proof = await readHalcytePQAccountProof(account.toLowerCase(), config);
  expect(proof).toMatchObject({ ok: true, kind: 'pq-account', deployed: true });
  expect(JSON.stringify(proof)).toContain(controlCommitment(owner.publicKey));
  expect(indexer.requests.map((r) => r.path)).toEqual([`/proofs/pq-accounts/${account}`]);
});

test("what the indexer does not know is an INDEXER_ERROR with the indexer's text", async () => {
  const stranger = getAddress('0x00000000000000000000000000000000000b0b91');
  // One promise is examined twice below, so the indexer is asked once.
  const read = readHalcytePQAccountProof(stranger, config);
  await expect(read).rejects.toBeInstanceOf(HalcyteSdkError);
  await expect(read).rejects.toMatchObject({
    code: 'INDEXER_ERROR',
    message: `${stranger} is not a Halcyte Account on this chain.`,
    details: { status: 404 },
  });
});

test('inputs that are neither an address nor hex are refused before any request', async () => {
  await expect(readHalcytePQAccountProof('0x1234', config)).rejects.toThrow('address must be a valid 0x address');
  await expect(readHalcyteFaucetProof('grant', config)).rejects.toThrow('addressOrHash must be 0x-prefixed hex');
  // The empty log shows that the refusal came from the local checks, not from the indexer.
  expect(indexer.requests).toEqual([]);
});
