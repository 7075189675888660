/*
 * Runs the custom-network store against two real devnet nodes, one under the built-in id 77137 and
 * one under 4242, and a fake HTTP server for answers such nodes would not give. A test typically
 * makes one change and then compares the stored text, the chain registry and the number of
 * wallet-change events, because a refused or failed change must leave them as they were. Storage
 * and the event counter are renewed before each test, while the registry is shared module state
 * that has to be cleared afterwards. The load tests work on isolated module copies instead, since
 * loading happens once per process.
 */
import { startTestDevnet, type TestDevnet } from '../../devnet/testing';
import {
  createMemoryKeyValueStore,
  type MemoryKeyValueStore,
} from '../../platform/storage/testing/memoryKeyValueStore';
import { setKeyValueStore, type KeyValueStore } from '../../platform/storage/keyValueStore';
import { onWalletChange } from '../../platform/walletChange';
import {
  addCustomNetwork,
  builtInRpcOverride,
  checkNetworkHealth,
  listNetworks,
  NETWORKS_STORAGE_KEY,
  probeNetwork,
  removeCustomNetwork,
  setBuiltInRpcOverride,
  unregisterCustomNetworks,
} from './networksStore';
import {
  builtInChainDefinitions,
  getChainDefinition,
  onChainRegistryChange,
  unregisterChain,
  type ChainRegistration,
} from '../networks/registry';
import { closedPortUrl, hang, reply, startFakeServer, type FakeServer } from '../testing/testHttpServer';

/**
 * The second devnet is started under this id, so a registration for 4242 passes the chain id check
 * when it points at that node.
 */
const CUSTOM_ID = 4242;
let devnet: TestDevnet; // the built-in devnet's chain id, 77137
let custom: TestDevnet; // a real node of a custom network
let fake: FakeServer;
let store: MemoryKeyValueStore;
let previousStore: KeyValueStore;
let events: number;
let unsubscribe: () => void;

beforeAll(async () => {
  [devnet, custom, fake] = await Promise.all([
    startTestDevnet(),
    startTestDevnet({ env: { HALCYTE_DEVNET_CHAIN_ID: String(CUSTOM_ID) } }),
    startFakeServer(),
  ]);
});
afterAll(async () => {
  // The three variables are assigned together once all have started. If one start fails they are
  // still undefined here, and the optional calls keep a TypeError from following the real failure.
  await Promise.all([devnet?.stop(), custom?.stop(), fake?.close()]);
});
beforeEach(() => {
  store = createMemoryKeyValueStore();
  // The networks store asks for the current key-value store at each read and write, so swapping it
  // here takes effect without importing the module again. The returned previous store is put back
  // in afterEach.
  previousStore = setKeyValueStore(store);
  events = 0;
  unsubscribe = onWalletChange(() => (events += 1));
});
afterEach(() => {
  unsubscribe();
  setKeyValueStore(previousStore);
  // The registry outlives a test, so entries left behind would change the lists the next one
  // expects. For the three built-in ids this drops an RPC override and brings the default URL
  // back; for 4242 and 9 it takes the entry out.
  for (const id of [CUSTOM_ID, 9, 77137, 77138, 77139]) unregisterChain(id);
});

/**
 * A function rather than a constant, because the node URLs exist only after beforeAll. The
 * defaults make a registration that is accepted, so a refusal in a test comes from the fields it
 * overrides.
 */
const registration = (over: Partial<ChainRegistration> = {}): ChainRegistration => ({
  chainId: CUSTOM_ID,
  name: 'My Node',
  rpcUrl: custom.rpcUrl,
  nativeCurrency: { symbol: 'MYN' },
  indexerUrl: custom.indexerUrl,
  halcyte: false,
  ...over,
});
/**
 * Undefined means the key was never written, which is different from a stored empty record. The
 * refusal tests rely on that difference.
 */
const stored = () => {
  const raw = store.entries.get(NETWORKS_STORAGE_KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
};
/**
 * Puts the text in place without it counting as a setItem call, so a test can still count the
 * writes made by the code it runs.
 */
const seed = (record: unknown) => store.corrupt(NETWORKS_STORAGE_KEY, JSON.stringify(record));

describe('with nothing stored', () => {
  test('lists the three built-ins and has no override', async () => {
    expect(listNetworks().map((n) => n.chainId)).toEqual([77137, 77138, 77139]);
    await expect(builtInRpcOverride(77138)).resolves.toBeUndefined();
  });
});

describe('addCustomNetwork', () => {
  test('a network whose node confirms its chain id is stored, registered, announced and healthy', async () => {
    const added = registration();
    const definition = await addCustomNetwork(added);
    expect(definition).toMatchObject({
      chainId: CUSTOM_ID,
      name: 'My Node',
      rpcUrl: custom.rpcUrl,
      builtIn: false,
      halcyte: false,
    });
    // Checked by identity: the caller gets the very object the registry holds.
    expect(getChainDefinition(CUSTOM_ID)).toBe(definition);
    expect(listNetworks().map((n) => n.chainId)).toEqual([77137, 77138, 77139, CUSTOM_ID]);
    // Compares the raw text, so property order counts too: version, custom, rpcOverrides, with the
    // registration kept just as it was passed in.
    expect(store.entries.get(NETWORKS_STORAGE_KEY)).toBe(
      JSON.stringify({ version: 1, custom: [added], rpcOverrides: {} }),
    );
    expect(events).toBe(1);
    await expect(checkNetworkHealth(definition)).resolves.toEqual({
      ok: true,
      blockNumber: expect.any(Number),
      latencyMs: expect.any(Number),
    });
  });

  test('re-adding a stored id replaces its registry entry and moves it to the end', async () => {
    // Nothing has to listen at this address. Adding a network probes just the one being added, and
    // entries already stored are carried over unchecked.
    const other = { chainId: 9, name: 'Nine', rpcUrl: 'http://127.0.0.1:9/rpc' };
    seed({
      version: 1,
      custom: [registration({ name: 'Old name' }), other],
      rpcOverrides: { '77138': 'http://127.0.0.1:1/rpc' },
    });
    await addCustomNetwork(registration({ name: 'New name' }));
    // The old 4242 entry is filtered out of [4242, 9], leaving [9], and the new one is appended,
    // giving [9, 4242]. The override survives because the whole record is read and written back.
    expect(stored()).toEqual({
      version: 1,
      custom: [other, registration({ name: 'New name' })],
      rpcOverrides: { '77138': 'http://127.0.0.1:1/rpc' },
    });
    expect(getChainDefinition(CUSTOM_ID)?.name).toBe('New name');
  });

  // The changes are functions because this table is built before beforeAll has set the URLs. The
  // chain id is confirmed first, so the built-in row must point at the 77137 node: with the
  // default URL it would stop earlier, at the chain id mismatch. The explorer row passes the probe
  // and the built-in check and is stopped by the registry's validation.
  test.each<[string, () => Partial<ChainRegistration>, string]>([
    ['a node reporting another chain id', () => ({ chainId: 5 }), `The RPC reports chain id ${CUSTOM_ID}, not 5.`],
    [
      'a built-in chain id',
      () => ({ chainId: 77137, rpcUrl: devnet.rpcUrl }),
      'Chain id 77137 is a built-in Halcyte network. Edit its RPC URL instead.',
    ],
    ['a URL that is not http(s)', () => ({ rpcUrl: 'ftp://127.0.0.1/rpc' }), 'RPC URL must use http or https.'],
    ['a text that is no URL', () => ({ rpcUrl: 'my node' }), 'RPC URL must be a valid URL.'],
    [
      'a registration the registry refuses',
      () => ({ explorerUrl: 'javascript:alert(1)' }),
      'Explorer URL must use http or https.',
    ],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    await expect(addCustomNetwork(registration(change()))).rejects.toThrow(message);
    // Undefined, not an empty record: the refusal came before the write.
    expect(stored()).toBeUndefined();
    expect(listNetworks()).toHaveLength(3);
    expect(events).toBe(0);
  });

  test('a failed write leaves the registry unchanged and raises no event', async () => {
    // Fails the write alone. The probe and the read before it succeed, so this shows that
    // registering waits for a successful write.
    store.failNext('setItem', { error: new Error('Storage is full.') });
    await expect(addCustomNetwork(registration())).rejects.toThrow('Storage is full.');
    expect(getChainDefinition(CUSTOM_ID)).toBeUndefined();
    expect(events).toBe(0);
  });

  describe('a node that never answers', () => {
    // Kept in a hook so that real timers return even when the test fails; later tests wait on real
    // network calls.
    afterEach(() => jest.useRealTimers());

    test('is refused when the 8000 ms probe gives up', async () => {
      fake.handle(hang);
      // Drops requests recorded by earlier tests; otherwise the waiting loop below would end
      // before this request arrives.
      fake.requests.length = 0;
      // Installed before the call so that the probe arms a fake timer. The request still travels
      // over a real socket, and the loop below depends on a real setImmediate to let it make
      // progress.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      let settled = false;
      const adding = addCustomNetwork(registration({ rpcUrl: `${fake.url}/rpc` })).finally(() => (settled = true));
      // Gives the promise a handler at once, so a rejection that comes early, while the loop is
      // still waiting, is not reported as unhandled.
      adding.catch(() => undefined);
      // Time may move only once the server holds the request; that way the time-out is what ends a
      // call already under way.
      while (fake.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(7999);
      // Lets pending promise callbacks run, so a rejection that came too early would already show
      // in the flag. At 7999 ms the call must still be open, and one more millisecond reaches the
      // limit of 8000.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(adding).rejects.toThrow('RPC did not answer within 8000 ms.');
      expect(stored()).toBeUndefined();
      expect(getChainDefinition(CUSTOM_ID)).toBeUndefined();
    });
  });
});

describe('removeCustomNetwork', () => {
  test('removes the stored entry and the registry entry and raises the event', async () => {
    await addCustomNetwork(registration());
    await removeCustomNetwork(CUSTOM_ID);
    expect(getChainDefinition(CUSTOM_ID)).toBeUndefined();
    expect(stored()).toEqual({ version: 1, custom: [], rpcOverrides: {} });
    // One event for the addition and one for the removal.
    expect(events).toBe(2);
  });

  test('removing an id never added rewrites the record unchanged and still raises the event', async () => {
    seed({ version: 1, custom: [registration()], rpcOverrides: {} });
    const before = stored();
    await removeCustomNetwork(9);
    expect(stored()).toEqual(before);
    // The seed is not counted, so the single write is the removal's own: no entry matches id 9,
    // and the filtered list goes back as it was.
    expect(store.calls.filter((c) => c.operation === 'setItem')).toHaveLength(1);
    expect(events).toBe(1);
  });

  test('built-in networks cannot be removed', async () => {
    await expect(removeCustomNetwork(77137)).rejects.toThrow('Built-in networks cannot be removed.');
    expect(events).toBe(0);
  });

  test('a failed write keeps the network registered', async () => {
    await addCustomNetwork(registration());
    // Armed after the addition, whose own write would otherwise use up the failure.
    store.failNext('setItem');
    await expect(removeCustomNetwork(CUSTOM_ID)).rejects.toThrow('Storage setItem failed.');
    expect(getChainDefinition(CUSTOM_ID)).toBeDefined();
    expect(stored().custom).toHaveLength(1);
  });
});

describe('setBuiltInRpcOverride', () => {
  test('stores an override the node confirms, and an empty URL puts the default back', async () => {
    // Read before the change, as the reset further down must bring back exactly this URL.
    const defaultUrl = getChainDefinition(77137)?.rpcUrl;
    const changed = await setBuiltInRpcOverride(77137, devnet.rpcUrl);
    expect(changed).toMatchObject({ chainId: 77137, rpcUrl: devnet.rpcUrl, builtIn: true });
    expect(getChainDefinition(77137)).toBe(changed);
    await expect(builtInRpcOverride(77137)).resolves.toBe(devnet.rpcUrl);
    expect(stored()).toEqual({ version: 1, custom: [], rpcOverrides: { '77137': devnet.rpcUrl } });

    // A reset contacts no node: the key is deleted from the overrides, the record is written, and
    // unregistering the built-in id restores its default definition.
    const reset = await setBuiltInRpcOverride(77137, '');
    expect(reset.rpcUrl).toBe(defaultUrl);
    await expect(builtInRpcOverride(77137)).resolves.toBeUndefined();
    expect(stored()).toEqual({ version: 1, custom: [], rpcOverrides: {} });
    expect(events).toBe(2);
  });

  // The first two rows are refused before a node is asked, since neither id belongs to a built-in
  // network. The third gets as far as the probe: the node behind that URL reports 77137 while
  // 77138 was asked for.
  test.each<[string, () => [number, string], string]>([
    ['a custom chain', () => [CUSTOM_ID, custom.rpcUrl], 'Only built-in networks take an RPC override.'],
    ['an unknown chain', () => [5, custom.rpcUrl], 'Only built-in networks take an RPC override.'],
    ['a node of another chain', () => [77138, devnet.rpcUrl], 'The RPC reports chain id 77137, not 77138.'],
  ])('refuses %s and stores nothing', async (_name, args, message) => {
    // Registers 4242 for its own row, so that the id is known but not built in. Storage is then no
    // longer empty, which is why the record is compared with its earlier text and not with
    // undefined.
    if (args()[0] === CUSTOM_ID) await addCustomNetwork(registration());
    const before = store.entries.get(NETWORKS_STORAGE_KEY);
    const rpcBefore = getChainDefinition(77138)?.rpcUrl;
    await expect(setBuiltInRpcOverride(...args())).rejects.toThrow(message);
    expect(store.entries.get(NETWORKS_STORAGE_KEY)).toBe(before);
    expect(getChainDefinition(77138)?.rpcUrl).toBe(rpcBefore);
  });

  test('a failed write leaves the built-in URL as it was', async () => {
    const before = getChainDefinition(77137)?.rpcUrl;
    store.failNext('setItem');
    await expect(setBuiltInRpcOverride(77137, devnet.rpcUrl)).rejects.toThrow('Storage setItem failed.');
    // The override had passed the probe and the validation; the registry kept the old URL because
    // it is changed after the write.
    expect(getChainDefinition(77137)?.rpcUrl).toBe(before);
    expect(events).toBe(0);
  });
});

describe('unregisterCustomNetworks', () => {
  test('leaves only the built-ins as defined, keeps the stored record and raises no event', async () => {
    await addCustomNetwork(registration());
    await setBuiltInRpcOverride(77137, devnet.rpcUrl);
    const record = store.entries.get(NETWORKS_STORAGE_KEY);
    // The two changes above raised an event each; counting restarts so that the zero below speaks
    // for the unregistering alone.
    events = 0;
    unregisterCustomNetworks();
    // Compares whole definitions, so it is not enough for 4242 to be gone: the URL of 77137 must
    // be the default again.
    expect(listNetworks()).toEqual(builtInChainDefinitions());
    expect(store.entries.get(NETWORKS_STORAGE_KEY)).toBe(record);
    expect(events).toBe(0);
  });

  test('a registry listener that throws stops no entry from leaving; the failure is thrown after all', async () => {
    await addCustomNetwork(registration());
    await setBuiltInRpcOverride(77137, devnet.rpcUrl);
    // Throws on each registry change. Two entries have to go, 4242 and the overridden 77137, so
    // the first failure must not end the loop; it is kept and thrown after the last entry was
    // tried.
    const stop = onChainRegistryChange(() => {
      throw new Error('listener failed');
    });
    try {
      expect(() => unregisterCustomNetworks()).toThrow('listener failed');
    } finally {
      // Must run even when the expectation fails, or the listener would go on throwing in the
      // afterEach cleanup and in later tests.
      stop();
    }
    expect(listNetworks()).toEqual(builtInChainDefinitions());
  });
});

describe('reading the stored record', () => {
  test.each([
    [
      'a record of another version',
      JSON.stringify({ version: 2, custom: [{ chainId: 9 }], rpcOverrides: { '77138': 'http://x' } }),
    ],
    ['a value that is not JSON', '{"version":1,'],
  ])(
    '%s reads as empty, and the next change writes a version-1 record that keeps nothing of it',
    async (_name, raw) => {
      // The two rows reach the empty record by different ways: the first parses but fails the
      // version check, the second makes JSON.parse throw.
      store.corrupt(NETWORKS_STORAGE_KEY, raw);
      await expect(builtInRpcOverride(77138)).resolves.toBeUndefined();
      // Removing an id that is not there is a change that needs no node and still writes the
      // record, which brings out what was kept from the old value.
      await removeCustomNetwork(9);
      expect(stored()).toEqual({ version: 1, custom: [], rpcOverrides: {} });
    },
  );

  // The two parts are read independently: a missing list becomes an empty one without costing the
  // overrides.
  test('a version-1 record without custom networks keeps its overrides', async () => {
    seed({ version: 1, rpcOverrides: { '77138': 'https://rpc.example/halcyte' } });
    await expect(builtInRpcOverride(77138)).resolves.toBe('https://rpc.example/halcyte');
  });

  test('a failing storage read is the empty record', async () => {
    seed({ version: 1, custom: [], rpcOverrides: { '77138': 'https://rpc.example/halcyte' } });
    // The seeded record holds an override for 77138, so undefined below can only come from the
    // failed read.
    store.failNext('getItem');
    await expect(builtInRpcOverride(77138)).resolves.toBeUndefined();
  });
});

describe('loadCustomNetworks', () => {
  // The load flag lives for the process: each case takes a fresh copy of the modules.
  function freshModules() {
    let modules!: {
      networks: typeof import('./networksStore');
      registry: typeof import('../networks/registry');
      storage: typeof import('../../platform/storage/keyValueStore');
    };
    // The three modules are required in one callback so that they share one isolated set: the
    // networks copy then uses the same registry and storage copies the test holds. The callback
    // runs synchronously, so the result is assigned before the return.
    jest.isolateModules(() => {
      modules = {
        networks: require('./networksStore'),
        registry: require('../networks/registry'),
        storage: require('../../platform/storage/keyValueStore'),
      };
    });
    return modules;
  }

  test('replays custom networks and built-in overrides once; entries that cannot be registered are skipped', async () => {
    const { networks, registry, storage } = freshModules();
    const fresh = createMemoryKeyValueStore();
    // The isolated storage module has its own current store, so the one set in beforeEach does not
    // reach it.
    storage.setKeyValueStore(fresh);
    fresh.corrupt(
      NETWORKS_STORAGE_KEY,
      JSON.stringify({
        version: 1,
        custom: [
          registration(),
          { chainId: 9, name: 'Broken', rpcUrl: 'not a url' },
          // A custom entry under a built-in id acts as that network's override.
          { chainId: 77137, name: 'Mine', rpcUrl: devnet.rpcUrl },
        ],
        rpcOverrides: { '77138': 'https://rpc.example/halcyte', [String(CUSTOM_ID)]: 'https://ignored.example' },
      }),
    );
    await networks.loadCustomNetworks();
    // The URL is still the custom entry's own. The stored override under 4242 is passed over
    // because overrides are replayed for built-in networks alone.
    expect(registry.getChainDefinition(CUSTOM_ID)).toMatchObject({
      name: 'My Node',
      rpcUrl: custom.rpcUrl,
      builtIn: false,
    });
    // The registry refused its URL, and the loop went on to the entry after it.
    expect(registry.getChainDefinition(9)).toBeUndefined();
    // The stored name "Mine" is not taken over: registering under a built-in id changes the URL
    // and leaves the network's name and built-in mark.
    expect(registry.getChainDefinition(77137)).toMatchObject({
      name: 'Halcyte Devnet',
      rpcUrl: devnet.rpcUrl,
      builtIn: true,
    });
    expect(registry.getChainDefinition(77138)?.rpcUrl).toBe('https://rpc.example/halcyte');

    // A second load in the same process does nothing, whatever is stored now.
    fresh.corrupt(
      NETWORKS_STORAGE_KEY,
      JSON.stringify({
        version: 1,
        custom: [{ chainId: 9, name: 'Nine', rpcUrl: 'http://127.0.0.1:9' }],
        rpcOverrides: {},
      }),
    );
    // Counted after the new record is in place. An unchanged count shows that the second load
    // returns at its flag, before reading storage.
    const reads = fresh.calls.length;
    await networks.loadCustomNetworks();
    expect(fresh.calls.length).toBe(reads);
    expect(registry.getChainDefinition(9)).toBeUndefined();
  });

  test('a network added in one run is registered again at the next start and answers its health check', async () => {
    // These changes go through the ordinary modules into the shared store. The isolated copies
    // that follow start with an empty registry and get nothing but that store, which imitates a
    // restart.
    await addCustomNetwork(registration());
    await setBuiltInRpcOverride(77137, devnet.rpcUrl);
    const { networks, registry, storage } = freshModules();
    storage.setKeyValueStore(store);
    expect(registry.getChainDefinition(CUSTOM_ID)).toBeUndefined();
    await networks.loadCustomNetworks();
    const replayed = registry.getChainDefinition(CUSTOM_ID);
    expect(replayed).toMatchObject({
      chainId: CUSTOM_ID,
      name: 'My Node',
      rpcUrl: custom.rpcUrl,
      indexerUrl: custom.indexerUrl,
    });
    expect(registry.getChainDefinition(77137)?.rpcUrl).toBe(devnet.rpcUrl);
    await expect(networks.checkNetworkHealth(replayed!)).resolves.toMatchObject({ ok: true });
  });

  test('a record that is not JSON leaves the built-ins and does not fail', async () => {
    const { networks, registry, storage } = freshModules();
    const fresh = createMemoryKeyValueStore({ [NETWORKS_STORAGE_KEY]: 'garbage' });
    storage.setKeyValueStore(fresh);
    await expect(networks.loadCustomNetworks()).resolves.toBeUndefined();
    expect(registry.listChains().map((c) => c.chainId)).toEqual([77137, 77138, 77139]);
  });
});

describe('probeNetwork', () => {
  test("gives the node's chain id and the time it took", async () => {
    const probe = await probeNetwork(custom.rpcUrl);
    expect(probe).toEqual({ chainId: CUSTOM_ID, latencyMs: expect.any(Number) });
    // Zero is allowed, because the time is measured in whole milliseconds and a local node can
    // answer within one.
    expect(probe.latencyMs).toBeGreaterThanOrEqual(0);
  });
});

describe('checkNetworkHealth', () => {
  test.each<[string, Parameters<FakeServer['handle']>[0], string]>([
    [
      'an error answer',
      (_request, response) =>
        reply(response, 200, { jsonrpc: '2.0', id: 1, error: { code: -32000, message: 'node is syncing' } }),
      'node is syncing',
    ],
    ['HTTP 502 with neither result nor error', (_request, response) => reply(response, 502, {}), 'HTTP 502'],
    [
      'a body that is not JSON',
      (_request, response) => reply(response, 200, '<html>', 'text/html'),
      'The node answered HTTP 200 with a body that is not JSON.',
    ],
    [
      'a result that is not a quantity',
      (_request, response) => reply(response, 200, { jsonrpc: '2.0', id: 1, result: 'soon' }),
      'The node answered a block number that is not a quantity: soon',
    ],
    ['no answer within the time-out', hang, 'The node did not answer within 150 ms.'],
  ])('%s: ok false with its message', async (_name, handler, error) => {
    fake.handle(handler);
    // Makes the first recorded request below the one sent for this row.
    fake.requests.length = 0;
    // Unlike the probe, the health check reports a failure as a value instead of rejecting. The
    // limit of 150 ms matters to the last row, whose message repeats it.
    await expect(checkNetworkHealth({ rpcUrl: fake.url }, 150)).resolves.toEqual({ ok: false, error });
    expect(fake.requests[0]).toMatchObject({
      method: 'POST',
      headers: expect.objectContaining({ 'content-type': 'application/json' }),
      body: '{"jsonrpc":"2.0","id":1,"method":"eth_blockNumber","params":[]}',
    });
  });

  test('an unreachable node: ok false with the reason', async () => {
    const result = await checkNetworkHealth({ rpcUrl: await closedPortUrl() });
    // The rest of the text depends on the system and the port, so only the error code is matched.
    expect(result).toEqual({ ok: false, error: expect.stringMatching(/ECONNREFUSED/) });
  });

  test('reads the head block of a real node', async () => {
    // Read from the node beforehand as a hex quantity and converted, for example 0x10 to 16. The
    // comparison presumes that the head stays the same between the two calls.
    const head = Number(BigInt(await devnet.rpc<string>('eth_blockNumber')));
    await expect(checkNetworkHealth({ rpcUrl: devnet.rpcUrl })).resolves.toEqual({
      ok: true,
      blockNumber: head,
      latencyMs: expect.any(Number),
    });
  });
});
