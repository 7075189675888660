/*
 * Pins the chain registry: the built-in definitions, lookup by id, registration and its checks,
 * removal, and change notices. Tests add chains through registerChain and read them back through
 * getChainDefinition or listChains. The chain table and the listeners are both module state: the
 * hook after each test resets the chains, but a test has to unsubscribe its own listeners. Several
 * cases rely on the built-ins coming in the order devnet, testnet, mainnet.
 */
import { HALCYTE_TESTNET_FAUCET_URL, HALCYTE_TESTNET_INDEXER_URL, HALCYTE_TESTNET_RPC_URL } from './networkProfiles';
import {
  builtInChainDefinitions,
  getChainDefinition,
  HALCYTE_MAINNET_RPC_URL,
  isKnownChainId,
  listChains,
  onChainRegistryChange,
  registerChain,
  unregisterChain,
  type ChainRegistration,
} from './registry';

/**
 * Makes a valid registration that a test can bend through extra, even its chain id. The id is
 * pasted into the port after a 9, so custom(5) uses port 95 and custom(900) port 9900; ids must
 * stay below four digits, or the port passes 65535 and the URL no longer parses.
 */
const custom = (chainId: number, extra: Partial<ChainRegistration> = {}): ChainRegistration => ({
  chainId,
  name: `Custom ${chainId}`,
  rpcUrl: `http://127.0.0.1:9${chainId}/`,
  ...extra,
});

// The registry lives for the process: put every entry back after each test.
afterEach(() => {
  // Covers custom chains and overridden built-ins alike. Any listener still subscribed here would
  // be called by these removals too.
  for (const chain of listChains()) unregisterChain(chain.chainId);
});

describe('built-in chains', () => {
  test('devnet, testnet and mainnet as the network profiles make them', () => {
    // The mainnet entry is not a plain copy of its network profile: that one is named "Halcyte"
    // and lists no RPC URL, while the registry gives it a name and a URL of its own. It also has
    // no service URLs, and launched is false.
    expect(listChains()).toEqual([
      {
        chainId: 77137,
        name: 'Halcyte Devnet',
        rpcUrl: 'http://127.0.0.1:18545/rpc',
        nativeCurrency: { name: 'Halcyte', symbol: 'HCY', decimals: 18 },
        explorerUrl: 'http://127.0.0.1:18547',
        indexerUrl: 'http://127.0.0.1:18549',
        faucetUrl: 'http://127.0.0.1:18546',
        pqRelayerUrl: 'http://127.0.0.1:18546',
        halcyte: true,
        builtIn: true,
        launched: true,
        testnet: true,
      },
      {
        chainId: 77138,
        name: 'Halcyte Testnet',
        rpcUrl: 'https://testnet.halcyte.network/rpc',
        nativeCurrency: { name: 'Halcyte', symbol: 'HCY', decimals: 18 },
        explorerUrl: '',
        indexerUrl: 'https://testnet.halcyte.network/api/indexer',
        faucetUrl: 'https://testnet.halcyte.network',
        pqRelayerUrl: 'https://testnet.halcyte.network',
        halcyte: true,
        builtIn: true,
        launched: true,
        testnet: true,
      },
      {
        chainId: 77139,
        name: 'Halcyte Mainnet',
        rpcUrl: 'https://rpc.halcyte.network',
        nativeCurrency: { name: 'Halcyte', symbol: 'HCY', decimals: 18 },
        halcyte: true,
        builtIn: true,
        launched: false,
        testnet: false,
      },
    ]);
    // Ties the exported constants to literal text, so that other tests can compare against the
    // constants without hiding a changed address.
    expect([
      HALCYTE_TESTNET_RPC_URL,
      HALCYTE_TESTNET_FAUCET_URL,
      HALCYTE_TESTNET_INDEXER_URL,
      HALCYTE_MAINNET_RPC_URL,
    ]).toEqual([
      'https://testnet.halcyte.network/rpc',
      'https://testnet.halcyte.network',
      'https://testnet.halcyte.network/api/indexer',
      'https://rpc.halcyte.network',
    ]);
  });

  test('members come in the documented order', () => {
    // toEqual ignores member order, so the order needs this check of its own.
    expect(Object.keys(getChainDefinition(77137)!)).toEqual([
      'chainId',
      'name',
      'rpcUrl',
      'nativeCurrency',
      'explorerUrl',
      'indexerUrl',
      'faucetUrl',
      'pqRelayerUrl',
      'halcyte',
      'builtIn',
      'launched',
      'testnet',
    ]);
  });

  test('a caller cannot change the shared definitions', () => {
    // The cast drops readonly so that the writes below compile; what is tested is the protection
    // at run time.
    const devnet = getChainDefinition(77137)! as { rpcUrl: string; nativeCurrency: { symbol: string } };
    try {
      devnet.rpcUrl = 'http://evil.example';
      devnet.nativeCurrency.symbol = 'EVIL';
    } catch {
      // strict-mode code throws on a frozen object; sloppy code ignores the write
    }
    // Looked up afresh, because the values must be intact whether the writes threw or were
    // ignored.
    expect(getChainDefinition(77137)).toMatchObject({
      rpcUrl: 'http://127.0.0.1:18545/rpc',
      nativeCurrency: { symbol: 'HCY' },
    });
    const list = builtInChainDefinitions();
    // Shortens only the array this call returned; the next call must still give all three.
    list.pop();
    expect(builtInChainDefinitions()).toHaveLength(3);
  });
});

describe('getChainDefinition and isKnownChainId', () => {
  // Text is trimmed and may be decimal or hexadecimal. Fractions, NaN, infinity and blank text are
  // not ids at all, while 1 is a proper id that no chain has; both kinds give undefined.
  test.each([
    [77138, 77138],
    ['77138', 77138],
    ['  77138 ', 77138],
    ['0x12d52', 77138],
    [77138.5, undefined],
    ['halcyte', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [1, undefined],
  ])('%p finds %p', (input, chainId) => {
    expect(getChainDefinition(input)?.chainId).toBe(chainId);
    // The two functions must agree on every input, since callers test an id with one and fetch
    // with the other.
    expect(isKnownChainId(input)).toBe(chainId !== undefined);
  });
});

describe('listChains', () => {
  test('puts built-ins first, then custom chains by ascending id', () => {
    // The larger id goes in first, so the ascending order expected below cannot come from
    // insertion order.
    registerChain(custom(900));
    registerChain(custom(5));
    expect(listChains().map((chain) => chain.chainId)).toEqual([77137, 77138, 77139, 5, 900]);
  });
});

describe('registerChain', () => {
  test('overrides only the RPC URL of a built-in chain', () => {
    // Every optional member here differs from the built-in testnet, so one that leaked through
    // would break the comparison below.
    const definition = registerChain({
      chainId: 77138,
      name: 'Renamed',
      rpcUrl: 'https://rpc.example.org',
      nativeCurrency: { name: 'Other', symbol: 'OTH', decimals: 6 },
      explorerUrl: 'https://explorer.example.org',
      halcyte: false,
      testnet: false,
    });
    // Index 1 is the testnet in the built-in order.
    expect(definition).toEqual({ ...builtInChainDefinitions()[1], rpcUrl: 'https://rpc.example.org' });
    // The returned object is the very one later lookups give, not a copy.
    expect(getChainDefinition(77138)).toBe(definition);
    expect(definition).toMatchObject({ name: 'Halcyte Testnet', builtIn: true, launched: true, halcyte: true });
    // The built-in list keeps showing the defaults while an override is active, which is what
    // allows unregisterChain to restore them.
    expect(builtInChainDefinitions()[1].rpcUrl).toBe(HALCYTE_TESTNET_RPC_URL);
  });

  test('keeps the mainnet unlaunched under an override', () => {
    // Having a working RPC URL does not mark a chain as launched. The empty name is harmless
    // because a built-in keeps its own.
    expect(registerChain({ chainId: 77139, name: '', rpcUrl: 'https://mainnet.example.org' })).toMatchObject({
      rpcUrl: 'https://mainnet.example.org',
      launched: false,
    });
  });

  test('a second override of a built-in replaces the first', () => {
    registerChain({ chainId: 77137, name: '', rpcUrl: 'http://127.0.0.1:1/rpc' });
    registerChain({ chainId: 77137, name: '', rpcUrl: 'http://127.0.0.1:2/rpc' });
    // Overrides do not pile up: the result is the default definition with only the last URL
    // swapped in.
    expect(getChainDefinition(77137)).toEqual({ ...builtInChainDefinitions()[0], rpcUrl: 'http://127.0.0.1:2/rpc' });
  });

  // Blank text counts as missing but a number does not: empty currency texts become Ether and ETH,
  // while decimals 0 stays 0 rather than turning into 18. A currency given only by symbol uses
  // that symbol as its name.
  test.each([
    [
      'no currency and blank name',
      { name: '   ' },
      { name: 'Chain 5', nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 } },
    ],
    [
      'only a currency symbol',
      { nativeCurrency: { symbol: 'POL' } },
      { name: 'Custom 5', nativeCurrency: { name: 'POL', symbol: 'POL', decimals: 18 } },
    ],
    [
      'a full currency and trimmed name',
      { name: '  My Node  ', nativeCurrency: { name: 'Gas', symbol: 'GAS', decimals: 9 } },
      { name: 'My Node', nativeCurrency: { name: 'Gas', symbol: 'GAS', decimals: 9 } },
    ],
    [
      'empty currency texts',
      { nativeCurrency: { name: '', symbol: '', decimals: 0 } },
      { nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 0 } },
    ],
  ])('a custom chain with %s', (_case, extra, expected) => {
    expect(registerChain(custom(5, extra))).toMatchObject(expected);
  });

  test('a custom chain defaults to a launched non-Halcyte testnet and copies its URLs', () => {
    // The RPC URL keeps its trailing slash, so registration checks the text but stores it as
    // given.
    expect(
      registerChain(
        custom(5, {
          explorerUrl: 'https://explorer.example.org',
          indexerUrl: 'https://indexer.example.org',
          faucetUrl: 'https://faucet.example.org',
          pqRelayerUrl: 'https://relayer.example.org',
        }),
      ),
    ).toEqual({
      chainId: 5,
      name: 'Custom 5',
      rpcUrl: 'http://127.0.0.1:95/',
      nativeCurrency: { name: 'Ether', symbol: 'ETH', decimals: 18 },
      explorerUrl: 'https://explorer.example.org',
      indexerUrl: 'https://indexer.example.org',
      faucetUrl: 'https://faucet.example.org',
      pqRelayerUrl: 'https://relayer.example.org',
      halcyte: false,
      builtIn: false,
      launched: true,
      testnet: true,
    });
    // For a custom chain these two flags are taken from the registration, whereas a built-in
    // ignores them.
    expect(registerChain(custom(6, { halcyte: true, testnet: false }))).toMatchObject({
      halcyte: true,
      testnet: false,
    });
  });

  test('registering a custom id again keeps one entry, the second', () => {
    registerChain(custom(5, { name: 'First' }));
    registerChain(custom(5, { name: 'Second' }));
    // Comparing the filtered list, not a lookup, also proves that the first entry is gone.
    expect(listChains().filter((chain) => chain.chainId === 5)).toEqual([expect.objectContaining({ name: 'Second' })]);
  });

  // Registration is stricter than lookup: the text "5" is refused as a chain id here, though
  // getChainDefinition reads numeric text. An empty RPC URL is refused too, since that URL is
  // required.
  test.each([
    ['chain id 0', { chainId: 0 }, 'Chain id must be a positive integer.'],
    ['chain id -1', { chainId: -1 }, 'Chain id must be a positive integer.'],
    ['chain id 1.5', { chainId: 1.5 }, 'Chain id must be a positive integer.'],
    ['a chain id as text', { chainId: '5' as unknown as number }, 'Chain id must be a positive integer.'],
    ['an ftp RPC URL', { rpcUrl: 'ftp://node.example.org' }, 'RPC URL must use http or https.'],
    ['an RPC text that is no URL', { rpcUrl: 'node.example.org' }, 'RPC URL must be a valid URL.'],
    ['an empty RPC URL', { rpcUrl: '' }, 'RPC URL must be a valid URL.'],
    ['a bad explorer URL', { explorerUrl: 'javascript:alert(1)' }, 'Explorer URL must use http or https.'],
    ['a bad indexer URL', { indexerUrl: 'indexer' }, 'Indexer URL must be a valid URL.'],
    ['a faucet text that is no URL', { faucetUrl: 'faucet' }, 'Faucet URL must be a valid URL.'],
    ['a file faucet URL', { faucetUrl: 'file:///etc/passwd' }, 'Faucet URL must use http or https.'],
    ['a relayer text that is no URL', { pqRelayerUrl: '::' }, 'PQ relayer URL must be a valid URL.'],
    ['a ws relayer URL', { pqRelayerUrl: 'ws://relayer.example.org' }, 'PQ relayer URL must use http or https.'],
  ])('refuses %s and leaves the table as it was', (_case, extra, message) => {
    const listener = jest.fn();
    const unsubscribe = onChainRegistryChange(listener);
    try {
      expect(() => registerChain(custom(5, extra))).toThrow(message);
      // All checks must run before the table is touched, so a refused chain leaves no partial
      // entry and no notice.
      expect(listChains().map((chain) => chain.chainId)).toEqual([77137, 77138, 77139]);
      expect(listener).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the listener cannot linger into later tests.
      unsubscribe();
    }
  });

  test('validates a built-in override like any registration', () => {
    expect(() => registerChain({ chainId: 77138, name: '', rpcUrl: 'ftp://x.example' })).toThrow(
      'RPC URL must use http or https.',
    );
    // The override was refused, so the default URL is still in force.
    expect(getChainDefinition(77138)?.rpcUrl).toBe(HALCYTE_TESTNET_RPC_URL);
  });

  // An empty optional URL means "none", so it skips the check that would reject the same text as
  // an RPC URL.
  test('takes empty optional URLs without checking them', () => {
    expect(() =>
      registerChain(custom(5, { explorerUrl: '', indexerUrl: '', faucetUrl: '', pqRelayerUrl: '' })),
    ).not.toThrow();
  });
});

describe('unregisterChain', () => {
  test('puts an overridden built-in back to its default and notifies', () => {
    registerChain({ chainId: 77138, name: '', rpcUrl: 'https://rpc.example.org' });
    // Subscribed after the override is made, so the single call counted below belongs to the
    // removal alone.
    const listener = jest.fn();
    const unsubscribe = onChainRegistryChange(listener);
    unregisterChain(77138);
    unsubscribe();
    expect(getChainDefinition(77138)?.rpcUrl).toBe(HALCYTE_TESTNET_RPC_URL);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('removes a custom chain', () => {
    registerChain(custom(5));
    unregisterChain(5);
    // The registry itself reports a removed chain as undefined; falling back to the devnet is left
    // to the endpoint functions.
    expect(getChainDefinition(5)).toBeUndefined();
  });

  test('an id the registry does not hold changes nothing and notifies no one', () => {
    const listener = jest.fn();
    const unsubscribe = onChainRegistryChange(listener);
    // Removing an unknown id is a quiet no-op, so callers need not check first.
    unregisterChain(12345);
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(listChains()).toHaveLength(3);
  });
});

describe('onChainRegistryChange', () => {
  test('calls listeners once per change, in subscription order, a twice-subscribed one once', () => {
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    // The third subscription repeats the first listener; it adds no second call and does not move
    // that listener behind the other.
    const unsubscribers = [onChainRegistryChange(first), onChainRegistryChange(second), onChainRegistryChange(first)];
    registerChain(custom(5));
    unregisterChain(5);
    unsubscribers.forEach((unsubscribe) => unsubscribe());
    // Made after everyone has unsubscribed, so it must add nothing to the list of calls.
    registerChain(custom(6));
    // Two changes times two distinct listeners makes four calls.
    expect(calls).toEqual(['first', 'second', 'first', 'second']);
  });

  test('a listener is called after the change is made', () => {
    let seen: string | undefined;
    const unsubscribe = onChainRegistryChange(() => {
      // Reads the registry from inside the listener, so the name is found only if the chain was
      // stored before the notice went out.
      seen = getChainDefinition(5)?.name;
    });
    registerChain(custom(5));
    unsubscribe();
    expect(seen).toBe('Custom 5');
  });

  test('a throwing listener reaches the caller, keeps the change and stops later listeners', () => {
    const later = jest.fn();
    const unsubscribers = [
      onChainRegistryChange(() => {
        throw new Error('listener failed');
      }),
      onChainRegistryChange(later),
    ];
    try {
      // The error comes out of registerChain although the chain has been stored, so a caller that
      // catches it must not assume that nothing changed.
      expect(() => registerChain(custom(5))).toThrow('listener failed');
      expect(getChainDefinition(5)?.name).toBe('Custom 5');
      // Listeners run one after another without a catch between them, so the first failure ends
      // the round.
      expect(later).not.toHaveBeenCalled();
    } finally {
      // Needed before the hook after each test: its unregisterChain call would notify the throwing
      // listener again and fail as well.
      unsubscribers.forEach((unsubscribe) => unsubscribe());
    }
  });
});
