/*
 * Checks what the readiness module offers to screens: scores, mode labels, explorer links, the two
 * diagnostic documents and their sharing. Documents are built from fixed accounts and dates and
 * compared whole, then the share functions run against a spied Share.share, and the JSON they send
 * is parsed back. The alert module is mocked so that a refused share sheet can be observed. Two
 * further tests guard the update check, as a re-export and as a module without imports from the
 * upper layers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Share } from 'react-native';
import { showAlert } from '../../platform/alert';
import * as updateCheck from '../../platform/release/updateCheck';
import type { AccountSecurity, AccountSummary, SecurityMode } from '../snapshot/accountSnapshotState';
import * as readiness from './readiness';
import {
  buildDebugBundle,
  buildReadinessReport,
  explorerTxUrl,
  readinessScore,
  securityModeLabel,
  shareDebugBundle,
  shareReadinessReport,
  type DebugActivityItem,
  type DebugBundleInput,
} from './readiness';

// Lifted by Jest above the imports, so the sharing code loads with this mock in place of the real
// alert.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
const alert = showAlert as jest.MockedFunction<typeof showAlert>;

const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const HASH = `0x${'ab'.repeat(32)}`;
/**
 * Takes the mode as plain text and casts it, so that the tests can pass modes outside the
 * SecurityMode type, such as "constructor".
 */
const security = (mode: string, extra: Partial<AccountSecurity> = {}): AccountSecurity => ({
  mode: mode as SecurityMode,
  recovery: 'missing',
  rotationRecommended: false,
  pqLayerEnabled: false,
  ...extra,
});
/**
 * Scores 95 + 15 + 5 = 115, which the upper bound cuts to 100; the report tests below rely on that
 * figure.
 */
const account: AccountSummary = {
  label: 'Savings',
  address: ADDRESS,
  chainId: 77137,
  deployed: true,
  security: security('PQ Native', { recovery: 'active', pqLayerEnabled: true }),
};

// The rows cover both bounds. "Legacy" with only a rotation due gives 0 - 5, raised to 0, and "PQ
// Native" with recovery gives 110, cut to 100. Inside the range, "Hybrid Protected" with all three
// flags gives 60 + 15 + 5 - 5 = 75. "constructor" must score like any unknown mode, not find an
// inherited object member.
describe('readinessScore', () => {
  // Columns: recovery "active" (R), PQ layer (P), rotation recommended (X), in this order:
  //  -, X, P, PX, R, RX, RP, RPX
  test.each<[string, number[]]>([
    ['Smart Account Ready', [30, 25, 35, 30, 45, 40, 50, 45]],
    ['Hybrid Protected', [60, 55, 65, 60, 75, 70, 80, 75]],
    ['PQ Ready', [80, 75, 85, 80, 95, 90, 100, 95]],
    ['PQ Native', [95, 90, 100, 95, 100, 100, 100, 100]],
    ['Legacy', [0, 0, 5, 0, 15, 10, 20, 15]],
    ['Compatibility Mode', [0, 0, 5, 0, 15, 10, 20, 15]],
    ['Quantum Safe!', [0, 0, 5, 0, 15, 10, 20, 15]],
    ['constructor', [0, 0, 5, 0, 15, 10, 20, 15]],
  ])('%s', (mode, expected) => {
    // The nesting fixes the column order: recovery changes slowest and rotation fastest, so the
    // position is 4R + 2P + X. RX, for example, lands at index 5. Reordering the loops would
    // compare scores with the wrong columns.
    const scores = [false, true].flatMap((recovery) =>
      [false, true].flatMap((pqLayerEnabled) =>
        [false, true].map((rotationRecommended) =>
          readinessScore(
            security(mode, { recovery: recovery ? 'active' : 'missing', pqLayerEnabled, rotationRecommended }),
          ),
        ),
      ),
    );
    expect(scores).toEqual(expected);
  });
});

// The match is exact: a different case or a trailing blank gives undefined, and so does the name
// of an inherited method such as "toString".
test.each([
  ['Smart Account Ready', 'Smart Account Ready'],
  ['Compatibility Mode', 'Compatibility Mode'],
  ['pq native', undefined],
  ['PQ Native ', undefined],
  ['toString', undefined],
])('securityModeLabel(%p) is %p', (mode, label) => {
  expect(securityModeLabel(mode)).toBe(label);
});

describe('explorerTxUrl of the wallet', () => {
  test.each([
    ['the testnet by default, which has no explorer: a bare path', undefined, `/tx/${HASH}`],
    ['the devnet', 77137, `http://127.0.0.1:18547/tx/${HASH}`],
  ])('%s', (_case, chainId, url) => {
    expect(explorerTxUrl(HASH, chainId)).toBe(url);
  });
});

describe('names passed on unchanged', () => {
  test('the update check is the shell’s own', () => {
    const offered: Record<string, unknown> = readiness;
    const original: Record<string, unknown> = updateCheck;
    for (const name of [
      'checkForUpdate',
      'compareVersions',
      'fetchLatestRelease',
      'LATEST_RELEASE_URL',
      'RELEASES_INDEX_URL',
    ]) {
      // Compares identity, not behaviour, so a wrapper or a copied function under the same name
      // would fail here.
      expect(offered[name]).toBe(original[name]);
    }
  });

  // Reads the module as text instead of loading it, so type-only imports, which are gone at run
  // time, count as well.
  test('the update check stays a leaf: it imports nothing of wallet/ or the screens', () => {
    const source = fs.readFileSync(path.join(__dirname, '../../platform/release/updateCheck.ts'), 'utf8');
    // Captures the quoted specifier after "from", "import" or "require(".
    const imports = [...source.matchAll(/(?:from|import|require\()\s*['"]([^'"]+)['"]/g)].map((match) => match[1]);
    // Refuses a specifier with one of the named folders as a whole path segment, and also one
    // starting with "./". "../../wallet/x" would be reported, while "../walletless/x" would pass.
    expect(
      imports.filter((specifier) => /(^|\/)(wallet|screens|shell|ui|app)(\/|$)|^\.\/(?!\.)/.test(specifier)),
    ).toEqual([]);
  });
});

describe('the readiness report', () => {
  // The extra member is cast in to show that the report is built from named members and does not
  // copy the account as a whole.
  test('members in order, the summary’s security unchanged, its score and the two notes', () => {
    const report = buildReadinessReport(
      { ...account, extra: 'not reported' } as AccountSummary,
      new Date('2026-03-01T10:00:00.000Z'),
    );
    // Member order needs its own check, because toEqual ignores the order of keys.
    expect(Object.keys(report)).toEqual(['generatedAt', 'account', 'security', 'readinessScore', 'notes']);
    expect(report).toEqual({
      generatedAt: '2026-03-01T10:00:00.000Z',
      account: { label: 'Savings', address: ADDRESS, chainId: 77137, deployed: true },
      security: account.security,
      readinessScore: 100,
      notes: [
        'Halcyte readiness comes from smart-account validation logic, not the 0x address format.',
        'This report is generated from the current Halcyte Wallet runtime state.',
      ],
    });
  });
});

/**
 * The index sets the id, the title and the minute of the time, so item 5 is "item-5" at 00:05 UTC.
 * The cast lets a test add members that the debug bundle must drop.
 */
const item = (index: number, extra: Partial<DebugActivityItem> & Record<string, unknown> = {}): DebugActivityItem =>
  ({
    id: `item-${index}`,
    type: 'send',
    title: `Sent ${index}`,
    detail: 'To 0x1234...abcd',
    status: 'success',
    occurredAt: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
    ...extra,
  }) as DebugActivityItem;

describe('the debug bundle', () => {
  // Sections missing from the input must appear as null or an empty list, so the bundle keeps the
  // same nine members however little is passed.
  test('of an account alone: null sections, empty lists, the redaction notes', () => {
    const bundle = buildDebugBundle({ account }, new Date('2026-03-01T10:00:00.000Z'));
    expect(Object.keys(bundle)).toEqual([
      'generatedAt',
      'build',
      'account',
      'chainConfig',
      'diagnostics',
      'recentActivity',
      'latestUserOperation',
      'logs',
      'redactions',
    ]);
    expect(bundle).toEqual({
      generatedAt: '2026-03-01T10:00:00.000Z',
      build: 'runtime',
      account,
      chainConfig: null,
      diagnostics: null,
      recentActivity: [],
      latestUserOperation: null,
      logs: [],
      redactions: [
        'No passcodes are exported.',
        'No private ML-DSA keys are exported.',
        'No Recovery Kit payloads are exported.',
        'No encrypted vault blobs are exported.',
      ],
    });
  });

  // Item 0 carries every reported member plus from, amountLabel and fee, which must not come
  // through. Ids item-0 to item-19 remain, in the order given.
  test('the first 20 of 25 activity items, each cut down to its reported members', () => {
    const activity = Array.from({ length: 25 }, (_, index) => item(index));
    activity[0] = item(0, {
      source: 'merged',
      direction: 'sent',
      hash: HASH,
      blockNumber: '12',
      labels: ['Transfer'],
      explorerUrl: `http://127.0.0.1:18547/tx/${HASH}`,
      from: ADDRESS,
      amountLabel: '1.0 HCY',
      fee: '0.0001 HCY',
    });
    const { recentActivity } = buildDebugBundle({ account, activity });
    expect(recentActivity.map((entry) => entry.id)).toEqual(activity.slice(0, 20).map((entry) => entry.id));
    expect(Object.keys(recentActivity[0])).toEqual([
      'id',
      'type',
      'title',
      'detail',
      'status',
      'source',
      'direction',
      'hash',
      'blockNumber',
      'labels',
      'occurredAt',
      'explorerUrl',
    ]);
    // Item 1 never had a hash. The key itself must be absent, which toEqual would not show because
    // it treats an undefined member like a missing one.
    expect(recentActivity[1]).not.toHaveProperty('hash');
    expect(Object.keys(recentActivity[1])).toEqual(['id', 'type', 'title', 'detail', 'status', 'occurredAt']);
  });

  // Both block numbers are beyond what a JavaScript number holds exactly, and JSON.stringify
  // throws on a bigint, so the test passes only if they are written out as decimal text. The
  // activity item needs a cast because its blockNumber is typed as text.
  test('its text: two-space JSON, big integers as decimal texts, absent members left out', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const input: DebugBundleInput = {
      account,
      chainConfig: {
        chainId: 77137,
        chainName: 'Halcyte Devnet',
        nativeCurrencySymbol: 'HCY',
        rpcUrl: 'default',
        latestBlock: 123456789012345678901n,
      },
      diagnostics: {
        walletStatus: 'unlocked',
        snapshotStatus: 'live',
        deployment: 'Deployed',
        readiness: 'PQ Native',
        error: null,
      },
      activity: [item(1, { blockNumber: (2n ** 70n) as unknown as string })],
      latestUserOperation: { transactionHash: HASH, status: 'success' },
      logs: ['reload 1'],
    };
    await expect(shareDebugBundle(input)).resolves.toBe('shared');
    const { title, message } = share.mock.calls[0][0] as { title: string; message: string };
    expect(title).toBe('Halcyte debug bundle');
    // The first line of the text is the opening brace, so the second shows the two-space indent
    // and the first member.
    expect(message.split('\n')[1]).toMatch(/^ {2}"generatedAt": "/);
    const parsed = JSON.parse(message);
    expect(parsed.chainConfig.latestBlock).toBe('123456789012345678901');
    expect(parsed.recentActivity[0].blockNumber).toBe('1180591620717411303424');
    // Null is a reported value and stays; only undefined members are left out.
    expect(parsed.diagnostics.error).toBeNull();
    expect(message).not.toContain('undefined');
    share.mockRestore();
  });
});

// Share.share is spied on anew for each test without a default result, so each test decides how
// the sheet ends.
describe('sharing the documents', () => {
  let share: jest.SpyInstance;
  beforeEach(() => {
    alert.mockClear();
    share = jest.spyOn(Share, 'share');
  });
  afterEach(() => share.mockRestore());

  test('the readiness report goes out under its title as indented JSON', async () => {
    share.mockResolvedValue({ action: Share.dismissedAction });
    // The share function takes no date, so the report uses the current time; the test can only
    // check that it is not earlier than this moment.
    const before = Date.now();
    await expect(shareReadinessReport(account)).resolves.toBe('dismissed');
    const { title, message } = share.mock.calls[0][0] as { title: string; message: string };
    expect(title).toBe('Halcyte readiness report');
    const report = JSON.parse(message);
    // Parsing and writing the report again with two spaces must give the same text, which fixes
    // the indentation without listing the members.
    expect(message).toBe(JSON.stringify(report, null, 2));
    expect(Date.parse(report.generatedAt)).toBeGreaterThanOrEqual(before);
    expect(report).toMatchObject({ account: { label: 'Savings', address: ADDRESS }, readinessScore: 100 });
  });

  test.each([
    ['the readiness report', () => shareReadinessReport(account)],
    ['the debug bundle', () => shareDebugBundle({ account })],
  ])('%s: a sheet the system refuses raises the alert and the caller goes on', async (_case, act) => {
    // The refusal must end as the outcome "failed" and not as a rejection, with exactly one alert
    // that carries the system's own message.
    share.mockRejectedValue(new Error('Share is not supported in this browser'));
    await expect(act()).resolves.toBe('failed');
    expect(alert.mock.calls).toEqual([['Share unavailable', 'Share is not supported in this browser']]);
  });
});
