/*
 * Checks receiveView as a plain function: a snapshot fixture, the chosen network and an optional
 * busy flag go in, and the texts and enabled states of the Receive screen come out. The tables
 * build each case from a fixture plus overrides and compare related fields together, so a row also
 * proves that the fields it lists as undefined stay unset.
 */
import { WATCH_ONLY_FAUCET } from '../../../wallet';
import { FIXTURE_ADDRESS, snapshotFixture } from '../../../wallet/snapshot/testing/accountSnapshotTesting';
import { FAUCET_FALLBACK, LIVE_STATE_FALLBACK, receiveView } from './receiveView';

describe('the tiles', () => {
  // Columns: the overrides, the faucet label, whether it can be pressed, the caption under the tiles.
  test.each<
    [
      string,
      Parameters<typeof snapshotFixture>[0],
      Parameters<typeof snapshotFixture>[1],
      string,
      boolean,
      string | undefined,
    ]
  >([
    ['ready and idle', 'read-only-ready', {}, 'Faucet', true, undefined],
    ['while the address is unknown', 'no-wallet', {}, 'Faucet', false, undefined],
    ['while a request runs', 'unlocked', { faucetStatus: 'requesting' }, 'Funding', false, undefined],
    ['after a failed request, to try again', 'unlocked', { faucetStatus: 'error' }, 'Faucet', true, undefined],
    ['on a watch-only account, which the faucet would not fund', 'watch-only', {}, 'Faucet', false, WATCH_ONLY_FAUCET],
  ])('faucet %s', (_name, kind, overrides, label, enabled, caption) => {
    // No third argument here, so a busy tile in these rows comes from the snapshot's faucetStatus
    // alone.
    const view = receiveView(snapshotFixture(kind, overrides), '');
    expect({ label: view.faucetLabel, enabled: view.faucetEnabled, caption: view.faucetCaption }).toEqual({
      label,
      enabled,
      caption,
    });
  });

  test('the screen’s own request keeps the tile busy after a reload has set the snapshot’s status back to "idle"', () => {
    // The third argument is the screen's own flag. Either source is enough: 'idle' with true gives
    // the same disabled 'Funding' tile as 'requesting' does in the table above.
    expect(receiveView(snapshotFixture('unlocked', { faucetStatus: 'idle' }), '', true)).toMatchObject({
      faucetLabel: 'Funding',
      faucetEnabled: false,
    });
  });

  test('before the account is ready nothing can be copied, shared or encoded', () => {
    expect(receiveView(snapshotFixture('no-wallet'), '')).toMatchObject({ ready: false, address: '', fullAddress: '' });
  });

  test('the network tile shows the chosen name, else the chain’s', () => {
    expect(receiveView(snapshotFixture('unlocked'), '').networkLabel).toBe('Halcyte Devnet');
    expect(receiveView(snapshotFixture('unlocked'), 'Halcyte Testnet').networkLabel).toBe('Halcyte Testnet');
  });
});

describe('the address', () => {
  test('the code and the copies carry the address as the snapshot holds it; the whole text is its checksummed form', () => {
    const lower = FIXTURE_ADDRESS.toLowerCase();
    // Spreading the fixture's own account keeps its other fields; only the address is lowered.
    const view = receiveView(
      snapshotFixture('unlocked', { account: { ...snapshotFixture('unlocked').account, address: lower } }),
      '',
    );
    // The lowered text passes through unchanged in address, while fullAddress regains the capitals
    // of the checksum.
    expect(view).toMatchObject({ address: lower, fullAddress: FIXTURE_ADDRESS });
  });
});

describe('the notices', () => {
  // The last two columns are the live-state and the faucet notice, which do not affect each other:
  // a failed read leaves the faucet one unset, and a refused request leaves the live one unset.
  // When the reason is absent, the matching fallback text takes its place.
  test.each<[string, Parameters<typeof snapshotFixture>[1], string | undefined, string | undefined]>([
    ['live: none', {}, undefined, undefined],
    ['a failed read with its reason', { status: 'fallback', error: 'fetch failed' }, 'fetch failed', undefined],
    ['a failed read without one', { status: 'fallback', error: '' }, LIVE_STATE_FALLBACK, undefined],
    [
      'a refused request',
      { faucetStatus: 'error', faucetError: 'Faucet is only available on Halcyte PQ-native networks.' },
      undefined,
      'Faucet is only available on Halcyte PQ-native networks.',
    ],
    [
      'a failed request without a message',
      { faucetStatus: 'error', faucetError: undefined },
      undefined,
      FAUCET_FALLBACK,
    ],
  ])('%s', (_name, overrides, live, faucet) => {
    const view = receiveView(snapshotFixture('unlocked', overrides), '');
    expect({ live: view.liveStateWarning, faucet: view.faucetWarning }).toEqual({ live, faucet });
  });
});
