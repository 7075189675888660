/*
 * Checks how an answer, a rejection or a throw of React Native's Share.share becomes one of the
 * four share outcomes, and which outcome lets a kit share count as a backup. The first table goes
 * through shareText with a spy in place of the sheet and a mocked showAlert; the second calls
 * shareOutcomeOf directly with a platform name. The last group follows a kit text into the sheet
 * and the outcome into the backup decision.
 */
import { Share } from 'react-native';
import { showAlert } from '../../platform/alert';
import {
  kitShareCountsAsBackup,
  shareHalcyteDevPQBackup,
  shareOutcomeOf,
  shareText,
  SHARE_UNAVAILABLE_FALLBACK,
  type ShareOutcome,
} from './sharing';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
const alert = showAlert as jest.MockedFunction<typeof showAlert>;
let share: jest.SpyInstance;

beforeEach(() => {
  // The mock lives as long as the file, and the tests compare its whole call list, so calls of an
  // earlier test must go.
  alert.mockClear();
  share = jest.spyOn(Share, 'share');
});
afterEach(() => share.mockRestore());

/**
 * isUserAbort looks only at the name, so a plain Error renamed "AbortError" is enough.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('what a share sheet tells its caller', () => {
  // The answers are functions, so a rejected promise exists only once shareText asks for it. The
  // dismissed action needs a Platform.OS other than "android" and "web", since shareText passes no
  // platform of its own.
  test.each<[string, () => Promise<unknown>, ShareOutcome, [string, string] | undefined]>([
    ['the user shared (iOS)', async () => ({ action: Share.sharedAction }), 'shared', undefined],
    ['the user closed the sheet (iOS)', async () => ({ action: Share.dismissedAction }), 'dismissed', undefined],
    ['the user closed the browser sheet', async () => Promise.reject(abort()), 'dismissed', undefined],
    [
      'the browser has no share sheet',
      async () => Promise.reject(new Error('Share is not supported in this browser')),
      'failed',
      ['Share unavailable', 'Share is not supported in this browser'],
    ],
    [
      'a failure without a message',
      async () => Promise.reject(new Error('')),
      'failed',
      ['Share unavailable', SHARE_UNAVAILABLE_FALLBACK],
    ],
    [
      'a rejection that is no error',
      async () => Promise.reject(undefined),
      'failed',
      ['Share unavailable', SHARE_UNAVAILABLE_FALLBACK],
    ],
    [
      'a sheet that throws before it opens',
      () => {
        // Thrown at the call itself, not through a promise. The call stands inside shareText's
        // try, so it ends in the same catch as a rejection.
        throw new Error('ShareModule should be registered on Android.');
      },
      'failed',
      ['Share unavailable', 'ShareModule should be registered on Android.'],
    ],
  ])('%s', async (_case, answer, outcome, alerted) => {
    share.mockImplementation(answer);
    await expect(shareText('Title', 'text')).resolves.toBe(outcome);
    // Comparing the whole call list also proves that the alert was raised exactly once.
    if (alerted) expect(alert.mock.calls).toEqual([alerted]);
    else expect(alert).not.toHaveBeenCalled();
  });

  // The same answer, undefined, is "unknown" on iOS but "shared" on the web, because
  // shareOutcomeOf decides by platform before it looks at the action.
  test.each<[string, string, unknown, ShareOutcome]>([
    ['iOS, shared', 'ios', { action: 'sharedAction', activityType: 'com.apple.UIKit.activity.Mail' }, 'shared'],
    ['iOS, dismissed', 'ios', { action: 'dismissedAction' }, 'dismissed'],
    ['iOS, an answer it never gives', 'ios', undefined, 'unknown'],
    // Android reports "sharedAction" also when the user backed out of the chooser.
    ['Android, whatever it answers', 'android', { action: 'sharedAction' }, 'unknown'],
    ['the web, navigator.share resolved', 'web', undefined, 'shared'],
  ])('%s', (_case, os, answer, outcome) => {
    expect(shareOutcomeOf(answer, os)).toBe(outcome);
  });
});

describe('the Recovery Kit share', () => {
  test('offers the kit text unchanged under its title', async () => {
    share.mockResolvedValue({ action: Share.sharedAction });
    const kit = '{\n  "format": "halcyte.wallet.pq-wallet-backup.encrypted.v1"\n}';
    await expect(shareHalcyteDevPQBackup(kit)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Halcyte PQ wallet backup', message: kit });
  });

  test.each<[ShareOutcome, boolean]>([
    ['shared', true],
    ['dismissed', false],
    ['unknown', false],
    ['failed', false],
  ])('a share that ended "%s" counts as a backup: %p', (outcome, counts) => {
    expect(kitShareCountsAsBackup(outcome)).toBe(counts);
  });
});
