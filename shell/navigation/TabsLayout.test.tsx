/*
 * Draws the app's routes at a tab's address and checks the tab bar: its labels and order, where a
 * press leads and which tab is selected. Each of these tests first waits for the landmark of the
 * starting screen, and only then touches the bar. The last test renders nothing and checks the
 * arithmetic of the pill's width alone.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { pillWidthFor } from './TabsLayout';
import { freshWallet, trackAppStateListeners } from '../testing/walletHarness';

// How each tab's screen is known once drawn: a built screen by its own heading, the others by their
// placeholder's sentence.
const landmarks: Record<string, () => Promise<unknown>> = {
  Home: () => screen.findByText('01 / Account'),
  Activity: () => screen.findByRole('header', { name: 'Activity' }),
  Accounts: () => screen.findByRole('header', { name: 'Accounts' }),
  Apps: () => screen.findByText('Dapp browser'),
  SecurityCenter: () => screen.findByText('05 / Security'),
};
const findTabScreen = (name: string) =>
  (landmarks[name] ?? (() => screen.findByText(`The ${name} screen is not built yet.`)))();

beforeEach(async () => {
  trackAppStateListeners();
  await freshWallet();
});

test('the tab bar shows the five tabs in order with their labels', async () => {
  renderRouter('./app', { initialUrl: '/(tabs)/home' });
  expect(await findTabScreen('Home')).toBeTruthy();
  const tabs = screen.getAllByLabelText(/, tab, \d of 5$/);
  expect(tabs.map((tab) => within(tab).getByText(/./).props.children)).toEqual([
    'Home',
    'Activity',
    'Accounts',
    'Apps',
    'Security',
  ]);
  expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Home, tab, 1 of 5',
    'Activity, tab, 2 of 5',
    'Accounts, tab, 3 of 5',
    'Apps, tab, 4 of 5',
    'Security, tab, 5 of 5',
  ]);
});

// The expected pathname has no group in it: the route opened as /(tabs)/activity is reported as
// /activity.
test.each([
  ['Activity', '/activity', 'Activity'],
  ['Accounts', '/accounts', 'Accounts'],
  ['Apps', '/apps', 'Apps'],
  ['Security', '/security', 'SecurityCenter'],
  ['Home', '/home', 'Home'],
])('the %s tab opens %s', async (label, pathname, screenName) => {
  // Home's own case starts on Accounts, because a press on the tab already open would prove
  // nothing.
  const start = label === 'Home' ? 'Accounts' : 'Home';
  const { getPathname } = renderRouter('./app', { initialUrl: `/(tabs)/${start.toLowerCase()}` });
  await findTabScreen(start);
  fireEvent.press(screen.getByLabelText(new RegExp(`^${label}, tab`)));
  await waitFor(() => expect(getPathname()).toBe(pathname));
  expect(await findTabScreen(screenName)).toBeTruthy();
});

test('the tab of the route on view is the selected one', async () => {
  renderRouter('./app', { initialUrl: '/(tabs)/apps' });
  await findTabScreen('Apps');
  const selected = screen.getAllByLabelText(/, tab, \d of 5$/).filter((tab) => tab.props.accessibilityState?.selected);
  expect(selected.map((tab) => tab.props.accessibilityLabel)).toEqual(['Apps, tab, 4 of 5']);
});

// A tab's share is a fifth of the bar, less 8 of room: 412 / 5 - 8 = 74.4 and 360 / 5 - 8 = 64. At
// 520 that is exactly the full 96, and at 600 the 112 it gives is capped there. At 100 only 12 is
// left, so the pill's height, 32, is the floor.
test.each([
  [600, 96],
  [520, 96],
  [412, 74.4],
  [360, 64],
  [100, 32],
])('on a bar %i wide the pill is %d wide, never wider than a tab', (barWidth, width) => {
  expect(pillWidthFor(barWidth)).toBeCloseTo(width);
});
