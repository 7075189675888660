// Renders screens under test inside a router of their own: the screens given at their paths, and
// every other route of the app's table as a stub that names its path, so that a test can press
// what navigates and read where it went. The stack and the tab group draw no header and no bar.
import { Stack, Tabs, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { ROUTE_TABLE } from '../../shell/navigation/routeTable';

/** The route file's name of a path: "/(tabs)/home" is "(tabs)/home", "/" is "index". */
const routeFile = (path: string) => (path === '/' ? 'index' : path.slice(1));

function stubFor(path: string): ComponentType {
  function RouteStub() {
    const params = useLocalSearchParams();
    const query = new URLSearchParams(params as Record<string, string>).toString();
    return <Text>{`stub ${path}${query ? `?${query}` : ''}`}</Text>;
  }
  RouteStub.displayName = `Stub(${path})`;
  return RouteStub;
}

/** `screens` maps route paths ("/receive", "/(tabs)/home") to the components drawn there. */
export function renderScreens(screens: Record<string, ComponentType>, initialUrl: string) {
  const routes: Record<string, ComponentType> = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    '(tabs)/_layout': () => <Tabs screenOptions={{ headerShown: false }} tabBar={() => null} />,
  };
  for (const { path } of ROUTE_TABLE) routes[routeFile(path)] = screens[path] ?? stubFor(path);
  return renderRouter(routes, { initialUrl });
}

/** The text a stub route draws, for `findByText` after a navigation. */
export const stubText = (path: string, query = '') => `stub ${path}${query ? `?${query}` : ''}`;
