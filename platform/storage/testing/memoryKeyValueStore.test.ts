/*
 * Checks the in-memory store that stands in for the device's: its ordinary operations, its
 * injected failures and its planted values. The last test swaps it in as the shared store and back
 * again.
 */
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import { keyValueStore, setKeyValueStore } from '../keyValueStore';

describe('memory key-value store', () => {
  test('stores, lists and removes several keys', async () => {
    const store = createMemoryKeyValueStore({ a: '1' });
    await store.setItem('b', '2');
    await store.setItem('c', '3');
    expect(await store.getAllKeys()).toEqual(['a', 'b', 'c']);
    // A key that was never stored is passed over without an error.
    await store.multiRemove(['a', 'c', 'missing']);
    expect(await store.getAllKeys()).toEqual(['b']);
    expect(await store.getItem('a')).toBeNull();
  });

  test('injected failures hit only the named operation and key, as many times as asked', async () => {
    const store = createMemoryKeyValueStore();
    // The write to "y" neither fails nor uses up the count; the two writes to "x" do, so the third
    // goes through.
    store.failNext('setItem', { key: 'x', count: 2, error: new Error('disk full') });
    await store.setItem('y', 'ok');
    await expect(store.setItem('x', '1')).rejects.toThrow('disk full');
    await expect(store.setItem('x', '1')).rejects.toThrow('disk full');
    await store.setItem('x', '1');
    expect(store.entries.get('x')).toBe('1');
    expect(store.entries.get('y')).toBe('ok');
  });

  test('a corrupt value is read back as it was planted', async () => {
    const store = createMemoryKeyValueStore();
    store.corrupt('halcyte.wallet.accounts.v1', '{not json');
    expect(await store.getItem('halcyte.wallet.accounts.v1')).toBe('{not json');
  });

  test('the shared store can be replaced and restored', () => {
    const memory = createMemoryKeyValueStore();
    const previous = setKeyValueStore(memory);
    expect(keyValueStore()).toBe(memory);
    // The shared store is module state, so leaving the memory store in place would carry it into
    // later tests.
    setKeyValueStore(previous);
    expect(keyValueStore()).toBe(previous);
  });
});
