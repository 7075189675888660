/*
 * Checks the stored device key list against an in-memory key-value store that is made anew and
 * installed before each test. Raw content is planted under the storage key, or records go in
 * through changeDeviceKeyList; the tests then compare what the list functions return. They cover
 * foreign and unreadable content, the order of overlapping changes, and failures of the store.
 */
import { setKeyValueStore } from '../../platform/storage/keyValueStore';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import {
  changeDeviceKeyList,
  DEVICE_KEYS_STORAGE_KEY,
  deviceKeyRecordId,
  forgetDeviceKey,
  listDeviceKeys,
  readDeviceKeyList,
  type DeviceKeyRecord,
} from './deviceKeysStore';

const ACCOUNT = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const OTHER = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';

function record(n: number, fields: Partial<DeviceKeyRecord> = {}): DeviceKeyRecord {
  // n fills the eight digits after "0x", so record(1) gets the id "1000-00000001". Overrides are
  // spread last and leave the id alone.
  const commitment = `0x${n.toString(16).padStart(8, '0')}${'cd'.repeat(28)}`;
  return {
    id: deviceKeyRecordId(n * 1000, commitment),
    chainId: 77138,
    accountAddress: ACCOUNT,
    label: `Device ${n}`,
    commitment,
    publicKey: `0x${'ab'.repeat(1952)}`,
    scope: { targets: [], valueLimitWei: '1', windowSeconds: '0', expiry: '0' },
    enrolledAt: n * 1000,
    enrolledTx: `0x${n.toString(16).padStart(64, '0')}`,
    ...fields,
  };
}

let store: MemoryKeyValueStore;
beforeEach(() => {
  store = createMemoryKeyValueStore();
  setKeyValueStore(store);
});
/**
 * Writes the list directly, past the serial queue, so entries of any shape can be stored.
 */
const plant = (entries: unknown[]) => store.corrupt(DEVICE_KEYS_STORAGE_KEY, JSON.stringify(entries));

test('a record id is the enrolment time in ms, a hyphen and the eight hex digits after "0x"', () => {
  expect(deviceKeyRecordId(1_760_000_000_123, `0x1a2b3c4d${'00'.repeat(28)}`)).toBe('1760000000123-1a2b3c4d');
});

test('listing keeps the chain and, when given, the account in any case, newest enrolment first', async () => {
  plant([
    record(2),
    record(5, { chainId: 77137 }),
    record(9, { accountAddress: OTHER }),
    record(7),
    record(4, { accountAddress: ACCOUNT.toLowerCase() }),
  ]);
  // Upper-casing would also turn "0x" into "0X", so the prefix is put back and only the case of
  // the digits differs. The planted order 2, 7, 4 comes back as 7, 4, 2.
  expect((await listDeviceKeys(77138, ACCOUNT.toUpperCase().replace('0X', '0x'))).map((r) => r.enrolledAt)).toEqual([
    7000, 4000, 2000,
  ]);
  expect((await listDeviceKeys(77138)).map((r) => r.enrolledAt)).toEqual([9000, 7000, 4000, 2000]);
  expect(await listDeviceKeys(77139)).toEqual([]);
});

test.each([
  ['not JSON', '[{"id":'],
  ['JSON that is not a list', '{"id":"1"}'],
  ['an empty text', ''],
])('a stored value that is %s reads as an empty list, and the next change writes over it', async (_case, raw) => {
  store.corrupt(DEVICE_KEYS_STORAGE_KEY, raw);
  expect(await listDeviceKeys(77138)).toEqual([]);
  await changeDeviceKeyList((list) => ({ list: [record(1), ...list], result: undefined }));
  expect(await listDeviceKeys(77138)).toEqual([record(1)]);
});

test('entries that are not records match nothing, and a change keeps them as they were', async () => {
  // The last two entries carry the right chain, so it is the check on the address's type that
  // turns them away before toLowerCase is called.
  const foreign = [null, 'x', 5, { chainId: 77138 }, { chainId: 77138, accountAddress: 7 }];
  plant([...foreign, record(1)]);
  expect(await listDeviceKeys(77138, ACCOUNT)).toEqual([record(1)]);
  await forgetDeviceKey(record(1).id);
  expect(await readDeviceKeyList()).toEqual(foreign);
});

test('forgetting drops every record of the id on every chain and touches no other', async () => {
  // The chain is not part of the id, so the first two records share one.
  plant([record(1), record(1, { chainId: 77137 }), record(2)]);
  await forgetDeviceKey(record(1).id);
  expect(await readDeviceKeyList()).toEqual([record(2)]);
});

test('overlapping changes run one after the other, so neither is lost', async () => {
  await Promise.all([
    changeDeviceKeyList((list) => ({ list: [record(1), ...list], result: undefined })),
    changeDeviceKeyList((list) => ({ list: [record(2), ...list], result: undefined })),
    forgetDeviceKey('nothing'),
  ]);
  // The later change puts its record in front. Had both read the empty list, only one label would
  // be left.
  expect((await readDeviceKeyList()).map((entry) => entry?.label)).toEqual(['Device 2', 'Device 1']);
});

test('a storage failure reaches the caller and does not stop the changes after it', async () => {
  store.failNext('getItem', { key: DEVICE_KEYS_STORAGE_KEY, error: new Error('storage locked') });
  await expect(listDeviceKeys(77138)).rejects.toThrow('storage locked');
  store.failNext('setItem', { key: DEVICE_KEYS_STORAGE_KEY, error: new Error('disk full') });
  const failed = changeDeviceKeyList((list) => ({ list: [record(1), ...list], result: undefined }));
  // Queued before the first change has failed. It reads a list the failed write never reached, so
  // only record 2 is stored.
  const next = changeDeviceKeyList((list) => ({ list: [record(2), ...list], result: 'written' }));
  await expect(failed).rejects.toThrow('disk full');
  await expect(next).resolves.toBe('written');
  expect(await readDeviceKeyList()).toEqual([record(2)]);
});
