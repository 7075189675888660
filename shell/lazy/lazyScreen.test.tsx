/*
 * Exercises lazy route components over a real module loader whose underlying promise each test
 * settles by hand. The held loader records one entry per load actually started, so an index picks
 * the attempt to finish and the length tells how many there were. A test renders the route before
 * or after the module has loaded, then looks at what is drawn: the bare background, the screen or
 * the failure notice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { colors } from '../../ui/theme';
import { createLazyScreens, SCREEN_LOAD_FAILED } from './lazyScreen';
import { createModuleLoader } from './moduleLoader';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}
const screens = { Greeting };

/** A loader whose loads the test settles, one at a time. */
function heldLoader() {
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const loader = createModuleLoader(
    () =>
      new Promise<{ screens: typeof screens }>((resolve, reject) => {
        loads.push({ resolve: () => resolve({ screens }), reject: () => reject(new Error('Loading chunk 7 failed.')) });
      }),
  );
  return { loads, lazyScreen: createLazyScreens(loader), loader };
}

test('while the module loads the route draws only the background; then the screen, with its props', async () => {
  const { loads, lazyScreen } = heldLoader();
  const LazyGreeting = lazyScreen('Greeting');
  render(<LazyGreeting name="Ada" />);
  expect(screen.toJSON()).toMatchObject({ props: { style: { flex: 1, backgroundColor: colors.background } } });
  expect(screen.queryAllByText(/./)).toEqual([]);
  // Settled inside act, so that the promise callbacks and the state update they cause are done
  // before the screen is read.
  await act(async () => loads[0].resolve());
  expect(screen.getByText('Hello Ada')).toBeTruthy();
});

test('once the module has loaded, a route drawn later shows its screen at once', async () => {
  const { loads, lazyScreen, loader } = heldLoader();
  const loaded = loader.load();
  loads[0].resolve();
  await loaded;
  const LazyGreeting = lazyScreen('Greeting');
  render(<LazyGreeting name="Grace" />);
  // Read without waiting: useModule takes loader.loaded() as its initial state, so the very first
  // render already has the module.
  expect(screen.getByText('Hello Grace')).toBeTruthy();
  expect(loads).toHaveLength(1);
});

test('a failed load says so in a sentence, and "Try again" loads the module once more', async () => {
  const { loads, lazyScreen } = heldLoader();
  const LazyGreeting = lazyScreen('Greeting');
  render(<LazyGreeting name="Ada" />);
  await act(async () => loads[0].reject());
  expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByText(/chunk/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The retry clears the failed flag at once, so the notice goes while the second load, loads[1],
  // is still pending.
  expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  await act(async () => loads[1].resolve());
  expect(screen.getByText('Hello Ada')).toBeTruthy();
});
