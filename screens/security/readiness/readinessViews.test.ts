/*
 * Checks the texts and rows of PQ details and of the readiness report without drawing a screen.
 * The helpers are pure, so each case passes plain values in and compares what comes back; no
 * wallet, chain or mock is needed. The score itself comes from the wallet's own rule, so the
 * report cases also pin that rule for three combinations of mode and recovery.
 */
import type { AccountSecurity, SecurityMode } from '../../../wallet';
import {
  controlKeyRows,
  keyVersionOf,
  lastRotationText,
  pqDetailsRows,
  shortHex,
  validationNotice,
} from './pqDetailsView';
import { ATTENTION_COLOR, boundaryRows, COVERAGE_COLOR, legendText, readinessReportView } from './readinessReportView';

const ROTATED = '2026-05-01T10:00:00.000Z';
/**
 * Builds a security state from the two values the cases vary. The PQ layer is off for exactly the
 * two modes that validationNotice calls critical, which keeps the made-up states consistent.
 */
const security = (mode: SecurityMode, recovery: AccountSecurity['recovery'] = 'active'): AccountSecurity => ({
  mode,
  recovery,
  rotationRecommended: false,
  pqLayerEnabled: mode !== 'Legacy' && mode !== 'Compatibility Mode',
});

describe('PQ details: the control key, unlocked profile first, then the stored preview', () => {
  // Columns: name, unlocked profile, stored preview, expected version, expected rotation text. The
  // first row gives the two sources different versions, 3 and 2, so it fails if the preview ever
  // wins over the profile.
  test.each<[string, object | undefined, object | undefined, number, string]>([
    ['unlocked, rotated', { keyVersion: 3, lastRotationAt: ROTATED }, { keyVersion: 2 }, 3, ROTATED],
    ['locked, rotated: the preview', undefined, { keyVersion: 2, lastRotationAt: ROTATED }, 2, ROTATED],
    ['locked, never rotated', undefined, { keyVersion: 1 }, 1, 'No rotation recorded'],
    ['no wallet', undefined, undefined, 1, 'No rotation recorded'],
  ])('%s', (_case, profile, preview, version, rotation) => {
    expect(keyVersionOf(profile, preview)).toBe(version);
    expect(lastRotationText(profile, preview)).toBe(rotation);
  });

  test('the rows, with the commitment short and "Unavailable" without one', () => {
    // 0x, sixty digits and abcd. The first ten characters are 0x12345678, and the last eight are
    // the 7890 that ends the digits followed by abcd.
    const commitment = `0x${'1234567890'.repeat(6)}abcd`;
    expect(controlKeyRows({ keyVersion: 2, commitment, lastRotation: ROTATED })).toEqual([
      { label: 'Algorithm', value: 'ML-DSA-65' },
      { label: 'Key version', value: 'v2' },
      { label: 'Public commitment', value: '0x12345678...7890abcd' },
      { label: 'Last rotation', value: ROTATED },
    ]);
    expect(shortHex(undefined)).toBe('Unavailable');
  });

  test.each([
    [true, '0xAbCdEf01...00000001'],
    [false, 'Loading'],
  ])('the address while the account is ready: %p', (accountReady, address) => {
    // Only the address depends on `accountReady`; the two labels pass through as given. The mixed
    // case of the address must survive the shortening.
    const rows = pqDetailsRows({
      address: '0xAbCdEf0123000000000000000000000000000001',
      accountReady,
      deploymentLabel: 'Counterfactual',
      readinessLabel: 'PQ Native Pending Deployment',
    });
    expect(rows.map((row) => row.value)).toEqual([address, 'Counterfactual', 'PQ Native Pending Deployment']);
  });

  // 'Hybrid Protected' gets the info notice just as 'PQ Native' does.
  test.each<[SecurityMode, string, string]>([
    ['PQ Native', 'info', 'No legacy fallback detected'],
    ['Hybrid Protected', 'info', 'No legacy fallback detected'],
    ['Legacy', 'critical', 'Legacy compatibility active'],
    ['Compatibility Mode', 'critical', 'Legacy compatibility active'],
  ])('%s: %s notice "%s"', (mode, severity, title) => {
    expect(validationNotice(mode)).toMatchObject({ severity, title });
  });
});

describe('the readiness report', () => {
  // The attention column is 100 minus the score, so 65 leaves 35 and 0 leaves 100.
  test.each<[SecurityMode, AccountSecurity['recovery'], string, number, number]>([
    ['PQ Native', 'active', '100/100', 100, 0],
    ['Hybrid Protected', 'missing', '65/100', 65, 35],
    ['Legacy', 'missing', '0/100', 0, 100],
  ])('%s, recovery %s, reads %s: coverage %d, attention %d', (mode, recovery, scoreText, coverage, attention) => {
    const view = readinessReportView(security(mode, recovery));
    expect(view.scoreText).toBe(scoreText);
    // The order counts: the bar and the legend draw coverage first.
    expect(view.segments).toEqual([
      { label: 'PQ coverage', value: coverage, color: COVERAGE_COLOR },
      { label: 'Needs attention', value: attention, color: ATTENTION_COLOR },
    ]);
    expect(view.segments.map(legendText)).toEqual([`PQ coverage · ${coverage}%`, `Needs attention · ${attention}%`]);
  });

  test('the boundaries name the chain; validation reads the same on every network', () => {
    // The whole list is compared, so a row added, dropped or moved has to be changed here too.
    expect(boundaryRows('My Custom Chain')).toEqual([
      { label: 'Validation', value: 'ML-DSA PQ signature', detail: 'Active on My Custom Chain' },
      { label: 'Recovery', value: 'Encrypted Recovery Kit' },
      { label: 'Network', value: 'My Custom Chain' },
      {
        label: 'External dependencies',
        value: 'No ECDSA account control in wallet runtime',
        detail: 'Default Halcyte Accounts require PQ authorization',
      },
    ]);
  });
});
