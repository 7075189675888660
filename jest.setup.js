// Node's Web Crypto stands in for the platform's random source under jest.
if (!globalThis.crypto || !globalThis.crypto.getRandomValues) {
  globalThis.crypto = require('node:crypto').webcrypto;
}

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-crypto's native generator is a no-op under jest (it leaves arrays zeroed): draw from Node's.
jest.mock('expo-crypto', () => {
  const { webcrypto } = require('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    getRandomValues: (array) => webcrypto.getRandomValues(array),
  };
});

// expo-secure-store is a no-op under jest: give it a real in-memory store that records its options.
jest.mock('expo-secure-store', () => require('./platform/testing/secureStoreMemory').createMemorySecureStoreModule());

// expo's runtime replaces fetch with its native module, which does nothing under jest; tests talk to
// real local servers (the devnet, node:http stand-ins), so put Node's own fetch back. Answers are
// parsed in the test's realm so that they are ordinary objects there.
{
  const nodeFetch = require('node:vm').runInThisContext('globalThis.fetch');
  const fetchInNode = async (input, init) => {
    const response = await nodeFetch(input, init);
    const readText = response.text.bind(response);
    response.json = async () => JSON.parse(await readText());
    return response;
  };
  Object.defineProperty(globalThis, 'fetch', { value: fetchInNode, writable: true, configurable: true });
}

// The WalletConnect client's phone support links native modules that do not exist under jest; the
// tests run the client in Node, which needs none of it.
jest.mock('@walletconnect/react-native-compat', () => ({}));
