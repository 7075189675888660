// The Recovery screen's state and its operations: export (encrypted and plain), rehearsal, review
// and restore, each through the wallet's Recovery Kit services, and the backup and rehearsal times
// read again whenever the action status, the chain or the account changes.
import { useEffect, useState } from 'react';
import { showConfirmAlert } from '../../../platform/alert';
import {
  exportHalcyteDevPQBackup,
  exportHalcyteDevPQEncryptedBackup,
  failureText,
  getBackupState,
  getRehearsalState,
  inspectHalcyteDevPQBackup,
  labelRestoredAccount,
  markBackedUp,
  recordWalletActivity,
  rehearseHalcyteDevPQRecovery,
  restoreHalcyteDevPQBackup,
  shareHalcyteDevPQBackup,
  type BackupPreview,
  type RecoveryRehearsalResult,
} from '../../../wallet';
import {
  confirmGuard,
  EXPORT_FAILED,
  exportGuard,
  kitAccountAddress,
  kitShareStep,
  nextActionStatus,
  plainShareEvent,
  REHEARSAL_FAILED,
  rehearsalGuard,
  RESTORE_FAILED,
  restoredActivity,
  REVIEW_FAILED,
  reviewGuard,
  SAVED_QUESTION,
  type RecoveryActionStatus,
  type RecoveryEvent,
} from './recoveryView';

/**
 * What the screen must hand to the hook. chain goes into every wallet call here that reads, writes
 * or checks a kit, so a change of chain changes the target of the next operation.
 */
export interface RecoveryContext {
  chain: number;
  /** The active account's address, whose backup time is read. */
  address: string;
  /** The label typed on the recovery path before this screen, for the account a restore brings back. */
  restoredLabel?: string;
  /**
   * Called once at the end of a successful restore, and its result is not awaited.
   */
  refresh: () => void;
}

/** Reads `read` when an input changes; answers of a read overtaken by a newer one, or of a closed screen, are dropped. */
function useFreshRead<T>(read: () => Promise<T>, apply: (value: T) => void, inputs: unknown[]) {
  // The closures used are those of the render in which an input changed. That is why read and
  // apply are left out of the dependencies: they are new functions on every render and would start
  // a read each time.
  useEffect(() => {
    // One flag per run of the effect. When the address changes from A to B, A's cleanup sets its
    // own flag to false before B's read starts, so a slow answer for A cannot overwrite B's.
    let current = true;
    read().then(
      (value) => {
        if (current) apply(value);
      },
      () => undefined, // a failed read leaves the shown value as it was
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, inputs);
}

export function useRecoveryActions({ chain, address, restoredLabel, refresh }: RecoveryContext) {
  const [passcode, setPasscodeText] = useState('');
  const [repeat, setRepeat] = useState('');
  const [kitText, setKitTextValue] = useState('');
  const [preview, setPreview] = useState<BackupPreview>();
  const [actionStatus, setActionStatus] = useState<RecoveryActionStatus>('idle');
  // Holds either a guard's fixed text or the text failureText makes of a caught error. An
  // operation that passes its guard clears it.
  const [errorText, setErrorText] = useState<string>();
  const [lastBackupAt, setLastBackupAt] = useState<string>();
  const [lastRehearsalAt, setLastRehearsalAt] = useState<string>();
  const [rehearsal, setRehearsal] = useState<RecoveryRehearsalResult>();
  const [rehearsing, setRehearsing] = useState(false);

  // A state that is not backed up clears the shown time, whatever time it carries. actionStatus is
  // an input so that a finished export or restore is picked up without a separate reload call.
  useFreshRead(
    () => getBackupState(chain, address),
    (state) => setLastBackupAt(state.backedUp ? state.lastBackupAt : undefined),
    [chain, address, actionStatus],
  );
  // Rehearsals are looked up by chain alone, so a change of account does not start this read.
  useFreshRead(
    () => getRehearsalState(chain),
    (state) => setLastRehearsalAt(state.lastRehearsalAt),
    [chain, actionStatus],
  );

  // The updater form matters because most events arrive after an await, when the actionStatus
  // captured by the operation is old. nextActionStatus gets the latest status instead.
  const move = (event: RecoveryEvent) => setActionStatus((status) => nextActionStatus(status, event));
  const fail = (text: string) => {
    setErrorText(text);
    move('failed');
  };
  const clearPasscodes = () => {
    setPasscodeText('');
    setRepeat('');
  };

  // Any edit of the kit or its passcode makes the reviewed preview stale.
  const setPasscode = (text: string) => {
    setPasscodeText(text);
    setPreview(undefined);
  };
  // The raw text is kept as typed; review and confirm each trim it themselves.
  const setKitText = (text: string) => {
    setKitTextValue(text);
    setPreview(undefined);
  };

  const exportBackup = async () => {
    const guard = exportGuard(passcode, repeat);
    // A refused guard goes straight to "error" without passing through "exporting", and nothing
    // has been exported.
    if (guard) return fail(guard);
    move('export-started');
    setErrorText(undefined);
    try {
      const kit = await exportHalcyteDevPQEncryptedBackup(passcode, chain);
      // An outcome of "unknown" gives "ask", so the user decides. Answering "Not yet" leaves saved
      // false and sends "share-ended", which takes "exporting" back to "idle" with the passcodes
      // still typed.
      const step = kitShareStep(await shareHalcyteDevPQBackup(kit));
      const saved =
        step === 'record' ||
        (step === 'ask' &&
          (await showConfirmAlert(SAVED_QUESTION.title, SAVED_QUESTION.message, SAVED_QUESTION.buttons)));
      if (saved) {
        // Must finish before the move below: the status change triggers the backup read, which
        // would otherwise miss this record. The address inside the kit wins over the active one,
        // which serves only when the kit names none.
        await markBackedUp(chain, kitAccountAddress(kit) ?? address);
        clearPasscodes();
        move('kit-shared');
      } else {
        move(step === 'not-shared' ? 'kit-not-shared' : 'share-ended');
      }
    } catch (failure) {
      fail(failureText(failure, EXPORT_FAILED));
    }
  };

  // Has no guard, ignores the typed passcodes and never calls markBackedUp, so sharing this kit
  // leaves the backup record alone.
  const exportDebugBackup = async () => {
    move('export-started');
    setErrorText(undefined);
    try {
      move(plainShareEvent(await shareHalcyteDevPQBackup(await exportHalcyteDevPQBackup(chain))));
    } catch (failure) {
      fail(failureText(failure, EXPORT_FAILED));
    }
  };

  const rehearseRecovery = async () => {
    const guard = rehearsalGuard(passcode);
    if (guard) return fail(guard);
    // Progress is kept apart from actionStatus, so a rehearsal that does not throw leaves the
    // export and restore status untouched.
    setRehearsing(true);
    setErrorText(undefined);
    setRehearsal(undefined);
    try {
      const result = await rehearseHalcyteDevPQRecovery(passcode, chain);
      setRehearsal(result);
      // Set directly because a successful rehearsal does not move actionStatus, so the read above
      // would not run again. A result that is not ok keeps the earlier time.
      if (result.ok) setLastRehearsalAt(result.checkedAt);
    } catch (failure) {
      fail(failureText(failure, REHEARSAL_FAILED));
    } finally {
      setRehearsing(false);
    }
  };

  const reviewRestoreBackup = async () => {
    const trimmed = kitText.trim();
    if (!trimmed) return;
    const guard = reviewGuard(passcode);
    if (guard) return fail(guard);
    move('review-started');
    setErrorText(undefined);
    // Dropped before reading, so a failed review leaves no preview to confirm.
    setPreview(undefined);
    try {
      setPreview(await inspectHalcyteDevPQBackup(trimmed, passcode, chain));
      move('review-succeeded');
    } catch (failure) {
      fail(failureText(failure, REVIEW_FAILED));
    }
  };

  const confirmRestoreBackup = async () => {
    const trimmed = kitText.trim();
    // Without a reviewed preview there is nothing to confirm, and the call ends silently.
    if (!trimmed || !preview) return;
    const guard = confirmGuard(preview, passcode, repeat);
    if (guard) return fail(guard);
    move('confirm-started');
    setErrorText(undefined);
    try {
      const profile = await restoreHalcyteDevPQBackup(trimmed, passcode, chain);
      // The restored profile may belong to another account than the active one, so the activity
      // and the label follow its address when it has one.
      const restoredAddress = profile.accountAddress || address;
      await recordWalletActivity(
        { chainId: chain, accountAddress: restoredAddress },
        restoredActivity(profile.keyVersion),
      );
      if (restoredLabel !== undefined) await labelRestoredAccount(restoredAddress, restoredLabel);
      setKitTextValue('');
      clearPasscodes();
      setPreview(undefined);
      move('restore-succeeded');
      refresh();
    } catch (failure) {
      fail(failureText(failure, RESTORE_FAILED));
    }
  };

  // setRepeat is handed out as it is, unlike the passcode and kit setters: a plain kit needs the
  // repeat typed after its review, and clearing the preview then would make confirming impossible.
  return {
    passcode,
    setPasscode,
    repeat,
    setRepeat,
    kitText,
    setKitText,
    preview,
    actionStatus,
    errorText,
    lastBackupAt,
    lastRehearsalAt,
    rehearsal,
    rehearsing,
    exportBackup,
    exportDebugBackup,
    rehearseRecovery,
    reviewRestoreBackup,
    confirmRestoreBackup,
  };
}
