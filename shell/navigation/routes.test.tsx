/*
 * Keeps the route files on disk, the route table and the lazily loaded screens in step, and checks
 * that addresses with parameters, unknown addresses and the debug gallery open the right page. The
 * first tests read the app directory and the modules' export names without drawing anything; the
 * later ones render the app at a given address. A fresh wallet is installed before each test, and
 * the tests that need a stored wallet replace it with one holding a sealed record.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { deriveHalcytePQAccountAddress, HALCYTE_ZERO_HASH } from '../../platform/halcyte-pq';
import { unlockWalletProfile } from '../../wallet/profile/profileStore';
import { KEY_A, KEY_B } from '../../wallet/testing/fixtures';
import { screens as appScreens } from '../lazy/appModule';
import * as lazyRoutes from '../lazy/lazyRoutes';
import { ROUTE_TABLE } from './routeTable';
import {
  freshWallet,
  PASSCODE,
  PRIMARY_RECORD_KEY,
  sealedRecordText,
  trackAppStateListeners,
} from '../testing/walletHarness';

const appDir = path.resolve(__dirname, '..', '..', 'app');

/**
 * Paths stay relative to the app directory at every depth of the recursion and use forward
 * slashes, so they also compare equal to the names built by fileOf on Windows.
 */
function routeFiles(dir = appDir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? routeFiles(full) : [path.relative(appDir, full).split(path.sep).join('/')];
  });
}

/**
 * '/onboarding/welcome' becomes 'onboarding/welcome.tsx'; the root path would leave no name after
 * the slice, so it maps to the index file.
 */
const fileOf = (routePath: string) => (routePath === '/' ? 'index.tsx' : `${routePath.slice(1)}.tsx`);

beforeEach(async () => {
  trackAppStateListeners();
  await freshWallet();
});

test('app/ holds one route file per route of the table, the two layouts, the gallery, the not-found page and the web document', () => {
  const expected = [
    ...ROUTE_TABLE.map((entry) => fileOf(entry.path)),
    '_layout.tsx',
    '(tabs)/_layout.tsx',
    'gallery.tsx',
    '+not-found.tsx',
    '+html.tsx',
  ];
  // Both sides are sorted because the order of a directory listing is not part of the rule; a
  // missing file and an extra one both fail here.
  expect(routeFiles().sort()).toEqual(expected.sort());
  expect(ROUTE_TABLE).toHaveLength(45);
});

// The first screen's routes draw at once; every other route's screen loads with the app module.
const FIRST_SCREEN_ROUTES = ['/', '/onboarding/welcome'];

test.each(ROUTE_TABLE.map((entry) => entry.path))('%s re-exports its screen in one line', (routePath) => {
  const entry = ROUTE_TABLE.find((candidate) => candidate.path === routePath)!;
  const text = fs.readFileSync(path.join(appDir, fileOf(routePath)), 'utf8');
  // The two first-screen routes must import straight from boot or onboarding; the others must go
  // through lazyRoutes.
  const from = FIRST_SCREEN_ROUTES.includes(routePath) ? "shell/(boot|onboarding)/\\w+'" : "shell/lazy/lazyRoutes'";
  // Comparing with a one-element array makes a second line in the file a failure, and the anchored
  // pattern ties the exported name to the table's screen.
  expect(text.trim().split('\n')).toEqual([
    expect.stringMatching(new RegExp(`^export \\{ ${entry.screen} as default \\} from '[./]+/${from};$`)),
  ]);
});

test('the app module holds the screen of every other route, and the gallery', () => {
  const lazyScreens = ROUTE_TABLE.filter((entry) => !FIRST_SCREEN_ROUTES.includes(entry.path)).map(
    (entry) => entry.screen,
  );
  expect(Object.keys(appScreens).sort()).toEqual([...lazyScreens, 'GalleryRoute'].sort());
  expect(Object.keys(lazyRoutes).sort()).toEqual(Object.keys(appScreens).sort());
});

test('a fresh load of a route with parameters hands them to its screen', async () => {
  await freshWallet({ [PRIMARY_RECORD_KEY]: await sealedRecordText(KEY_A) });
  await unlockWalletProfile(PASSCODE, 77138);
  // Derived from another key than the wallet's own, so the field can only get this value from the
  // address parameter.
  const recipient = deriveHalcytePQAccountAddress(KEY_B.publicKey, HALCYTE_ZERO_HASH);
  const { getSearchParams } = renderRouter('./app', { initialUrl: `/send?recipient=${recipient}` });
  await waitFor(() => expect(screen.getByPlaceholderText('0x…').props.value).toBe(recipient));
  expect(getSearchParams()).toEqual({ recipient });
});

test('"/unlock?mode=migrate" resolves to the unlock screen in its migrate form', async () => {
  await freshWallet({ [PRIMARY_RECORD_KEY]: await sealedRecordText(KEY_A) });
  const { getSearchParams } = renderRouter('./app', { initialUrl: '/unlock?mode=migrate' });
  await waitFor(() => expect(screen.getByText('Secure wallet')).toBeTruthy());
  expect(getSearchParams()).toEqual({ mode: 'migrate' });
});

describe('the not-found page', () => {
  const saved = process.env.HALCYTE_DEBUG;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a
    // variable that was unset is put back by deleting it.
    if (saved === undefined) delete process.env.HALCYTE_DEBUG;
    else process.env.HALCYTE_DEBUG = saved;
  });

  test.each(['/no/such/page', '/gallery'])('%s shows it, and its button leads to the start', async (initialUrl) => {
    // The gallery counts as a missing page only without the debug variable, so a value from the
    // surrounding environment is removed first.
    delete process.env.HALCYTE_DEBUG;
    const { getPathname } = renderRouter('./app', { initialUrl });
    expect(await screen.findByText('Page not found')).toBeTruthy();
    expect(screen.getByText(`Halcyte Wallet has no page at ${initialUrl}.`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go to Halcyte Wallet' }));
    await waitFor(() => expect(getPathname()).toBe('/onboarding/welcome'));
  });

  test('"/gallery" in a debug build is the gallery', async () => {
    process.env.HALCYTE_DEBUG = '1';
    renderRouter('./app', { initialUrl: '/gallery' });
    expect(await screen.findByText('00 / Design system')).toBeTruthy();
    expect(screen.queryByText('Page not found')).toBeNull();
  });
});
