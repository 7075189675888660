/*
 * Runs device-key enrolment, revocation, listing and removal against a local devnet, with only the
 * build table mocked. SDK submissions go to a fake relayer that either proxies to the devnet's own
 * relayer or answers 503, and that choice decides whether a receipt comes back final or "pending".
 * One devnet, wallet profile and account serve the whole run, so the on-chain registry keeps what
 * earlier tests enrolled and each test that enrols a device takes a key of its own. The key-value
 * store, relayer mode, automining and unlocked profile are set afresh before each test.
 */
import { getAddress } from 'viem';
import { closedPortUrl, proxyTo, reply, startFakeServer, type FakeServer } from '../../chain/testing/testHttpServer';
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import { fundAndDeploy, testKey } from '../../devnet/testAccounts';
import { controlCommitment, HALCYTE_ZERO_HASH, type MLDSA65KeyPair } from '../../platform/halcyte-pq';
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import {
  DEVICE_EXPIRY_INVALID,
  DEVICE_KEY_NOT_HEX,
  DEVICE_KEY_WRONG_LENGTH,
  DEVICE_KEYS_STORAGE_KEY,
  DEVICE_LABEL_REQUIRED,
  DEVICE_TARGET_INVALID,
  DEVICE_WINDOW_INVALID,
  ENROLMENT_NOT_MINED,
  enrollDeviceKeyFromWallet,
  forgetDeviceKey,
  HCY_AMOUNT_INVALID,
  listDeviceKeys,
  listDeviceKeysWithChainState,
  REVOCATION_NOT_MINED,
  revokeDeviceKeyFromWallet,
  sdkConfigFor,
  type DeviceKeyEnrollRequest,
  type DeviceKeyRecord,
  type DeviceKeyWithChainState,
} from './deviceKeys';
import { registerKeyVault } from '../custody/keyVault';
import { createEncryptedWalletProfile, lockWalletProfile, unlockWalletProfile } from '../profile/profileStore';
import type { WalletProfile } from '../profile/profileRecords';
import { createMemoryVault } from '../testing/memoryVault';

/**
 * Jest hoists the mock call above the imports and lets its factory refer only to outer names that
 * begin with "mock". The factory hands out this same object, so entries set later in a hook or a
 * test are visible through it.
 */
const mockBuildTable: Record<string, string> = {};
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

const PASSCODE = 'device-keys-test';
/**
 * Lower case on purpose: enrolment stores the EIP-55 spelling, which the expectation gets from
 * getAddress.
 */
const SHOP = '0x000000000000000000000000000000000005a0b1';
/**
 * Spelled out here, not imported, so a change in the wording of the refusal fails the
 * locked-wallet test.
 */
const UNLOCK_TO_SIGN = 'Unlock Halcyte Wallet before signing or changing account security.';

let devnet: TestDevnet;
let relayer: FakeServer;
let profile: WalletProfile;
let account: string;
let store: MemoryKeyValueStore;

// The relayer URL goes into the build table because sdkConfigFor reads it on each call and would
// otherwise fall back to the chain's default. The account is deployed with the profile's current
// key, the key that signs the later authorizations.
beforeAll(async () => {
  [devnet, relayer] = await Promise.all([startTestDevnet(), startFakeServer()]);
  mockBuildTable.HALCYTE_PQ_RELAYER_URL = relayer.url;
  registerKeyVault(createMemoryVault());
  profile = await createEncryptedWalletProfile(PASSCODE, devnet.chainId);
  ({ address: account } = await fundAndDeploy(devnet, profile.currentKey));
});
// The optional calls matter when beforeAll failed: a TypeError here would add a second error to
// the real one.
afterAll(async () => {
  await Promise.all([devnet?.stop(), relayer?.close()]);
});
// Tests leave the relayer down, automining off or the wallet locked without cleaning up, and rely
// on this hook to undo it.
beforeEach(async () => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
  relayerUp();
  await devnet.setAutomine(true);
  await unlockWalletProfile(PASSCODE, devnet.chainId);
});

function relayerUp(): void {
  relayer.handle(proxyTo(devnet.pqRelayerUrl));
}
/** The relayer refuses, so the SDK hands the transaction to the node, which answers "pending". */
function relayerDown(): void {
  // The resulting "pending" receipt is one acceptedReceipt lets through, so enrolment and
  // revocation return a marked record instead of throwing.
  relayer.handle((_request, response) => reply(response, 503, { ok: false, error: 'relayer offline' }));
}

/**
 * Valid as it stands, so a test overrides just the fields it is about. The defaults come to
 * 100000000000000000 wei (0.1 HCY), a window of 86400 seconds and any target.
 */
function request(device: MLDSA65KeyPair, fields: Partial<DeviceKeyEnrollRequest> = {}): DeviceKeyEnrollRequest {
  return {
    chainId: devnet.chainId,
    rpcUrl: devnet.rpcUrl,
    accountAddress: account,
    salt: HALCYTE_ZERO_HASH,
    label: 'Desktop extension',
    devicePublicKey: device.publicKey,
    target: '',
    valueLimitHcy: '0.1',
    windowHours: '24',
    expiryDays: '30',
    ...fields,
  };
}

/**
 * The key is named by its commitment, not by a record id, which is why a key without a local
 * record can be revoked too.
 */
const revokeRequest = (commitment: string) => ({
  chainId: devnet.chainId,
  rpcUrl: devnet.rpcUrl,
  accountAddress: account,
  salt: HALCYTE_ZERO_HASH,
  commitment,
});

/**
 * Not a plain read: it settles pending records first and may rewrite the store, so the order of
 * listed() and stored() in a test matters.
 */
const listed = () => listDeviceKeysWithChainState(devnet.chainId, account, devnet.rpcUrl);
/**
 * Reads the saved JSON directly, past the module's own functions; a key that was never written
 * counts as an empty list.
 */
const stored = (): DeviceKeyRecord[] => JSON.parse(store.entries.get(DEVICE_KEYS_STORAGE_KEY) ?? '[]');
/**
 * An entry carries either chain or chainError. A failed registry read gives undefined here, so the
 * match on the chain state then fails.
 */
const chainOf = (entry: DeviceKeyWithChainState) => ('chain' in entry ? entry.chain : undefined);

describe('a device key from enrolment to removal', () => {
  test('enrols with a scope, lists with chain state, revokes, and is forgotten', async () => {
    const device = testKey(0x61);
    const commitment = controlCommitment(device.publicKey);
    // Expiry is computed before the send and enrolledAt is taken after the receipt; both moments
    // fall between these two readings.
    const before = Date.now();
    // The untidy entries show the normalizing: the label is trimmed and the key is lower-cased.
    // Only the digits are upper-cased, since a "0X" prefix would be refused. The limit is 10^-15
    // HCY, or 1000 wei, and 1.5 hours are 5400 seconds.
    const record = await enrollDeviceKeyFromWallet(
      request(device, {
        label: '  Laptop  ',
        devicePublicKey: ` 0x${device.publicKey.slice(2).toUpperCase()} `,
        target: SHOP,
        valueLimitHcy: '0.000000000000001',
        windowHours: '1.5',
        expiryDays: '30',
      }),
    );
    const after = Date.now();

    // The id joins the enrolment time and the first eight hex digits of the commitment. Scope
    // amounts are decimal strings because JSON cannot hold a bigint.
    expect(record).toEqual({
      id: `${record.enrolledAt}-${commitment.slice(2, 10)}`,
      chainId: devnet.chainId,
      accountAddress: account,
      label: 'Laptop',
      commitment,
      publicKey: device.publicKey,
      scope: { targets: [getAddress(SHOP)], valueLimitWei: '1000', windowSeconds: '5400', expiry: expect.any(String) },
      enrolledAt: expect.any(Number),
      enrolledTx: expect.stringMatching(/^0x[0-9a-f]{64}$/),
    });
    expect(record.enrolledAt).toBeGreaterThanOrEqual(before);
    expect(record.enrolledAt).toBeLessThanOrEqual(after);
    // Expiry is in whole seconds, rounded down, so both bounds are rounded down before the 2592000
    // seconds of 30 days are added.
    const expiry = Number(record.scope.expiry);
    expect(expiry).toBeGreaterThanOrEqual(Math.floor(before / 1000) + 30 * 86_400);
    expect(expiry).toBeLessThanOrEqual(Math.floor(after / 1000) + 30 * 86_400);
    expect(stored()).toEqual([record]);

    // The chain holds the scope the phone asked for.
    const [entry] = await listed();
    expect(chainOf(entry)).toMatchObject({
      commitment,
      exists: true,
      active: true,
      scope: {
        enrolled: true,
        active: true,
        anyTarget: false,
        expiry: record.scope.expiry,
        windowSeconds: '5400',
        valueLimitWei: '1000',
        spentWei: '0',
      },
    });

    // A record of the same key on another chain is not this chain's to mark.
    const elsewhere = { ...record, id: 'elsewhere', chainId: 77138 };
    store.entries.set(DEVICE_KEYS_STORAGE_KEY, JSON.stringify([...stored(), elsewhere]));
    // Upper-case digits show that a revocation matches local records by lower-cased commitment;
    // only the prefix is put back to "0x".
    const revoked = await revokeDeviceKeyFromWallet(revokeRequest(commitment.toUpperCase().replace('0X', '0x')));
    expect(revoked).toEqual({
      ...record,
      revokedAt: expect.any(Number),
      revokedTx: expect.stringMatching(/^0x[0-9a-f]{64}$/),
    });
    expect(revoked?.revokedTx).not.toBe(record.enrolledTx);
    expect(stored()).toEqual([revoked, elsewhere]);
    // Revocation leaves the key known to the registry: exists stays true and only active turns
    // false.
    const [afterRevoke] = await listed();
    expect(afterRevoke).toMatchObject({ revokedTx: revoked?.revokedTx, chain: { exists: true, active: false } });

    // Forgetting goes by record id and is local, so the other chain's record of the same key stays
    // in the store.
    await forgetDeviceKey(record.id);
    expect(await listed()).toEqual([]);
    expect(stored()).toEqual([elsewhere]);
  });

  test('an empty target enrols for any target; a second enrolment of a key replaces its record', async () => {
    const device = testKey(0x62);
    // Blank window and expiry both become 0: the limit is then a lifetime cap and the key does not
    // expire.
    const first = await enrollDeviceKeyFromWallet(
      request(device, { label: 'Old name', windowHours: '', expiryDays: '' }),
    );
    expect(first.scope).toEqual({ targets: [], valueLimitWei: '100000000000000000', windowSeconds: '0', expiry: '0' });
    // This receipt is final, so the older record is filtered out in the same write that adds the
    // new one. The window of 86400 seconds read below shows that the registry took the second
    // scope as well.
    const second = await enrollDeviceKeyFromWallet(request(device, { label: 'New name' }));
    expect(stored()).toEqual([second]);
    const [entry] = await listed();
    expect(entry).toMatchObject({
      label: 'New name',
      chain: { active: true, scope: { anyTarget: true, windowSeconds: '86400' } },
    });
  });

  test('revoking a key that no stored record holds still revokes on chain, and returns nothing', async () => {
    const device = testKey(0x63);
    const record = await enrollDeviceKeyFromWallet(request(device));
    // With the record gone, the revocation finds nothing to mark and resolves to undefined, though
    // its transaction is still sent.
    await forgetDeviceKey(record.id);
    await expect(revokeDeviceKeyFromWallet(revokeRequest(record.commitment))).resolves.toBeUndefined();
    // The record put back has no revokedAt, so the inactive state below can come only from the
    // chain.
    store.entries.set(DEVICE_KEYS_STORAGE_KEY, JSON.stringify([record]));
    expect(chainOf((await listed())[0])).toMatchObject({ exists: true, active: false });
  });
});

describe('receipts that are not a success', () => {
  test('a transaction the relayer reports failed is refused and stores nothing', async () => {
    // The account refuses its own control key as a device key, and a revocation of a key it never had.
    await expect(enrollDeviceKeyFromWallet(request(profile.currentKey))).rejects.toThrow(
      new Error(ENROLMENT_NOT_MINED),
    );
    // Comparing with an Error object checks the whole message, where a plain string would match a
    // part of it.
    await expect(revokeDeviceKeyFromWallet(revokeRequest(controlCommitment(testKey(0x64).publicKey)))).rejects.toThrow(
      new Error(REVOCATION_NOT_MINED),
    );
    // The refusal is thrown before the list is changed, so the storage entry is not even created
    // as an empty list.
    expect(store.entries.has(DEVICE_KEYS_STORAGE_KEY)).toBe(false);
  });

  test('a pending enrolment is recorded at once and settled by a later listing when it is mined', async () => {
    const device = testKey(0x65);
    // Both switches are needed: the refusing relayer makes the receipt "pending", and without
    // automining the transaction stays unmined until devnet.mine().
    relayerDown();
    await devnet.setAutomine(false);
    const record = await enrollDeviceKeyFromWallet(request(device));
    expect(record).toMatchObject({
      commitment: controlCommitment(device.publicKey),
      pending: { change: 'enrolment', transactionHash: record.enrolledTx, submittedAt: record.enrolledAt },
    });
    expect(stored()).toEqual([record]);

    // Not mined yet: still pending, and the registry does not know the key.
    const [waiting] = await listed();
    expect(waiting).toMatchObject({ pending: { change: 'enrolment' }, chain: { exists: false } });

    // Mining alone writes nothing to the store; the listing that follows asks for the
    // transaction's status and settles the record.
    await devnet.mine();
    const [settled] = await listed();
    expect(settled).not.toHaveProperty('pending');
    expect(settled).toMatchObject({ id: record.id, chain: { exists: true, active: true } });
    // Settling an enrolment removes the mark and changes nothing else, so id, enrolledAt and
    // enrolledTx remain those of the submission.
    const { pending: _mark, ...complete } = record;
    expect(stored()).toEqual([complete]);
  });

  test('a pending enrolment of an enrolled key replaces the older record only once it is mined', async () => {
    const device = testKey(0x66);
    // Enrolled while the relayer still works, so this record is complete and only the later
    // attempts are pending.
    const older = await enrollDeviceKeyFromWallet(request(device, { label: 'First' }));
    relayerDown();
    await devnet.setAutomine(false);

    // Dropped: the attempt leaves the list and the older record stands.
    const dropped = await enrollDeviceKeyFromWallet(request(device, { label: 'Second', valueLimitHcy: '1' }));
    // The attempt goes to the head of the list and the older record is kept, since it is still the
    // valid one if the attempt comes to nothing.
    expect(stored().map((r) => r.label)).toEqual(['Second', 'First']);
    expect(await devnet.dropTransaction(dropped.enrolledTx)).toBe(true);
    expect(dropped.pending?.transactionHash).toBe(dropped.enrolledTx);
    // Settling a dropped enrolment removes its record; a dropped revocation would lose only its
    // mark.
    expect((await listed()).map((entry) => entry.label)).toEqual(['First']);
    expect(stored()).toEqual([older]);

    // Mined: the new record replaces the older one.
    const replacing = await enrollDeviceKeyFromWallet(request(device, { label: 'Third', valueLimitHcy: '2' }));
    await devnet.mine();
    const entries = await listed();
    expect(entries.map((entry) => entry.label)).toEqual(['Third']);
    // The limit of 2 HCY is read from the registry, so the new scope has replaced the old one on
    // chain and not just in the local list.
    expect(entries[0]).toMatchObject({ id: replacing.id, chain: { scope: { valueLimitWei: '2000000000000000000' } } });
    expect(stored()[0]).not.toHaveProperty('pending');
  });

  test('a pending enrolment that fails on chain leaves the list at the next listing', async () => {
    relayerDown();
    // Automining is on here, so the transaction is mined and fails, the account being asked to
    // enrol its own control key. The "pending" receipt still yields a record, where a failed
    // receipt from the relayer would throw.
    const record = await enrollDeviceKeyFromWallet(request(profile.currentKey, { label: 'Own key' }));
    expect(record.pending?.change).toBe('enrolment');
    expect(await listed()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  test('a pending revocation is marked at once, undone when dropped, and completed when mined', async () => {
    const device = testKey(0x67);
    const record = await enrollDeviceKeyFromWallet(request(device));
    relayerDown();
    await devnet.setAutomine(false);

    const attempt = await revokeDeviceKeyFromWallet(revokeRequest(record.commitment));
    expect(attempt).toEqual({
      ...record,
      pending: { change: 'revocation', transactionHash: expect.stringMatching(/^0x/), submittedAt: expect.any(Number) },
    });
    // The mark says only that a revocation was submitted; until it is mined the registry still
    // reports the key as active.
    expect((await listed())[0]).toMatchObject({ pending: { change: 'revocation' }, chain: { active: true } });
    await devnet.dropTransaction(attempt?.pending?.transactionHash as string);
    const [undone] = await listed();
    expect(undone).toMatchObject({ chain: { active: true } });
    // The stored record equals the one before the attempt, so it can be revoked again.
    expect(stored()).toEqual([record]);

    // The relayer is still down: the next revocation is mined at once, yet its receipt says
    // "pending" and the listing has to complete it.
    await devnet.setAutomine(true);
    const mined = await revokeDeviceKeyFromWallet(revokeRequest(record.commitment));
    const [settled] = await listed();
    // revokedAt is the submission time kept in the mark, not the time of the listing that found
    // the transaction mined.
    expect(settled).toEqual({
      ...record,
      revokedAt: mined?.pending?.submittedAt,
      revokedTx: mined?.pending?.transactionHash,
      chain: expect.objectContaining({ active: false }),
    });
  });

  test('a node that cannot be asked leaves a pending record pending, with its chainError', async () => {
    const device = testKey(0x68);
    // Written straight into the store; its transaction was never submitted, which does not matter
    // because no node answers.
    const pendingRecord: DeviceKeyRecord = {
      id: `1-${controlCommitment(device.publicKey).slice(2, 10)}`,
      chainId: devnet.chainId,
      accountAddress: account,
      label: 'Tablet',
      commitment: controlCommitment(device.publicKey),
      publicKey: device.publicKey,
      scope: { targets: [], valueLimitWei: '1', windowSeconds: '0', expiry: '0' },
      enrolledAt: 1,
      enrolledTx: `0x${'ab'.repeat(32)}`,
      pending: { change: 'enrolment', transactionHash: `0x${'ab'.repeat(32)}`, submittedAt: 1 },
    };
    store.entries.set(DEVICE_KEYS_STORAGE_KEY, JSON.stringify([pendingRecord]));
    // Two reads fail here: the status read is swallowed and leaves the mark alone, while the
    // registry read becomes the entry's chainError.
    const entries = await listDeviceKeysWithChainState(devnet.chainId, account, await closedPortUrl());
    expect(entries).toEqual([{ ...pendingRecord, chainError: expect.stringMatching(/\S/) }]);
    expect(stored()).toEqual([pendingRecord]);
  });
});

describe('refusals before any chain call', () => {
  let node: FakeServer;
  // Stands in for the node in these tests and records whatever reaches it, so an empty request
  // list proves that no call was made.
  beforeAll(async () => {
    node = await startFakeServer((_request, response) => reply(response, 500, { error: 'no calls expected' }));
  });
  afterAll(() => node?.close());
  beforeEach(() => {
    // Emptied in place because the servers outlive the single test, and the relayer has already
    // logged requests of earlier ones.
    node.requests.length = 0;
    relayer.requests.length = 0;
  });

  const device = testKey(0x69);
  // Two hex digits are one byte, which takes the key from 3906 characters to 3904, prefix
  // included.
  const shortKey = () => device.publicKey.slice(0, -2);

  // The fields are functions, so they are evaluated inside the test and not while the table is
  // built. The second case has two bad entries and pins the order: the label is checked before the
  // key.
  test.each<[string, () => Partial<DeviceKeyEnrollRequest>, string]>([
    ['a blank label', () => ({ label: '   ' }), DEVICE_LABEL_REQUIRED],
    ['a blank label before a bad key', () => ({ label: '', devicePublicKey: 'key' }), DEVICE_LABEL_REQUIRED],
    ['a key without "0x"', () => ({ devicePublicKey: device.publicKey.slice(2) }), DEVICE_KEY_NOT_HEX],
    ['a key of 3904 characters', () => ({ devicePublicKey: shortKey() }), DEVICE_KEY_WRONG_LENGTH],
    ['a target that is no address', () => ({ target: '0xshop' }), DEVICE_TARGET_INVALID],
    ['a limit with a comma', () => ({ valueLimitHcy: '0,25' }), HCY_AMOUNT_INVALID],
    ['a limit with 19 decimals', () => ({ valueLimitHcy: `0.${'0'.repeat(18)}1` }), HCY_AMOUNT_INVALID],
    ['a negative window', () => ({ windowHours: '-24' }), DEVICE_WINDOW_INVALID],
    ['a window that is no number', () => ({ windowHours: '24 h' }), DEVICE_WINDOW_INVALID],
    ['a negative expiry', () => ({ expiryDays: '-30' }), DEVICE_EXPIRY_INVALID],
    ['an expiry that is no number', () => ({ expiryDays: 'thirty' }), DEVICE_EXPIRY_INVALID],
  ])('%s', async (_case, fields, message) => {
    await expect(enrollDeviceKeyFromWallet(request(device, { rpcUrl: node.url, ...fields() }))).rejects.toThrow(
      new Error(message),
    );
    expect(node.requests).toEqual([]);
    expect(relayer.requests).toEqual([]);
  });

  test('a locked wallet refuses enrolment and revocation, after checking the entries', async () => {
    // Needs no undoing here, as the outer beforeEach unlocks the profile again.
    lockWalletProfile();
    // The window is invalid and the wallet locked; getting the window's message shows that entries
    // are checked before the lock.
    await expect(enrollDeviceKeyFromWallet(request(device, { rpcUrl: node.url, windowHours: 'x' }))).rejects.toThrow(
      new Error(DEVICE_WINDOW_INVALID),
    );
    await expect(enrollDeviceKeyFromWallet(request(device, { rpcUrl: node.url }))).rejects.toThrow(
      new Error(UNLOCK_TO_SIGN),
    );
    // A revocation has no typed entries to check, so the lock is the first thing that can refuse
    // it.
    await expect(
      revokeDeviceKeyFromWallet({ ...revokeRequest(controlCommitment(device.publicKey)), rpcUrl: node.url }),
    ).rejects.toThrow(new Error(UNLOCK_TO_SIGN));
    expect(node.requests).toEqual([]);
    expect(relayer.requests).toEqual([]);
    expect(await listDeviceKeys(devnet.chainId)).toEqual([]);
  });
});

describe('sdkConfigFor', () => {
  // The build table is shared by the whole run; a changed relayer URL left in it would send later
  // enrolments to the wrong place.
  afterEach(() => {
    delete mockBuildTable.HALCYTE_RPC_URL;
    mockBuildTable.HALCYTE_PQ_RELAYER_URL = relayer.url;
  });

  test('the given node URL wins over the setting, which wins over the chain default; the relayer setting holds on every chain', () => {
    // beforeAll set the relayer URL, so it has to go before the chain's default can show.
    delete mockBuildTable.HALCYTE_PQ_RELAYER_URL;
    expect(sdkConfigFor(77137)).toEqual({
      chainId: 77137,
      rpcUrl: 'http://127.0.0.1:18545/rpc',
      pqRelayerUrl: 'http://127.0.0.1:18546',
    });
    mockBuildTable.HALCYTE_RPC_URL = 'http://node.example';
    mockBuildTable.HALCYTE_PQ_RELAYER_URL = 'http://relayer.example';
    expect(sdkConfigFor(77138)).toEqual({
      chainId: 77138,
      rpcUrl: 'http://node.example',
      pqRelayerUrl: 'http://relayer.example',
    });
    expect(sdkConfigFor(77138, 'http://snapshot.example').rpcUrl).toBe('http://snapshot.example');
    // An empty URL counts as not given and falls through to the setting.
    expect(sdkConfigFor(77138, '').rpcUrl).toBe('http://node.example');
  });
});
