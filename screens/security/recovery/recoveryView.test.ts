/*
 * Checks the pure functions of recoveryView, mostly through tables in which each row is one case.
 * Three groups start from a working baseline or fixed sample values and change only what the case
 * is about, so a failing row points at one rule. The tables also fit together: share outcomes map
 * to events, events move the action status, and that status in turn affects buttons, notices and
 * labels. No component is rendered and no wallet is called, so the rows describe decisions, not
 * the screen's wiring.
 */
import type { ShareOutcome } from '../../../wallet';
import {
  backupPanel,
  backupStanding,
  confirmGuard,
  exportGuard,
  kitAccountAddress,
  kitShareStep,
  lastRotationOf,
  lifecycleRows,
  nextActionStatus,
  PASSCODES_DIFFER,
  passcodesDifferShown,
  plainShareEvent,
  previewRows,
  recoveryButtons,
  recoveryNotices,
  restoreLabel,
  type RecoveryActionStatus,
  type RecoveryEvent,
  type RecoveryFormState,
  type RecoveryNoticeInput,
} from './recoveryView';

/**
 * The two samples sit on either side of the minimum passcode length: eight characters pass, seven
 * are refused.
 */
const EIGHT = 'abcdefgh';
const SEVEN = 'abcdefg';

describe('the action status', () => {
  // Each row reads as status, event, next status. Reviewing and confirming both pass through
  // 'restoring', and the success event tells them apart: 'review-succeeded' leads to 'reviewed',
  // 'restore-succeeded' to 'restored'. 'failed' is accepted from 'idle' as well, so an error can
  // be shown without an action having started.
  test.each<[RecoveryActionStatus, RecoveryEvent, RecoveryActionStatus]>([
    ['idle', 'export-started', 'exporting'],
    ['error', 'export-started', 'exporting'],
    ['exporting', 'kit-shared', 'exported'],
    ['exporting', 'kit-not-shared', 'not-shared'],
    ['exporting', 'share-ended', 'idle'],
    ['reviewed', 'review-started', 'restoring'],
    ['restoring', 'review-succeeded', 'reviewed'],
    ['reviewed', 'confirm-started', 'restoring'],
    ['restoring', 'restore-succeeded', 'restored'],
    ['exporting', 'failed', 'error'],
    ['idle', 'failed', 'error'],
    // An answer that arrives when its action is no longer the one running changes nothing.
    ['idle', 'kit-shared', 'idle'],
    ['restored', 'review-succeeded', 'restored'],
    ['exported', 'restore-succeeded', 'exported'],
  ])('%s --%s--> %s', (from, event, to) => {
    expect(nextActionStatus(from, event)).toBe(to);
  });
});

describe('which buttons are enabled', () => {
  // With this baseline every button is enabled. Each row below overrides a few fields, so a false
  // in its expectation comes from those fields alone.
  const form: RecoveryFormState = {
    walletStatus: 'unlocked',
    isHalcyteDevnet: true,
    deployed: true,
    pqRotateStatus: 'idle',
    passcode: EIGHT,
    repeat: EIGHT,
    kitText: '{"format":"x"}',
    actionStatus: 'idle',
    rehearsing: false,
  };
  // The order of this tuple must match the destructuring in the test callback. All five entries
  // are booleans, so the compiler would not notice two of them being swapped.
  type Buttons = [rotate: boolean, exportEncrypted: boolean, restore: boolean, rehearse: boolean, plain: boolean];
  // Restore needs a kit that is not blank and a long enough passcode, but the repeat counts only
  // for a plain preview. Blanks count as passcode characters, though a kit of blanks counts as
  // empty. A running export or restore blocks export, restore and the plain export while leaving
  // rehearsal enabled; a running rehearsal blocks only itself. Rotation does not depend on the
  // passcodes at all.
  test.each<[string, Partial<RecoveryFormState>, Buttons]>([
    ['unlocked, everything typed', {}, [true, true, true, true, true]],
    ['locked', { walletStatus: 'read-only-ready' }, [false, false, false, false, true]],
    ['watch-only', { walletStatus: 'watch-only' }, [false, false, false, false, true]],
    // A phone without a wallet comes here to restore one.
    ['no wallet', { walletStatus: 'no-wallet', repeat: '' }, [false, false, true, false, true]],
    ['7 characters', { passcode: SEVEN, repeat: SEVEN }, [true, false, false, false, true]],
    ['8 blanks count', { passcode: '        ', repeat: '        ' }, [true, true, true, true, true]],
    ['the repeat differs', { repeat: 'abcdefgH' }, [true, false, true, true, true]],
    ['the repeat is empty', { repeat: '' }, [true, false, true, true, true]],
    [
      'an encrypted preview, the repeat differs',
      { repeat: '', preview: { encrypted: true } },
      [true, false, true, true, true],
    ],
    [
      'a plain preview, the repeat differs',
      { repeat: 'other!!!', preview: { encrypted: false } },
      [true, false, false, true, true],
    ],
    ['a plain preview, the repeat equal', { preview: { encrypted: false } }, [true, true, true, true, true]],
    ['a blank kit', { kitText: '  \n ' }, [true, true, false, true, true]],
    ['exporting', { actionStatus: 'exporting' }, [true, false, false, true, false]],
    ['restoring', { actionStatus: 'restoring' }, [true, false, false, true, false]],
    ['rehearsing', { rehearsing: true }, [true, true, true, false, true]],
    ['rotating', { pqRotateStatus: 'requesting' }, [false, true, true, true, true]],
    ['counterfactual', { deployed: false }, [false, true, true, true, true]],
    ['another network', { isHalcyteDevnet: false }, [false, true, true, true, true]],
  ])('%s', (_case, over, [rotate, exportEncrypted, restore, rehearse, exportPlain]) => {
    // The whole object is compared, so a new flag with a defined value fails every row until the
    // tuple covers it.
    expect(recoveryButtons({ ...form, ...over })).toEqual({ rotate, exportEncrypted, restore, rehearse, exportPlain });
  });

  // An empty repeat is not reported, so no warning appears before the second field is used. After
  // that any difference counts, even a partly typed entry such as 'abc'.
  test.each<[string, string, boolean]>([
    [EIGHT, '', false],
    [EIGHT, EIGHT, false],
    [EIGHT, 'abc', true],
    ['', 'a', true],
  ])('passcode %p, repeat %p: the mismatch line shows %p', (passcode, repeat, shown) => {
    expect(passcodesDifferShown(passcode, repeat)).toBe(shown);
  });
});

describe('the guards', () => {
  // A guard returns the refusal text, or undefined when the action may go ahead. The second row
  // differs from the passcode only in the case of its last letter, which is enough to refuse.
  test.each<[string, string, string | undefined]>([
    [SEVEN, SEVEN, 'Choose a backup passcode with at least 8 characters.'],
    [EIGHT, 'abcdefgH', PASSCODES_DIFFER],
    [EIGHT, EIGHT, undefined],
  ])('export of %p with repeat %p', (passcode, repeat, refusal) => {
    expect(exportGuard(passcode, repeat)).toBe(refusal);
  });

  // The kit decides what is checked. For an encrypted kit the passcode must be long enough and the
  // empty repeat is ignored; for a plain kit the repeat must equal the passcode.
  test.each<[boolean, string, string, string | undefined]>([
    [true, SEVEN, '', 'Enter the backup passcode before reviewing this backup.'],
    [true, EIGHT, '', undefined],
    [false, EIGHT, '', PASSCODES_DIFFER],
    [false, EIGHT, EIGHT, undefined],
  ])('confirm of an encrypted (%p) kit, passcode %p, repeat %p', (encrypted, passcode, repeat, refusal) => {
    expect(confirmGuard({ encrypted }, passcode, repeat)).toBe(refusal);
  });
});

describe('what a kit share counts as', () => {
  // An 'unknown' outcome is where the two exports part: the encrypted kit leads to a question,
  // while the plain one counts as shared at once. The events feed the status table above, so
  // 'failed' gives 'share-ended' and takes 'exporting' back to 'idle', whereas 'dismissed' ends in
  // 'not-shared'.
  test.each<[ShareOutcome, ReturnType<typeof kitShareStep>, RecoveryEvent]>([
    ['shared', 'record', 'kit-shared'],
    ['unknown', 'ask', 'kit-shared'],
    ['dismissed', 'not-shared', 'kit-not-shared'],
    ['failed', 'nothing', 'share-ended'],
  ])('%s: the encrypted kit %s, the plain one %s', (outcome, step, plainEvent) => {
    expect(kitShareStep(outcome)).toBe(step);
    expect(plainShareEvent(outcome)).toBe(plainEvent);
  });

  // The address comes back with its letter case unchanged. An empty address, an absent one and
  // text that is not JSON all give undefined, and the last must not throw.
  test.each<[string, string | undefined]>([
    [
      '{"preview":{"accountAddress":"0xAbC0000000000000000000000000000000000001"}}',
      '0xAbC0000000000000000000000000000000000001',
    ],
    ['{"preview":{"accountAddress":""}}', undefined],
    ['{"preview":{}}', undefined],
    ['not json', undefined],
  ])('the account of kit %s', (kit, address) => {
    expect(kitAccountAddress(kit)).toBe(address);
  });
});

// Only a backup strictly later than the rotation is current. Equal times count as out of date, and
// so does a rotation time that cannot be read, so doubt never shows as backed up.
describe('backed up', () => {
  const EARLY = '2026-01-01T00:00:00.000Z';
  const LATE = '2026-02-01T00:00:00.000Z';
  // The account's own backup time is what is read: another account's kit or the chain's old
  // time never reaches here (wallet/recovery/recoveryKit.test.ts).
  test.each<[string, string | undefined, string | undefined, ReturnType<typeof backupStanding>, string]>([
    ['no kit of this account', undefined, undefined, 'none', 'Not backed up'],
    ['no kit, rotated', undefined, LATE, 'none', 'Not backed up'],
    ['a kit, never rotated', EARLY, undefined, 'current', 'Backed up'],
    ['a kit newer than the rotation', LATE, EARLY, 'current', 'Backed up'],
    ['a kit older than the rotation', EARLY, LATE, 'out-of-date', 'Not backed up'],
    ['a kit of the very moment of the rotation', EARLY, EARLY, 'out-of-date', 'Not backed up'],
    ['an unreadable rotation time', LATE, 'soon', 'out-of-date', 'Not backed up'],
  ])('%s', (_case, backup, rotation, standing, headline) => {
    expect(backupStanding(backup, rotation)).toBe(standing);
    // The headline is the same for 'none' and 'out-of-date', so the standing has to be checked
    // separately to tell them apart.
    expect(backupPanel(standing, backup).headline).toBe(headline);
  });

  test('the last rotation: the unlocked profile first, then the stored preview', () => {
    expect(lastRotationOf({ lastRotationAt: LATE }, { lastRotationAt: EARLY })).toBe(LATE);
    expect(lastRotationOf(undefined, { lastRotationAt: EARLY })).toBe(EARLY);
    // Undefined here means no known rotation, which backupStanding treats as never rotated: any
    // kit of the account is then current.
    expect(lastRotationOf({}, {})).toBeUndefined();
  });

  test('the panel of a current kit', () => {
    expect(backupPanel('current', LATE)).toMatchObject({ badge: 'Recovery Active', headline: 'Backed up' });
    // The pattern fixes the sentence around the date and leaves the date's own format open.
    expect(backupPanel('current', LATE).caption).toMatch(/^Last encrypted backup exported .+\.$/);
    expect(backupPanel('out-of-date', EARLY).badge).toBe('Recovery Missing');
  });
});

describe('the notices', () => {
  // This baseline produces no notices. The hash and both error texts are left out on purpose of
  // the fallback cases, which expect the standard wording when they are absent.
  const input: RecoveryNoticeInput = {
    standing: 'current',
    walletStatus: 'unlocked',
    isHalcyteDevnet: true,
    deployed: true,
    pqRotateStatus: 'idle',
    rotationPending: false,
    actionStatus: 'idle',
    hasPreview: false,
    watchOnlyRefusal: 'Switch accounts.',
  };
  const titles = (over: Partial<RecoveryNoticeInput>) => recoveryNotices({ ...input, ...over }).map((n) => n.title);

  // Some states silence others. Without a wallet only the restore notice remains, even though the
  // standing is 'none' and nothing is deployed. Off the devnet the deploy notice disappears, a
  // pending rotation replaces the success notice, and 'reviewed' says nothing once its preview is
  // gone.
  test.each<[string, Partial<RecoveryNoticeInput>, string[]]>([
    ['backed up, unlocked, idle', {}, []],
    ['no kit', { standing: 'none' }, ['No Recovery Kit on file']],
    ['an old kit', { standing: 'out-of-date' }, ['Recovery Kit out of date']],
    ['locked', { walletStatus: 'read-only-ready' }, ['Unlock required']],
    ['watch-only', { walletStatus: 'watch-only' }, ['Watch-only account']],
    // Nothing to unlock, nothing to back up and nothing deployed: only the way in.
    ['no wallet', { walletStatus: 'no-wallet', standing: 'none', deployed: false }, ['Restore your Halcyte Account']],
    ['counterfactual', { deployed: false }, ['Deploy before rotating']],
    ['counterfactual, another network', { deployed: false, isHalcyteDevnet: false }, []],
    ['rotated', { pqRotateStatus: 'success', rotationHash: '0xfeed' }, ['PQ key rotated']],
    ['rotation sent, not yet mined', { pqRotateStatus: 'success', rotationPending: true }, ['PQ key rotation pending']],
    ['rotation failed', { pqRotateStatus: 'error' }, ['PQ key rotation failed']],
    ['exported', { actionStatus: 'exported' }, ['Recovery Kit exported']],
    ['dismissed', { actionStatus: 'not-shared' }, ['Recovery Kit not shared']],
    ['reviewed', { actionStatus: 'reviewed', hasPreview: true }, ['Review backup before restore']],
    ['reviewed, preview dropped', { actionStatus: 'reviewed' }, []],
    ['restored', { actionStatus: 'restored' }, ['Recovery Kit restored']],
    ['failed', { actionStatus: 'error' }, ['Recovery Kit failed']],
    [
      'several at once, in order',
      { standing: 'none', walletStatus: 'read-only-ready', deployed: false, actionStatus: 'error' },
      ['No Recovery Kit on file', 'Unlock required', 'Deploy before rotating', 'Recovery Kit failed'],
    ],
  ])('%s', (_case, over, expected) => {
    // Comparing full arrays checks the order and also that no extra notice slips in.
    expect(titles(over)).toEqual(expected);
  });

  // Each detail prefers the specific value, such as the transaction hash or the given error, and
  // falls back to a fixed sentence. A successful rotation without a hash still reports the new key
  // as active.
  test.each<[Partial<RecoveryNoticeInput>, string, string]>([
    [{ pqRotateStatus: 'success', rotationHash: '0xfeed' }, 'PQ key rotated', '0xfeed'],
    [{ pqRotateStatus: 'success' }, 'PQ key rotated', 'The new ML-DSA key is now active.'],
    [{ pqRotateStatus: 'error', pqRotateError: 'Deploy first.' }, 'PQ key rotation failed', 'Deploy first.'],
    [{ pqRotateStatus: 'error' }, 'PQ key rotation failed', 'The old key remains active.'],
    [{ actionStatus: 'error', errorText: 'Bad kit.' }, 'Recovery Kit failed', 'Bad kit.'],
    [{ actionStatus: 'error' }, 'Recovery Kit failed', 'The backup operation could not be completed.'],
    [{ walletStatus: 'watch-only' }, 'Watch-only account', 'Switch accounts.'],
    [
      { actionStatus: 'not-shared' },
      'Recovery Kit not shared',
      'The share sheet closed before the kit was shared. Nothing was recorded.',
    ],
  ])('details and fallbacks: %o', (over, title, detail) => {
    // Looking the notice up by title keeps the check independent of its position. If the title is
    // not found, the detail is undefined and the comparison fails.
    expect(recoveryNotices({ ...input, ...over }).find((n) => n.title === title)?.detail).toBe(detail);
  });

  // Index 0 is enough because each of these overrides yields exactly one notice on the baseline.
  test('severities of the mended notices', () => {
    expect(recoveryNotices({ ...input, standing: 'out-of-date' })[0].severity).toBe('warning');
    expect(recoveryNotices({ ...input, actionStatus: 'not-shared' })[0].severity).toBe('review');
  });
});

describe('rows and labels', () => {
  test('the lifecycle rows', () => {
    // Without a commitment or rotation time the rows show words in place of blanks.
    expect(lifecycleRows({ deployed: false, keyVersion: 1 }).map((row) => row.value)).toEqual([
      'Counterfactual',
      'v1',
      'Not recorded',
      'Never',
    ]);
    // Repeating '12' 32 times gives 64 hex digits. The row keeps 0x with the first six digits and
    // the last four, hence 0x121212…1212.
    const commitment = `0x${'12'.repeat(32)}`;
    expect(
      lifecycleRows({ deployed: true, keyVersion: 2, commitment, lastRotationAt: '2026-01-01T00:00:00Z' }).map(
        (row) => row.value,
      ),
    ).toEqual(['Deployed', 'v2', '0x121212…1212', 'Recorded']);
  });

  test('the preview rows', () => {
    // An undefined account address is shown as 'Counterfactual'. The cast to never below lets this
    // partial object through the type check, so the compiler will not report fields it lacks.
    const preview = { encrypted: false, chainId: 77137, accountAddress: undefined, keyVersion: 2 };
    expect(previewRows(preview as never).map((row) => row.value)).toEqual([
      'Plain JSON',
      '77137',
      'Counterfactual',
      'v2',
    ]);
  });

  // 'restoring' wins over the preview, so the button reads 'Reading' while work is under way.
  // After an error with the preview still present it offers the confirm step again.
  test.each<[RecoveryActionStatus, boolean, string]>([
    ['idle', false, 'Review Restore'],
    ['reviewed', true, 'Confirm Restore'],
    ['restoring', true, 'Reading'],
    ['error', true, 'Confirm Restore'],
  ])('the restore button in %s with a preview %p reads %s', (status, hasPreview, label) => {
    expect(restoreLabel(status, hasPreview)).toBe(label);
  });
});
