/*
 * Renders the pairing screen inside the app's routes and checks how a code travels from the field,
 * clipboard, camera or link to the client, and how the screen leaves afterwards. The bridge and
 * the request list run for real, while the client, camera, clipboard, account snapshot and build
 * table are replaced. Tests steer the replacements through the shared objects camera, clipboard,
 * table and factory; whatever the screen reads while it starts must be set before the route is
 * opened. Most results are read from the visible notices and from the calls recorded by the latest
 * client.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { buildTable } from '../../platform/config/buildTable';
import { isDappRequestOpen, listOpenDappRequests } from '../requests';
import { button, isDisabled, noticesOnView, walletWithAccountA } from '../review/testing/reviewHarness';
import { snapshotSettled } from '../review/testing/reviewMocks';
import type { FakeClientFactory } from './testing/fakeWalletConnectClient';
import { endWalletConnectSessions } from './walletConnect';

// Jest lifts these mocks above the imports, so each factory has to load its helper with require.
jest.mock('../../platform/config/buildTable', () => require('../review/testing/reviewMocks').buildTableModule());
jest.mock('../../wallet/snapshot/useAccountSnapshot', () =>
  require('../review/testing/reviewMocks').watchedSnapshotModule(),
);
// The bridge runs as in the app, on a scripted client.
jest.mock('./walletKitClient', () => {
  // The factory is exported next to the function the bridge calls, so the tests below can hold,
  // fail or inspect the same clients the bridge receives.
  const factory = require('./testing/fakeWalletConnectClient').fakeClientFactory();
  return { createWalletKitClient: factory.create, fakeFactory: factory };
});

type Scanned = (event: { data: string }) => void;
/**
 * Stands in for the device: permission is read at each render, requests counts the permission
 * prompts, and scanned keeps the handler from the last rendered camera so that a test can play a
 * frame.
 */
const camera: {
  permission: { granted: boolean; canAskAgain: boolean } | null;
  requests: number;
  scanned?: Scanned;
} = { permission: null, requests: 0 };
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  return {
    CameraView: (props: { onBarcodeScanned: Scanned; barcodeScannerSettings: unknown }) => {
      camera.scanned = props.onBarcodeScanned;
      // The scanner settings are put into the label as JSON because a test reads them back from
      // there.
      return <View testID="camera-view" accessibilityLabel={JSON.stringify(props.barcodeScannerSettings)} />;
    },
    useCameraPermissions: () => [
      camera.permission,
      async () => {
        // Asking is only counted. It grants nothing, so the screen stays on the permission card
        // after the press.
        camera.requests += 1;
      },
    ],
  };
});
const clipboard = { text: '' };
jest.mock('expo-clipboard', () => ({ getStringAsync: async () => clipboard.text }));

const factory: FakeClientFactory = jest.requireMock('./walletKitClient').fakeFactory;
/**
 * The tests overwrite entries of this table in place, which works only while the mocked module
 * keeps handing out the same object.
 */
const table = buildTable() as Record<string, string>;

const URI = 'wc:7f6e5d4c3b2a@2?relay-protocol=irn&symKey=0123abcd';
const NOT_A_URI = 'That is not a WalletConnect v2 URI. It should start with wc: and contain @2.';
const slow = { timeout: 20_000 };

beforeEach(async () => {
  await walletWithAccountA();
  // Every test starts configured. The unconfigured case replaces this with blanks only, so the
  // blanks around the id here must not matter.
  table.WALLETCONNECT_PROJECT_ID = ' halcyte-test-project ';
  camera.permission = { granted: false, canAskAgain: true };
  camera.requests = 0;
  // Tests call the handler with "?.", so one left over from an earlier test would feed a screen
  // that is gone instead of doing nothing.
  camera.scanned = undefined;
  clipboard.text = '';
});

afterEach(async () => {
  await act(() => endWalletConnectSessions());
  // A request left open would come first in the next test's list, and the approval test takes the
  // first entry as its own.
  for (const request of listOpenDappRequests()) require('../requests').rejectDappRequest(request.id);
});

/** Opens `path` as the first screen, or (`over`) pushed over the Apps tab. */
async function openRoute(path: string, { over = false } = {}) {
  // With `over` the router starts on the Apps tab and the path is pushed afterwards, which gives
  // the pairing screen something to go back to.
  const rendered = renderRouter('./app', { initialUrl: over ? '/(tabs)/apps' : path });
  await waitFor(() => expect(screen.toJSON()).not.toBeNull(), slow);
  if (over) act(() => router.push(path));
  await screen.findAllByText('WalletConnect', {}, slow);
  return rendered;
}

async function openReady(path = '/walletconnect-pair', options?: { over?: boolean }) {
  const rendered = await openRoute(path, options);
  // Connect is enabled only in the ready status, so after this wait the bridge has its client and
  // the latest one can be handed out.
  await waitFor(() => expect(isDisabled('Connect')).toBe(false), slow);
  return { ...rendered, client: factory.latest() };
}

const field = () => screen.getByLabelText('Or paste a wc: URI');
/**
 * One entry for each call, holding its arguments: [[URI]] means a single pairing with that one
 * text. The latest client is looked up each time, since a new start replaces it.
 */
const pairCalls = () => factory.latest().callsOf('pair');

describe('a typed code', () => {
  // The third value is the expected error; undefined means that the code is accepted and reaches
  // the client.
  test.each<[string, string, string | undefined]>([
    ['upper-case hex with a trailing blank', 'WC:7F6E5D4C@2?relay-protocol=irn&symKey=00 ', undefined],
    ['a version 1 URI', 'wc:00e46b69-d0cc-4b3e-b6a2-cee442f97188@1?bridge=https%3A%2F%2Fb.example&key=00', NOT_A_URI],
    ['a text without "wc:"', '7f6e5d4c@2?relay-protocol=irn&symKey=00', NOT_A_URI],
  ])('%s', async (_case, text, error) => {
    await openReady();
    fireEvent.changeText(field(), text);
    await act(async () => fireEvent.press(button('Connect')));
    if (error) {
      expect(noticesOnView()).toContainEqual(['Pairing failed', error]);
      // The screen checks the text before it calls the bridge, so a refused one leaves no trace at
      // the client.
      expect(pairCalls()).toEqual([]);
    } else {
      // The screen passes the typed text on unchanged, so the trailing blank is removed further
      // down, and the upper case survives.
      expect(pairCalls()).toEqual([[text.trim()]]);
      expect(noticesOnView()).toContainEqual([
        'Pairing sent',
        "Approve the connection when the app's request appears.",
      ]);
    }
  });

  test('Paste takes the clipboard text trimmed; an empty clipboard leaves the field as it was', async () => {
    await openReady();
    fireEvent.changeText(field(), 'typed');
    await act(async () => fireEvent.press(button('Paste')));
    expect(field().props.value).toBe('typed');
    clipboard.text = `  ${URI}\n`;
    await act(async () => fireEvent.press(button('Paste')));
    expect(field().props.value).toBe(URI);
  });

  test('Connect stays disabled until the client is ready, and reads "Pairing…" while a pairing runs', async () => {
    // The hold must be in place before the route opens, because the screen starts the client as it
    // appears.
    const held = factory.holdNext();
    await openRoute('/walletconnect-pair');
    expect(await screen.findByText('Starting WalletConnect', {}, slow)).toBeTruthy();
    expect(screen.getByText('Connecting to the relay…')).toBeTruthy();
    expect(isDisabled('Connect')).toBe(true);
    await act(async () => held.release());
    await waitFor(() => expect(isDisabled('Connect')).toBe(false));
    expect(screen.queryByText('Starting WalletConnect')).toBeNull();
    // A pairing that never settles keeps the screen busy, so the changed label can be observed for
    // as long as needed.
    factory.latest().outcomes.pair = 'hang';
    fireEvent.changeText(field(), URI);
    await act(async () => fireEvent.press(button('Connect')));
    expect(screen.getByRole('button', { name: 'Pairing…' })).toBeTruthy();
    expect(isDisabled('Pairing…')).toBe(true);
  });
});

describe('the camera', () => {
  // A permission not read yet counts as one that may be asked for; only canAskAgain false hides
  // the button and points to pasting.
  test.each<[string, { granted: boolean; canAskAgain: boolean } | null, string, boolean]>([
    ['not read yet', null, 'Grant camera access to scan the WalletConnect QR code shown by the dapp.', true],
    [
      'not granted yet',
      { granted: false, canAskAgain: true },
      'Grant camera access to scan the WalletConnect QR code shown by the dapp.',
      true,
    ],
    [
      'blocked',
      { granted: false, canAskAgain: false },
      'Camera permission is blocked in system settings. Paste the wc: URI below.',
      false,
    ],
  ])('permission %s', async (_case, permission, text, canAsk) => {
    camera.permission = permission;
    await openReady();
    expect(screen.getByText("Scan the dapp's QR code")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    if (canAsk) {
      await act(async () => fireEvent.press(button('Allow camera')));
      expect(camera.requests).toBe(1);
    } else {
      expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    }
  });

  test('a code held up pairs once; after a failed pairing the same code pairs again', async () => {
    camera.permission = { granted: true, canAskAgain: true };
    const { client } = await openReady();
    expect(screen.getByTestId('camera-view').props.accessibilityLabel).toBe('{"barcodeTypes":["qr"]}');
    let attempts = 0;
    // The first attempt yields an error and later ones hang: the failure must free the guard, and
    // the hanging attempt must then keep it closed.
    client.outcomes.pair = () => (++attempts === 1 ? new Error('Pairing timed out') : 'hang');
    await act(async () => camera.scanned?.({ data: URI }));
    expect(noticesOnView()).toContainEqual(['Pairing failed', 'Pairing timed out']);
    // Both frames arrive without a render between them. The first sets the busy ref before its
    // first await, so the second is ignored.
    await act(async () => {
      camera.scanned?.({ data: URI });
      camera.scanned?.({ data: URI });
    });
    // Three scans give two calls: the failed one and the first of the pair held up afterwards.
    expect(pairCalls()).toEqual([[URI], [URI]]);
    expect(field().props.value).toBe(URI);
  });

  test('a code that is not a pairing code is refused; a successful pairing ignores every later code', async () => {
    camera.permission = { granted: true, canAskAgain: true };
    await openReady('/walletconnect-pair', { over: true });
    await act(async () => camera.scanned?.({ data: 'https://example.com/not-a-pairing-code' }));
    expect(noticesOnView()).toContainEqual(['Pairing failed', 'That QR code is not a WalletConnect v2 pairing code.']);
    await act(async () => camera.scanned?.({ data: URI }));
    // The first pairing has already finished here, so it is the sent guard and no longer the busy
    // one that drops this frame.
    await act(async () => camera.scanned?.({ data: URI }));
    expect(pairCalls()).toEqual([[URI]]);
  });

  test('after a failed start a scanned code still pairs, through a new start', async () => {
    factory.failNext(new Error('Relay unreachable'));
    camera.permission = { granted: true, canAskAgain: true };
    await openRoute('/walletconnect-pair');
    await waitFor(
      () => expect(noticesOnView()).toContainEqual(['WalletConnect could not start', 'Relay unreachable']),
      slow,
    );
    // The button needs the ready status, whereas a scan looks only at the busy and sent guards;
    // that is why the camera can still trigger a new start.
    expect(isDisabled('Connect')).toBe(true);
    await act(async () => camera.scanned?.({ data: URI }));
    expect(pairCalls()).toEqual([[URI]]);
  });
});

describe('arriving with a code', () => {
  test('a uri parameter is paired once, as soon as the client is ready', async () => {
    const held = factory.holdNext();
    // The factory keeps clients from earlier tests, so only a comparison with the count taken now
    // shows whether this screen made one.
    const made = factory.clients.length;
    await openRoute(`/walletconnect-pair?uri=${encodeURIComponent(URI)}`);
    await waitFor(() => expect(field().props.value).toBe(URI), slow);
    expect(factory.clients).toHaveLength(made);
    await act(async () => held.release());
    await waitFor(() => expect(pairCalls()).toEqual([[URI]]));
    // Lets pending promises run, so that a second pairing would have shown up before the count is
    // checked again.
    await act(async () => undefined);
    expect(pairCalls()).toHaveLength(1);
  });

  test('without a project id only the notice and "Back" show, whatever the uri parameter', async () => {
    table.WALLETCONNECT_PROJECT_ID = '   ';
    const made = factory.clients.length;
    await openRoute(`/walletconnect-pair?uri=${encodeURIComponent(URI)}`, { over: true });
    expect(await screen.findByText('WalletConnect is not configured in this build', {}, slow)).toBeTruthy();
    expect(
      screen.getByText(
        'Set WALLETCONNECT_PROJECT_ID (a Reown Cloud project id) at build time to enable pairing. The in-app browser works without it.',
      ),
    ).toBeTruthy();
    // The header's back and the notice's "Back": nothing else to press.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.queryByText('Or paste a wc: URI')).toBeNull();
    // No client was made, so the uri parameter had nothing to be paired with.
    expect(factory.clients).toHaveLength(made);
    fireEvent.press(screen.getByText('Back'));
    await waitFor(() => expect(screen.queryByText('WalletConnect is not configured in this build')).toBeNull());
  });
});

describe('closing after a pairing', () => {
  test('400 ms later the screen goes back', async () => {
    const { getPathname } = await openReady('/walletconnect-pair', { over: true });
    fireEvent.changeText(field(), URI);
    await act(async () => fireEvent.press(button('Connect')));
    // Stops one millisecond short of the 400 ms delay, and the next step completes it. A waitFor
    // between the two would move the fake clock by itself and blur the limit.
    await act(async () => jest.advanceTimersByTime(399));
    expect(getPathname()).toBe('/walletconnect-pair');
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() => expect(getPathname()).toBe('/apps'));
  });

  // Both cases end with the same stack. Where nothing lay below, '(tabs)' takes the bottom place
  // once the pairing screen is removed, so the approval still has a screen to go back to.
  test.each([
    ['over the Apps tab', true, ['(tabs)', 'walletconnect-pair', 'dapp-connection']],
    ['with nothing below', false, ['walletconnect-pair', 'dapp-connection']],
  ])(
    'opened %s, a connection approval opened on top meanwhile stays; only the pairing screen leaves',
    async (_case, over, before) => {
      const { getPathname, getRouterState, client } = await openReady('/walletconnect-pair', { over });
      fireEvent.changeText(field(), URI);
      await act(async () => fireEvent.press(button('Connect')));
      // The proposal arrives while the closing timer is running; the bridge turns it into an
      // approval screen pushed over the pairing screen.
      await act(async () => {
        client.raise('session_proposal', {
          id: 77,
          params: {
            proposer: { metadata: { name: 'Remote dApp', url: 'https://remote.example' } },
            optionalNamespaces: {},
          },
        });
      });
      await waitFor(() => expect(getPathname()).toBe('/dapp-connection'), slow);
      await snapshotSettled();
      expect(getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual(before);
      // When the timer fires now, the pairing screen is no longer focused, so it has to take its
      // own route out of the stack instead of going back, which would close the approval.
      await act(async () => jest.advanceTimersByTime(400));
      await waitFor(() =>
        expect(getRouterState()?.routes[0].state?.routes.map((route) => route.name)).toEqual([
          '(tabs)',
          'dapp-connection',
        ]),
      );
      expect(getPathname()).toBe('/dapp-connection');
      const [request] = listOpenDappRequests();
      // Changing the stack under the approval must not settle its request.
      expect(isDappRequestOpen(request.id)).toBe(true);
      expect(await screen.findByText('Remote dApp', {}, slow)).toBeTruthy();
      // The approval still answers the proposal.
      fireEvent.press(button('Connect'));
      await waitFor(() => expect(client.callsOf('approveSession')).toHaveLength(1));
      act(() => router.back());
    },
  );
});
