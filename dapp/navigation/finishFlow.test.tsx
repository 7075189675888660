/*
 * Runs finishFlow against the app's real routes, once with a screen below the finished one and
 * once for screens opened directly. Each case waits until the screen is shown before finishing it,
 * then reads the path the router ends on.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { finishFlow } from './finishFlow';
import { freshWallet, trackAppStateListeners } from '../../shell/testing/walletHarness';

beforeEach(async () => {
  trackAppStateListeners();
  await freshWallet();
});

describe('the finish rule', () => {
  test('goes back when there is a screen to go back to', async () => {
    const { getPathname } = renderRouter('./app', { initialUrl: '/(tabs)/home' });
    await screen.findByText('01 / Account');
    act(() => router.push('/dapp-browser?url=https%3A%2F%2Fexample.org'));
    // Waiting here makes sure the push has landed; otherwise finishing could act on the home tab.
    await screen.findByText('The DappBrowser screen is not built yet.');
    act(() => finishFlow(router));
    await waitFor(() => expect(getPathname()).toBe('/home'));
  });

  test.each([
    ['/dapp-browser', /screen is not built yet\./],
    ['/dapp-connection?requestId=r1', 'No pending connection request'],
    ['/message-signing-review?requestId=r1', 'No signature request'],
    ['/walletconnect-pair', 'WalletConnect is not configured in this build'],
  ])('opened with nothing below it, %s is replaced by the Apps tab', async (initialUrl, shown) => {
    const { getPathname, getRouterState } = renderRouter('./app', { initialUrl });
    await screen.findByText(shown);
    // Confirms the precondition of the case: with nothing to go back to, finishFlow must take its
    // replace branch.
    expect(router.canGoBack()).toBe(false);
    act(() => finishFlow(router));
    // The group name in parentheses is not part of the shown path, so '/(tabs)/apps' reads as
    // '/apps'.
    await waitFor(() => expect(getPathname()).toBe('/apps'));
    expect(await screen.findByText('The Apps screen is not built yet.')).toBeTruthy();
    // The Apps tab took the finished screen's place in the root stack.
    expect(getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(['(tabs)']);
  });
});
