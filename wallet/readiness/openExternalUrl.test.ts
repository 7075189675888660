/*
 * Checks that openExternalUrl hands links of accepted schemes to the system and turns every other
 * tested outcome into one alert. The alert module is mocked and Linking.openURL is spied on, so no
 * link leaves the test run. Each case awaits a promise that must resolve, then reads the recorded
 * calls of both.
 */
import { Linking } from 'react-native';
import { showAlert } from '../../platform/alert';
import { explorerTxUrl } from './readiness';
import { LINK_UNAVAILABLE_FALLBACK, openExternalUrl } from './openExternalUrl';

// Jest lifts this call above the imports, so openExternalUrl already receives the mocked showAlert
// when it loads.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
const alert = showAlert as jest.MockedFunction<typeof showAlert>;
let openURL: jest.SpyInstance;

// The alert mock lives as long as the file, so its calls are cleared before each test; the spy is
// made anew and restored afterwards.
beforeEach(() => {
  alert.mockClear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

describe('openExternalUrl', () => {
  test.each([
    'https://halcyte.network/downloads/',
    'http://127.0.0.1:18547/tx/0xab',
    'HTTPS://example.org',
    'mailto:support@example.org',
  ])('hands %p to the system without an alert', async (url) => {
    await expect(openExternalUrl(url)).resolves.toBeUndefined();
    expect(openURL).toHaveBeenCalledWith(url);
    expect(alert).not.toHaveBeenCalled();
  });

  test.each<[string, unknown, string]>([
    [
      'a failure with its message',
      new Error('Unable to open URL: https://x.example'),
      'Unable to open URL: https://x.example',
    ],
    ['a failure without one', new Error(''), LINK_UNAVAILABLE_FALLBACK],
  ])('the system refuses, %s: the "Link unavailable" alert, and no failure', async (_case, failure, text) => {
    // Replaces the resolved value set before each test, so the link passes the scheme check and
    // fails only at the system.
    openURL.mockRejectedValue(failure);
    await expect(openExternalUrl('https://x.example')).resolves.toBeUndefined();
    expect(alert.mock.calls).toEqual([['Link unavailable', text]]);
  });

  // Each text fails the scheme check: "/tx/..." and "//evil.example/x" have no scheme, while
  // "java\tscript:" loses its tab and reads as "javascript", which is not in the accepted set.
  test.each([
    ['the testnet explorer’s bare path', explorerTxUrl(`0x${'ab'.repeat(32)}`)],
    ['a protocol-relative link', '//evil.example/x'],
    ['a script link', 'javascript:alert(document.cookie)'],
    ['a script link in capitals after blanks', '  JavaScript:alert(1)'],
    ['a script link split by a tab, as browsers join it', 'java\tscript:alert(1)'],
    ['a data link', 'data:text/html,<script>alert(1)</script>'],
    ['a file link', 'file:///etc/passwd'],
    ['an empty text', ''],
  ])('%s is not handed on: the alert with the fallback text', async (_case, url) => {
    await expect(openExternalUrl(url)).resolves.toBeUndefined();
    expect(openURL).not.toHaveBeenCalled();
    expect(alert.mock.calls).toEqual([['Link unavailable', LINK_UNAVAILABLE_FALLBACK]]);
  });
});
