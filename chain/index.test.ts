import * as chain from './index';

// The entry point offers the wallet's forms where two modules share a name.
test('offers the chain-id form of defaultHalcyteRpcUrl and the client form of halcyteDevnet', () => {
  expect(chain.defaultHalcyteRpcUrl(77138)).toBe('https://testnet.halcyte.network/rpc');
  expect(chain.defaultHalcyteRpcUrl()).toBe('http://127.0.0.1:18545/rpc');
  expect(chain.halcyteDevnet).toMatchObject({ id: 77137, rpcUrls: { default: { http: ['http://127.0.0.1:18545/rpc'] } } });
  expect(chain.halcyteDevnetNetwork).toMatchObject({ chainId: 77137, shortName: 'halcyte-devnet' });
});

test('keeps the development-key guard and internal helpers off the entry point', () => {
  const names = Object.keys(chain);
  for (const internal of [
    'assertDevnetCompatibilityKey',
    'isKnownDevnetCompatibilityKey',
    'HALCYTE_DEVNET_COMPAT_ACCOUNTS',
    'clientChainFromDefinition',
    'defineClientChain',
  ]) {
    expect(names).not.toContain(internal);
  }
  expect(names.filter((name) => /PRIVATE_KEY/.test(name))).toEqual([]);
});
