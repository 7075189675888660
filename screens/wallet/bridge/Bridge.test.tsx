/*
 * Renders the bridge screen inside a test router with the account snapshot hook replaced by a
 * mock, then checks its fixed text and its way out. Because the mock has no default value, a test
 * must give it a snapshot before rendering. The custom chain stays registered for the whole run
 * and is removed afterwards, which lets the second case expect the registered name from nothing
 * more than a chain id.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { registerChain, unregisterChain } from '../../../chain';
import { useAccountSnapshot } from '../../../wallet';
import { snapshotFixture } from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import { renderScreens, stubText } from '../../testing/renderScreens';
import { Bridge } from './Bridge';

jest.mock('../../../wallet/snapshot/useAccountSnapshot', () => ({ useAccountSnapshot: jest.fn() }));
const snapshotHook = useAccountSnapshot as jest.MockedFunction<typeof useAccountSnapshot>;

const CUSTOM = 31337;
beforeAll(() => registerChain({ chainId: CUSTOM, name: 'Local EVM', rpcUrl: 'http://127.0.0.1:1/rpc' }));
afterAll(() => unregisterChain(CUSTOM));

test.each([
  ['the devnet', undefined, 'Halcyte Devnet'],
  ['a custom network', CUSTOM, 'Local EVM'],
])('on %s the readiness rows stay fixed and only the chain name changes', async (_name, chainId, chainName) => {
  // With no chain id the override is an empty object, so the fixture's own chain applies; 31337
  // replaces it in the second case.
  snapshotHook.mockReturnValue(snapshotFixture('read-only-ready', {}, chainId ? { chainId } : {}));
  renderScreens({ '/bridge': Bridge }, '/bridge');
  expect(await screen.findByText('Bridge — coming soon')).toBeTruthy();
  expect(
    screen.getByText(
      `${chainName} has bridge system contracts reserved, but Halcyte Wallet does not have a wallet bridge API yet. Routes, fees, amount out, confirmations, refunds, and progress stay hidden until they can be sourced live.`,
    ),
  ).toBeTruthy();
  expect(screen.getByText('Network readiness')).toBeTruthy();
  expect(screen.getByText('Wallet bridge API')).toBeTruthy();
  for (const [label, value] of [
    ['Message registry', 'not deployed'],
    ['Guardian verifier', 'not deployed'],
    ['Native bridge vault', 'not deployed'],
    ['Routes', 'Coming soon'],
    ['Fees / amount out', 'Unavailable'],
    ['Refunds', 'Unavailable'],
  ]) {
    expect(screen.getByText(label)).toBeTruthy();
    // "not deployed" and "Unavailable" stand in several rows, and getByText throws on more than
    // one match.
    expect(screen.getAllByText(value).length).toBeGreaterThan(0);
  }
  expect(screen.getAllByText('not deployed')).toHaveLength(3);
  expect(screen.getByText('Why this is empty')).toBeTruthy();
  expect(screen.queryAllByTestId('row-chevron')).toHaveLength(0);
});

test('"Back to Home" puts Home in the bridge screen’s place', async () => {
  snapshotHook.mockReturnValue(snapshotFixture('read-only-ready'));
  // Starting at home puts a tabs entry under the pushed bridge, which is the situation the button
  // has to handle.
  const { getPathname, getRouterState } = renderScreens({ '/bridge': Bridge }, '/(tabs)/home');
  await screen.findByText(stubText('/(tabs)/home'));
  act(() => router.push('/bridge'));
  fireEvent.press(await screen.findByText('Back to Home'));
  await waitFor(() => expect(getPathname()).toBe('/home'));
  // The path alone would also read "/home" if a second home had been pushed over the bridge, so
  // the route names of the nested stack are checked too.
  const names = getRouterState()?.routes[0].state?.routes.map((route) => route.name);
  expect(names).not.toContain('bridge');
  expect(names?.at(-1)).toBe('(tabs)');
});
