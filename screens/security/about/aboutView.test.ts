/*
 * Pins the texts About shows, with no rendering: the update states and the privacy detail one by
 * one, then whole views built from hand-made snapshots and settings. The two view tests are
 * opposites: one leaves out the version and indexer settings to show the fallbacks, the other
 * supplies them and leaves the node address empty.
 */
import type { UpdateCheckState } from '../../../wallet';
import { aboutView, privacyDetail, updateText, type AboutSettings } from './aboutView';

const manifest = { version: '0.2.1', baseUrl: 'https://halcyte.network/downloads/0.2.1/', files: [] };
/**
 * Builds a finished check. `updateAvailable` is passed in because `updateText` trusts that flag
 * and does not compare the versions itself.
 */
const ok = (latest: string, current: string, updateAvailable: boolean): UpdateCheckState => ({
  status: 'ok',
  checkedAt: 0,
  result: { latest, current, updateAvailable, manifest },
});

test.each<[string, UpdateCheckState, string]>([
  ['checking', { status: 'checking' }, 'Checking the signed release manifest…'],
  [
    'failed',
    { status: 'error', message: 'release manifest: HTTP 404', checkedAt: 0 },
    'Could not be checked (release manifest: HTTP 404)',
  ],
  ['newer', ok('0.2.1', '0.2.0', true), 'Update available: 0.2.1 (installed 0.2.0)'],
  ['current', ok('0.2.0', '0.2.0', false), 'Up to date (0.2.0)'],
])('the update text while %s', (_name, state, text) => {
  expect(updateText(state)).toBe(text);
});

// The short form wins when both are set; otherwise the scheme and one closing slash are cut from
// the full address; with neither, a dash stands in.
test.each<[AboutSettings, string]>([
  [
    { privacyUrl: 'https://halcyte.network/privacy', privacyShortUrl: 'halcyte.network/privacy' },
    'halcyte.network/privacy',
  ],
  [{ privacyUrl: 'https://example.org/legal/privacy/' }, 'example.org/legal/privacy'],
  [{}, '—'],
])('the privacy detail of %o is %s', (settings, detail) => {
  expect(privacyDetail(settings)).toBe(detail);
});

const snapshot = { chainName: 'Halcyte Devnet', chainId: 77137, rpcUrl: 'http://127.0.0.1:8545' };
const settings: AboutSettings = {
  privacyUrl: 'https://halcyte.network/privacy',
  privacyShortUrl: 'halcyte.network/privacy',
  chromeStoreUrl: 'https://chrome.example/halcyte',
  snapStoreUrl: 'https://snap.example/halcyte',
  windowsStoreUrl: 'https://windows.example/halcyte',
};

// The check reports 0.0.0 as current while the row reads 0.0.27, which proves that the row comes
// from the settings and About's own fallback, not from the update check.
test('without a version setting "Version" reads 0.0.27; the chain, endpoints and shortened system addresses', () => {
  const view = aboutView(snapshot, ok('0.0.0', '0.0.0', false), settings, 'https://halcyte.network/downloads/');
  expect(view.build).toEqual([
    { label: 'Version', value: '0.0.27' },
    { label: 'Build target', value: 'android' },
    { label: 'Chain', value: 'Halcyte Devnet (77137)' },
  ]);
  expect(view.network).toEqual([
    { label: 'RPC', value: 'http://127.0.0.1:8545' },
    { label: 'Indexer', value: 'http://127.0.0.1:18549' },
    { label: 'Explorer', value: 'Not available yet' },
  ]);
  // Ten leading characters are "0x" and eight digits, so these addresses differ on screen in their
  // last four alone.
  expect(view.systemAddresses.map((row) => row.value)).toEqual([
    '0x00000000...4D00',
    '0x00000000...0201',
    '0x00000000...0202',
    '0x00000000...0203',
  ]);
});

// An empty `rpcUrl` counts as missing and reads "Default". The indexer setting is shown as given,
// here on chain 31337.
test('the version setting, an indexer setting on any chain, a missing node, and the links', () => {
  const view = aboutView(
    { chainName: 'Local EVM', chainId: 31337, rpcUrl: '' },
    ok('0.2.1', '0.2.0', true),
    { ...settings, walletVersion: '0.2.0', indexerUrl: 'http://ix' },
    'https://halcyte.network/downloads/',
  );
  expect(view.build[0].value).toBe('0.2.0');
  expect(view.network.slice(0, 2).map((row) => row.value)).toEqual(['Default', 'http://ix']);
  expect(view.links.map((link) => [link.label, link.detail, link.url])).toEqual([
    ['Check for updates', 'Update available: 0.2.1 (installed 0.2.0)', 'https://halcyte.network/downloads/'],
    ['Privacy Policy', 'halcyte.network/privacy', 'https://halcyte.network/privacy'],
    ['Chrome Web Store', 'Browser extension', 'https://chrome.example/halcyte'],
    ['Snap Store', 'Ubuntu desktop package', 'https://snap.example/halcyte'],
    ['Windows Store', 'Desktop package listing', 'https://windows.example/halcyte'],
  ]);
});
