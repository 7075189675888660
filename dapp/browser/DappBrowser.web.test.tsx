import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { openRoute, walletWithAccountA } from '../review/testing/reviewHarness';
import { WEB_NOTICE_DETAIL, WEB_NOTICE_TITLE } from './BrowserWebView.web';

jest.mock('../../platform/config/buildTable', () => require('../review/testing/reviewMocks').buildTableModule());
jest.mock('../../wallet/snapshot/useAccountSnapshot', () =>
  require('../review/testing/reviewMocks').watchedSnapshotModule(),
);
// The web build's web view.
jest.mock('./BrowserWebView', () => require('./BrowserWebView.web'));

beforeEach(async () => {
  await walletWithAccountA();
});

test('the web build keeps the browser but the page: with an address, the panel says where sites open', async () => {
  await openRoute('/dapp-browser');
  expect(await screen.findByText('Suggested', {}, { timeout: 20_000 })).toBeTruthy();
  // The notice belongs to the web view's place, so it must wait until an address has been opened.
  expect(screen.queryByText(WEB_NOTICE_TITLE)).toBeNull();
  fireEvent.changeText(screen.getByPlaceholderText('https://'), 'app.example');
  fireEvent.press(screen.getByRole('button', { name: 'Open' }));
  expect(screen.getByText(WEB_NOTICE_TITLE)).toBeTruthy();
  expect(screen.getByText(WEB_NOTICE_DETAIL)).toBeTruthy();
  // Nothing loads, so nothing shows progress.
  await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
  // The address is kept as if the page had loaded: the bar shows its host, and the bookmark button
  // works on it.
  expect(screen.getByTestId('address-bar').props.value).toBe('app.example');
  expect(screen.getByRole('button', { name: 'Add bookmark' }).props.accessibilityState?.disabled).toBe(false);
});

test('opened on an address, the web build shows the notice with no load in progress', async () => {
  await openRoute('/dapp-browser?url=app.example');
  expect(await screen.findByText(WEB_NOTICE_TITLE, {}, { timeout: 20_000 })).toBeTruthy();
  expect(screen.getByTestId('address-bar').props.value).toBe('app.example');
  expect(screen.queryByTestId('page-loading')).toBeNull();
});
