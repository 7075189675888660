/**
 * Checks the suggested links with and without build settings. The links are worked out once, when
 * their module loads, so each check fills this table first and then loads a new copy of the
 * module.
 */
const mockBuildTable: Record<string, string> = {};
// Jest lifts this call above the imports and lets its factory use outer variables whose names
// start with "mock".
jest.mock('../../platform/config/buildTable', () => ({ buildTable: () => mockBuildTable }));

/**
 * A plain import would keep the links of the first load, whatever the table says later.
 */
const load = (): typeof import('./suggestedLinks') => {
  let loaded: typeof import('./suggestedLinks') | undefined;
  jest.isolateModules(() => {
    loaded = require('./suggestedLinks');
  });
  return loaded as typeof import('./suggestedLinks');
};

afterEach(() => {
  // Empties the table in place, since the mock hands out this same object.
  for (const name of Object.keys(mockBuildTable)) delete mockBuildTable[name];
});

test("the two suggested links, in order, with the testnet site's host as the hint", () => {
  const { SUGGESTED_LINKS, TESTNET_SITE_HOST } = load();
  expect(SUGGESTED_LINKS).toEqual([
    { url: 'https://halcyte.network/', title: 'Halcyte', detail: 'Network home and documentation' },
    { url: 'https://testnet.halcyte.network/', title: 'Halcyte Testnet', detail: 'Explorer, faucet and testnet tools' },
  ]);
  expect(TESTNET_SITE_HOST).toBe('testnet.halcyte.network');
});

test('are build settings; a setting that is no https address leaves the default', () => {
  mockBuildTable.HALCYTE_HOME_SITE_URL = 'https://Home.Example.org';
  mockBuildTable.HALCYTE_TESTNET_SITE_URL = 'https://try.example.org:8443/';
  expect(load().SUGGESTED_LINKS.map((link) => link.url)).toEqual([
    'https://home.example.org/',
    'https://try.example.org:8443/',
  ]);
  expect(load().TESTNET_SITE_HOST).toBe('try.example.org:8443');

  // Overwrites both settings within the test; the next load sees the new values.
  mockBuildTable.HALCYTE_HOME_SITE_URL = 'javascript:alert(1)';
  mockBuildTable.HALCYTE_TESTNET_SITE_URL = '';
  expect(load().SUGGESTED_LINKS.map((link) => link.url)).toEqual([
    'https://halcyte.network/',
    'https://testnet.halcyte.network/',
  ]);
});
