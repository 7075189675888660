/*
 * Shows the notification settings and carries out the user's changes, the test notice and the
 * on-demand check. Stored settings and the system permission are read when the screen opens, and
 * both feed the rows and the buttons' disabled state. Each action ends in at most one outcome
 * notice, which replaces the one before. The wording and the conditions come from the view module;
 * this component holds the state and makes the asynchronous calls.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Button, Card, PageContainer, PageHeader, Row, Text, WarningCard } from '../../../ui';
import {
  checkForNewActivity,
  getNotificationSettings,
  getPermissionState,
  notify,
  requestPermission,
  setNotificationSettings,
  type NotificationPermissionState,
  type NotificationSettings,
} from '../../../wallet';
import {
  checkFailedNotice,
  checkNotice,
  checkNowDisabled,
  needsPermission,
  refusedPermissionNotice,
  sendTestDisabled,
  settingsNotSavedNotice,
  testNotice,
  TOGGLES,
  type SettingsNotice,
} from './notificationSettingsView';
import { goBackOr } from '../../../platform/navigation/goBackOr';

/**
 * Shown until the stored settings arrive. With enabled false, 'Check now' cannot be pressed during
 * that time.
 */
const DEFAULTS: NotificationSettings = { enabled: false, incoming: true, confirmations: true, security: true };

/** Local notifications: on or off, their kinds, the system permission, a test and a check now. */
export function NotificationSettingsScreen() {
  const [settings, setSettings] = useState<NotificationSettings>(DEFAULTS);
  const [permission, setPermission] = useState<NotificationPermissionState>('undetermined');
  const [notice, setNotice] = useState<SettingsNotice>();
  // Shared by the test and the check, so while one runs both buttons are disabled. The toggles do
  // not look at it.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // The two reads finish independently, and an answer that comes after the screen has closed is
    // ignored.
    let open = true;
    void getNotificationSettings().then((read) => open && setSettings(read));
    void getPermissionState().then((read) => open && setPermission(read));
    return () => {
      open = false;
    };
  }, []);

  const update = async (patch: Partial<NotificationSettings>) => {
    // Judged by the permission held in state. Turning on with 'undetermined' asks the system;
    // turning on with 'granted', or changing a kind such as incoming, goes straight to saving.
    if (needsPermission(patch, permission)) {
      const answer = await requestPermission();
      // Set before the refusal is handled, so the permission row shows the new answer either way.
      // A refusal then returns before anything is stored, and the switch stays off.
      setPermission(answer);
      if (answer !== 'granted') {
        setNotice(refusedPermissionNotice(answer));
        return;
      }
    }
    try {
      // The state takes what the store returns, not the patch, so the rows change after the save
      // has succeeded. If it throws, they keep the old values and a warning says why.
      setSettings(await setNotificationSettings(patch));
    } catch (failure) {
      setNotice(settingsNotSavedNotice(failure));
    }
  };

  const sendTest = async () => {
    setBusy(true);
    // Clears the earlier outcome, so an old message is not mistaken for the result of this run.
    setNotice(undefined);
    try {
      setNotice(testNotice(await notify('Halcyte Wallet', 'Notifications are working on this device.')));
    } finally {
      setBusy(false);
    }
  };

  const checkNow = async () => {
    setBusy(true);
    setNotice(undefined);
    try {
      // Asks for first-run findings to be announced and for failures to be reported. The second
      // matters for the catch below: an unreachable indexer must show as a failed check, not as a
      // count of zero.
      setNotice(checkNotice(await checkForNewActivity({ silentFirstRun: false, reportFailures: true })));
    } catch (failure) {
      setNotice(checkFailedNotice(failure));
    } finally {
      // Runs after success and failure alike, so a failed check does not leave the buttons
      // disabled.
      setBusy(false);
    }
  };

  return (
    <PageContainer>
      <PageHeader title="Notifications" showBack centerTitle onBack={() => goBackOr(router, '/settings')} />
      <Text muted>
        Notifications are generated on this device from the public indexer. No server holds your address or a push
        token.
      </Text>
      <Card style={{ marginTop: 16 }}>
        {TOGGLES.map((toggle, index) => (
          <Row
            key={toggle.field}
            label={toggle.label}
            detail={toggle.detail}
            value={settings[toggle.field] ? 'On' : 'Off'}
            showChevron={false}
            last={index === TOGGLES.length - 1}
            onPress={() => void update({ [toggle.field]: !settings[toggle.field] })}
          />
        ))}
      </Card>
      <Card style={{ marginTop: 12 }}>
        <Row label="System permission" value={permission} showChevron={false} last />
        <View style={{ flexDirection: 'row', gap: 8, marginTop: 12 }}>
          <Button
            variant="secondary"
            disabled={sendTestDisabled(busy, permission)}
            style={{ flex: 1, paddingHorizontal: 8 }}
            onPress={() => void sendTest()}
          >
            Send test
          </Button>
          <Button
            variant="secondary"
            disabled={checkNowDisabled(busy, settings)}
            style={{ flex: 1, paddingHorizontal: 8 }}
            onPress={() => void checkNow()}
          >
            Check now
          </Button>
        </View>
      </Card>
      <View style={{ gap: 12, marginTop: 12 }}>
        {notice ? <WarningCard severity={notice.severity} title={notice.title} detail={notice.detail} /> : null}
        {permission === 'denied' ? (
          <WarningCard
            severity="review"
            title="Permission denied"
            detail="Allow notifications for Halcyte Wallet in the system settings, then enable them here."
          />
        ) : null}
      </View>
    </PageContainer>
  );
}
