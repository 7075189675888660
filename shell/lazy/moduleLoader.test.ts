/*
 * Checks how createModuleLoader shares, keeps and forgets a load, mostly by counting calls to a
 * mock loading function.
 */
import { createModuleLoader } from './moduleLoader';

test('every caller shares one load, and the module is at hand once it has loaded', async () => {
  const load = jest.fn(async () => ({ name: 'module' }));
  const loader = createModuleLoader(load);
  expect(loader.loaded()).toBeUndefined();
  const first = loader.load();
  // The very same promise comes back, not merely an equal result, so a call during a load starts
  // nothing.
  expect(loader.load()).toBe(first);
  await expect(first).resolves.toEqual({ name: 'module' });
  expect(loader.loaded()).toEqual({ name: 'module' });
  await loader.load();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load fails every caller waiting for it, and the next call tries again', async () => {
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('The chunk could not be fetched.'))
    .mockResolvedValue('module');
  const loader = createModuleLoader(load);
  // Both calls are made before either is awaited, so they share one rejection and count as one
  // load of the two expected below.
  const waiting = [loader.load(), loader.load()];
  for (const call of waiting) await expect(call).rejects.toThrow('The chunk could not be fetched.');
  expect(loader.loaded()).toBeUndefined();
  await expect(loader.load()).resolves.toBe('module');
  expect(load).toHaveBeenCalledTimes(2);
});
