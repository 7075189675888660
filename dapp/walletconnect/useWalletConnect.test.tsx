/*
 * Runs the screen hook and the wipe listener against the real module-level WalletConnect state,
 * with a scripted client in place of WalletKit. The client factory is shared by all tests here, so
 * they compare client counts before and after instead of expecting absolute numbers. Each test
 * sets the project id in the mocked build table before anything starts, and the sessions are ended
 * after each one so that the next begins idle.
 */
import { act, renderHook, waitFor } from 'expo-router/testing-library';
import { buildTable } from '../../platform/config/buildTable';
import { runWalletWipeListeners } from '../../wallet/wipe/onWalletWipe';
import { fakeSession, type FakeClientFactory, type FakeWalletConnectClient } from './testing/fakeWalletConnectClient';
import { useWalletConnect } from './useWalletConnect';
import { endWalletConnectSessions, initWalletConnect, walletConnectStatus } from './walletConnect';
import { registerWalletConnectWipeListener } from './wipeListener';

jest.mock('../../platform/config/buildTable', () => require('../review/testing/reviewMocks').buildTableModule());
// Jest lifts this call above the imports, so the factory is required inside it; exporting it as
// fakeFactory lets the tests steer the same instance the wallet code calls.
jest.mock('./walletKitClient', () => {
  const factory = require('./testing/fakeWalletConnectClient').fakeClientFactory();
  return { createWalletKitClient: factory.create, fakeFactory: factory };
});

const factory: FakeClientFactory = jest.requireMock('./walletKitClient').fakeFactory;
const table = buildTable() as Record<string, string>;

afterEach(async () => {
  // Wrapped in act because a hook still mounted may re-render when the status changes.
  await act(() => endWalletConnectSessions());
});

describe('the screen hook', () => {
  test.each([
    ['without a project id', '  ', true, { configured: false, status: 'unconfigured' }],
    ['asked not to start', 'halcyte-test-project', false, { configured: true, status: 'idle' }],
  ])('%s it never starts the client', async (_case, projectId, start, expected) => {
    table.WALLETCONNECT_PROJECT_ID = projectId;
    const made = factory.clients.length;
    const { result } = renderHook(() => useWalletConnect(start));
    // Lets effects and pending promises run first, so a client started by mistake would show up in
    // the count below.
    await act(async () => undefined);
    expect(result.current).toMatchObject({ ...expected, sessions: [] });
    expect(factory.clients).toHaveLength(made);
  });

  test('with a project id it starts the client and follows the status to "ready"', async () => {
    table.WALLETCONNECT_PROJECT_ID = 'halcyte-test-project';
    // Creation is held before the hook renders; otherwise it could finish before "initialising" is
    // seen.
    const held = factory.holdNext();
    const { result } = renderHook(() => useWalletConnect());
    await waitFor(() => expect(result.current.status).toBe('initialising'));
    await act(async () => held.release());
    await waitFor(() => expect(result.current).toMatchObject({ configured: true, status: 'ready', sessions: [] }));
  });
});

test('the wipe notice ends every session and stops the client', async () => {
  table.WALLETCONNECT_PROJECT_ID = 'halcyte-test-project';
  const client = (await initWalletConnect()) as FakeWalletConnectClient;
  client.sessions = { first: fakeSession('first'), second: fakeSession('second') };
  const unregister = registerWalletConnectWipeListener();
  try {
    await expect(runWalletWipeListeners()).resolves.toEqual([]);
  } finally {
    // Removed even when the expectation fails, so the listener does not outlast this test.
    unregister();
  }
  expect(client.callsOf('disconnectSession').map(([topic]) => topic)).toEqual(['first', 'second']);
  expect(client.stopped).toBe(true);
  expect(walletConnectStatus()).toEqual({ status: 'idle' });
});
