/*
 * Checks useRefreshOnRefocus inside a real router, where a screen can lose focus in two ways: a
 * stack screen pushed over its tab group, or a switch to the sibling tab. One mock counts the
 * refreshes through the whole walk.
 */
import { router, Stack, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useRefreshOnRefocus } from './useRefreshOnRefocus';

const refresh = jest.fn();

/**
 * The press count lives in the screen's own state, so "watched 1" after a return shows that the
 * same instance was kept, not a new one whose first focus would refresh nothing.
 */
function Watched() {
  const [renders, setRenders] = useState(0);
  useRefreshOnRefocus(refresh);
  return (
    <Pressable onPress={() => setRenders((n) => n + 1)}>
      <Text>watched {renders}</Text>
    </Pressable>
  );
}

// A tab screen with a sibling tab and a stack screen that can cover it.
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} />,
  '(tabs)/watched': Watched,
  '(tabs)/other': () => <Text>other tab</Text>,
  over: () => <Text>pushed over</Text>,
};

beforeEach(() => refresh.mockReset());

test('the first focus reads nothing more; each return after another screen was on top refreshes once', async () => {
  renderRouter(routes, { initialUrl: '/watched' });
  await screen.findByText('watched 0');
  expect(refresh).not.toHaveBeenCalled();

  // Redrawn without losing focus: no refresh.
  fireEvent.press(screen.getByText('watched 0'));
  await screen.findByText('watched 1');
  expect(refresh).not.toHaveBeenCalled();

  act(() => router.push('/over'));
  await screen.findByText('pushed over');
  expect(refresh).not.toHaveBeenCalled();
  act(() => router.back());
  await screen.findByText('watched 1');
  expect(refresh).toHaveBeenCalledTimes(1);

  // The second way out: a tab switch brings the count from 1 to 2.
  act(() => router.navigate('/other'));
  await screen.findByText('other tab');
  act(() => router.navigate('/watched'));
  await screen.findByText('watched 1');
  expect(refresh).toHaveBeenCalledTimes(2);
});
