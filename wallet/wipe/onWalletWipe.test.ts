/*
 * Checks the order, failure handling and removal of wipe listeners by letting each one write to a
 * list that is compared after the run. The listener set is module state shared by the tests, so
 * each registration goes through `register`, and the removers run after every test.
 */
import { onWalletWipe, runWalletWipeListeners } from './onWalletWipe';

const registered: (() => void)[] = [];
const register = (listener: Parameters<typeof onWalletWipe>[0]) => {
  const remove = onWalletWipe(listener);
  registered.push(remove);
  return remove;
};
afterEach(() => {
  for (const remove of registered.splice(0)) remove();
});

const later = () => new Promise((resolve) => setTimeout(resolve, 5));

test('listeners run one at a time in registration order, each awaited before the next', async () => {
  const seen: string[] = [];
  register(async () => {
    seen.push('a starts');
    await later();
    seen.push('a ends');
  });
  register(() => {
    seen.push('b');
  });
  register(async () => {
    await later();
    seen.push('c ends');
  });
  // The delay in the first listener makes the order telling: started together, `b` would land
  // before `a ends`.
  await expect(runWalletWipeListeners()).resolves.toEqual([]);
  expect(seen).toEqual(['a starts', 'a ends', 'b', 'c ends']);
});

test('a listener that throws or rejects is reported in order; the ones after it still run', async () => {
  const seen: string[] = [];
  const thrown = new Error('bookmarks could not be stopped');
  const rejected = new Error('WalletConnect client did not close');
  register(() => {
    throw thrown;
  });
  register(() => {
    seen.push('second');
  });
  register(() => Promise.reject(rejected));
  register(() => {
    seen.push('fourth');
  });
  await expect(runWalletWipeListeners()).resolves.toEqual([thrown, rejected]);
  expect(seen).toEqual(['second', 'fourth']);
});

test('a listener registered twice runs once; a removed one no longer runs, also when it removes itself mid-wipe', async () => {
  const calls: string[] = [];
  const twice = () => {
    calls.push('twice');
  };
  register(twice);
  register(twice);
  const gone = register(() => {
    calls.push('gone');
  });
  gone();
  const selfRemoving = register(() => {
    calls.push('self');
    selfRemoving();
  });
  await runWalletWipeListeners();
  await runWalletWipeListeners();
  // The first run gives `twice` and `self`, the second only `twice`. Removing itself must not make
  // the running wipe skip or repeat a listener.
  expect(calls).toEqual(['twice', 'self', 'twice']);
});
