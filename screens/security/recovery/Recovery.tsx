/*
 * Renders the screen for backing up, rehearsing and restoring a Recovery Kit and for rotating the
 * account's key. Two sources feed it: the account snapshot holds wallet, network and rotation
 * state, and useRecoveryActions holds the typed passcodes, the pasted kit, its preview and the
 * running action. On each render both are passed to the helpers of recoveryView, which return the
 * button flags, notices, rows and labels, so the JSX itself decides little more than which blocks
 * appear. Restoring takes two presses of one button: the first asks for a preview of the pasted
 * kit, and the next, once a preview exists, confirms it.
 */
import { router, useLocalSearchParams } from 'expo-router';
import Key from 'lucide-react-native/icons/key';
import Users from 'lucide-react-native/icons/users';
import { View } from 'react-native';
import {
  Button,
  Card,
  DebugOnly,
  Input,
  PageContainer,
  PageHeader,
  SettingsRow,
  Text,
  WarningCard,
  colors,
  StatusCard,
} from '../../../ui';
import { useAccountSnapshot, WATCH_ONLY_REFUSAL } from '../../../wallet';
import { leaveScreen } from '../../shared/leaveScreen';
import { FactRows } from '../shared/FactRows';
import {
  backupPanel,
  backupStanding,
  canRotate,
  exportLabel,
  keyRotationDetail,
  lastRotationOf,
  lifecycleRows,
  PASSCODES_DIFFER,
  passcodesDifferShown,
  previewRows,
  recoveryBackFallback,
  recoveryButtons,
  recoveryNotices,
  rehearsalCaption,
  rehearsalRows,
  rehearseLabel,
  restoreLabel,
  rotateLabel,
} from './recoveryView';
import { useRecoveryActions } from './useRecoveryActions';

/**
 * Spread into both passcode inputs so the two fields treat typing alike. Capitalising or
 * correcting one of them would make the entries differ, since the comparison is case-sensitive:
 * "abcdefgh" and "abcdefgH" do not match. The placeholder repeats the minimum length that the
 * guards in recoveryView enforce, so change them together. "as const" keeps 'none' a literal type,
 * which the autoCapitalize prop expects.
 */
const passcodeEntry = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  placeholder: 'At least 8 characters',
} as const;

/** Backs up, rehearses and restores the Recovery Kit, and rotates the ML-DSA control key. */
export function Recovery() {
  const snapshot = useAccountSnapshot();
  // The type argument is only a claim about the route. A parameter given twice in a URL can arrive
  // as an array, which is why the value is tested with typeof below before it is used as the
  // restored label.
  const { label } = useLocalSearchParams<{ label?: string }>();
  const chain = snapshot.account.chainId;
  // The hook gets the chain and address of the account on screen, plus the snapshot's refresh
  // function. Its passcode, repeat, kitText and preview come back as one set of state that the
  // inputs, button flags, notices and labels below all read.
  const actions = useRecoveryActions({
    chain,
    address: snapshot.account.address,
    restoredLabel: typeof label === 'string' ? label : undefined,
    refresh: snapshot.refresh,
  });
  const deployed = snapshot.account.deployed;
  // Without a profile, or with one that has no version, the screen shows version 1. Both the
  // lifecycle rows and the Key rotation row take this value, so they cannot disagree.
  const keyVersion = snapshot.pqProfile?.keyVersion ?? 1;
  // Standing compares the account's last backup with its last rotation, because a kit exported
  // before a rotation does not count as a current backup. A backup of 1 January with a rotation of
  // 1 February gives 'out-of-date'. The wallet preview stands in when the profile has no rotation
  // time to offer.
  const standing = backupStanding(actions.lastBackupAt, lastRotationOf(snapshot.pqProfile, snapshot.walletPreview));
  const panel = backupPanel(standing, actions.lastBackupAt);
  // One flag per button, worked out from wallet and form state together. The preview matters here:
  // a plain kit under preview can be confirmed only when both passcodes match, while an encrypted
  // one needs just the first.
  const enabled = recoveryButtons({
    walletStatus: snapshot.walletStatus,
    isHalcyteDevnet: snapshot.isHalcyteDevnet,
    deployed,
    pqRotateStatus: snapshot.pqRotateStatus,
    passcode: actions.passcode,
    repeat: actions.repeat,
    kitText: actions.kitText,
    preview: actions.preview,
    actionStatus: actions.actionStatus,
    rehearsing: actions.rehearsing,
  });
  // Optional snapshot values are reduced to plain booleans here: with no profile, rotationPending
  // is false, and hasPreview says only whether a preview exists. The result is a list in display
  // order, and it may be empty.
  const notices = recoveryNotices({
    standing,
    walletStatus: snapshot.walletStatus,
    isHalcyteDevnet: snapshot.isHalcyteDevnet,
    deployed,
    pqRotateStatus: snapshot.pqRotateStatus,
    pqRotateError: snapshot.pqRotateError,
    rotationHash: snapshot.pqRotateReceipt?.transactionHash,
    rotationPending: snapshot.pqProfile?.rotationPending === true,
    actionStatus: actions.actionStatus,
    hasPreview: actions.preview !== undefined,
    errorText: actions.errorText,
    watchOnlyRefusal: WATCH_ONLY_REFUSAL,
  });
  // The snapshot words the failure; the screen only shows it.
  const rotate = () => void snapshot.rotatePQKey().catch(() => undefined);
  // The settings row is given no disabled state and is drawn on every network, even without a
  // wallet, so the check has to happen at press time. When canRotate refuses, the press does
  // nothing. "deployed" is added after the spread because the snapshot keeps it under account, not
  // at the top level.
  const rotateFromRow = () => {
    if (canRotate({ ...snapshot, deployed })) rotate();
  };

  // The status card, notices and settings rows show on any network, while the key and backup cards
  // need isHalcyteDevnet. Notices use their title as React key, so two notices in one list must
  // not share a title. The restore button picks its handler and its label from the same preview
  // value; keep these in step, or the label would promise a different action from the one that
  // runs.
  return (
    <PageContainer>
      <PageHeader
        title="Recovery & Rotation"
        showBack
        onBack={() => leaveScreen(recoveryBackFallback(snapshot.walletStatus))}
      />
      <Text muted>Your Halcyte address stays the same. Recovery protects the ML-DSA key behind it.</Text>

      <StatusCard
        label="Recovery Kit"
        badge={panel.badge}
        headline={panel.headline}
        caption={panel.caption}
        style={{ marginTop: 16 }}
      />

      {notices.map((notice) => (
        <View key={notice.title} style={{ marginTop: 12 }}>
          <WarningCard severity={notice.severity} title={notice.title} detail={notice.detail} />
        </View>
      ))}

      {snapshot.isHalcyteDevnet ? (
        <>
          {/* A phone without a wallet has no key to show or rotate: it is here to restore one. */}
          {snapshot.walletStatus === 'no-wallet' ? null : (
            <Card style={{ marginTop: 16 }}>
              <Text variant="label" muted>
                PQ key lifecycle
              </Text>
              <View style={{ marginTop: 4 }}>
                <FactRows
                  rows={lifecycleRows({
                    deployed,
                    keyVersion,
                    commitment: snapshot.pqCurrentPublicKeyCommitment,
                    lastRotationAt: snapshot.pqProfile?.lastRotationAt,
                  })}
                />
              </View>
              <View style={{ gap: 10, marginTop: 12 }}>
                <Button size="block" disabled={!enabled.rotate} onPress={rotate}>
                  {rotateLabel(snapshot.pqRotateStatus)}
                </Button>
                {snapshot.walletStatus === 'read-only-ready' ? (
                  <Button size="block" variant="secondary" onPress={() => router.push('/unlock')}>
                    Unlock Wallet
                  </Button>
                ) : null}
              </View>
            </Card>
          )}

          <Card style={{ marginTop: 16, gap: 12 }}>
            <View style={{ gap: 4 }}>
              <Text variant="title" weight="medium">
                Backup & restore
              </Text>
              <Text variant="caption" muted>
                Encrypted backup protects the active ML-DSA private key with a passcode before sharing.
              </Text>
            </View>
            <Input
              label="Backup passcode"
              value={actions.passcode}
              onChangeText={actions.setPasscode}
              {...passcodeEntry}
            />
            <Input
              label="Repeat backup passcode"
              value={actions.repeat}
              onChangeText={actions.setRepeat}
              {...passcodeEntry}
            />
            {passcodesDifferShown(actions.passcode, actions.repeat) ? (
              <Text variant="caption" color="warn">
                {PASSCODES_DIFFER}
              </Text>
            ) : null}
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <Button
                variant="secondary"
                disabled={!enabled.exportEncrypted}
                style={{ flex: 1, paddingHorizontal: 8 }}
                onPress={() => void actions.exportBackup()}
              >
                {exportLabel(actions.actionStatus)}
              </Button>
              <Button
                variant="secondary"
                disabled={!enabled.restore}
                style={{ flex: 1, paddingHorizontal: 8 }}
                onPress={() => void (actions.preview ? actions.confirmRestoreBackup() : actions.reviewRestoreBackup())}
              >
                {restoreLabel(actions.actionStatus, actions.preview !== undefined)}
              </Button>
            </View>
            <Button
              size="block"
              variant="secondary"
              disabled={!enabled.rehearse}
              onPress={() => void actions.rehearseRecovery()}
            >
              {rehearseLabel(actions.rehearsing)}
            </Button>
            <Text variant="caption" muted>
              {rehearsalCaption(actions.lastRehearsalAt)}
            </Text>
            {actions.rehearsal ? (
              <View style={{ gap: 4 }}>
                <WarningCard
                  severity={actions.rehearsal.ok ? 'info' : 'critical'}
                  title={actions.rehearsal.ok ? 'Recovery rehearsal passed' : 'Recovery rehearsal failed'}
                  detail={actions.rehearsal.detail}
                />
                <FactRows rows={rehearsalRows(actions.rehearsal)} />
              </View>
            ) : null}
            {actions.preview ? (
              <View style={{ borderTopWidth: 1, borderTopColor: colors.line }}>
                <FactRows rows={previewRows(actions.preview)} />
              </View>
            ) : null}
            <Input
              label="Paste backup JSON"
              value={actions.kitText}
              onChangeText={actions.setKitText}
              multiline
              textAlignVertical="top"
              autoCapitalize="none"
              autoCorrect={false}
              placeholder="{ ... }"
              style={{ height: 112, fontSize: 11, paddingVertical: 10 }}
            />
            <DebugOnly>
              <Button
                variant="tertiary"
                disabled={!enabled.exportPlain}
                style={{ alignSelf: 'center' }}
                onPress={() => void actions.exportDebugBackup()}
              >
                Export Plain JSON
              </Button>
            </DebugOnly>
          </Card>
        </>
      ) : null}

      <View style={{ marginTop: 16 }}>
        <SettingsRow
          Icon={Key}
          label="Key rotation"
          detail={keyRotationDetail(snapshot.isHalcyteDevnet, keyVersion)}
          onPress={rotateFromRow}
        />
        <SettingsRow
          Icon={Users}
          label="Guardian & multi-device recovery"
          detail="Coming soon — no on-chain guardian module yet"
          onPress={() => router.push('/guardians')}
        />
      </View>
    </PageContainer>
  );
}
