/*
 * Renders the settings screen and carries out its actions, with the wording and the wipe card's
 * state worked out in settingsView. The active chain comes from the account snapshot, the lock
 * time is read once on mount, and the key storage, biometric and debug values are read during each
 * render. Lock time and chain changes report trouble through one shared notice at the top, while a
 * wipe reports its own inside the danger card. Locking and a completed wipe both leave the screen
 * by replacing routes, so Settings is not waiting behind them.
 */
import { router } from 'expo-router';
import BookUser from 'lucide-react-native/icons/book-user';
import Code from 'lucide-react-native/icons/code';
import Coins from 'lucide-react-native/icons/coins';
import Globe from 'lucide-react-native/icons/globe';
import Info from 'lucide-react-native/icons/info';
import Key from 'lucide-react-native/icons/key';
import Lock from 'lucide-react-native/icons/lock';
import Bell from 'lucide-react-native/icons/bell';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Trash2 from 'lucide-react-native/icons/trash-2';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import {
  Button,
  Card,
  Input,
  PageContainer,
  PageHeader,
  Row,
  SettingsRow,
  Text,
  WarningCard,
  colors,
  type IconComponent,
} from '../../../ui';
import {
  failureText,
  getKeyVault,
  getWalletLockTimeoutMinutes,
  isBiometricRequired,
  isDebugMode,
  lockWalletProfile,
  selectableChains,
  setWalletLockTimeoutMinutes,
  useAccountSnapshot,
  wipeWalletData,
} from '../../../wallet';
import { resetTo } from '../../../platform/navigation/resetTo';
import { useRefreshOnRefocus } from '../../shared/useRefreshOnRefocus';
import {
  chainButtons,
  keyStorageText,
  LOCK_CHOICES,
  lockTimeoutText,
  wipeCardState,
  wipeEnabled,
  wipeFailureText,
  WIPE_INCOMPLETE_TITLE,
} from './settingsView';
import { goBackOr } from '../../../platform/navigation/goBackOr';

// Each opens its screen, except "Lock Wallet" (route "lock"), which locks.
const LINKS: readonly { Icon: IconComponent; label: string; detail: string; route: string }[] = [
  { Icon: Globe, label: 'Networks', detail: 'Switch, add a custom RPC, mainnet status', route: '/networks' },
  { Icon: Coins, label: 'Tokens', detail: 'Tracked ERC-20 tokens, add by address', route: '/tokens' },
  {
    Icon: Bell,
    label: 'Notifications',
    detail: 'Incoming transfers, confirmations, security signals',
    route: '/notification-settings',
  },
  {
    Icon: Key,
    label: 'Recovery Kit & key rotation',
    detail: 'Back up or rotate the ML-DSA control key',
    route: '/recovery',
  },
  { Icon: BookUser, label: 'Address book', detail: 'Saved contacts with poisoning checks', route: '/address-book' },
  { Icon: ShieldCheck, label: 'Security Center', detail: 'Readiness, validation, modules', route: '/(tabs)/security' },
  { Icon: Lock, label: 'Lock Wallet', detail: 'Clear the in-memory ML-DSA unlock session', route: 'lock' },
  { Icon: Code, label: 'Developer Mode', detail: 'Account contract, RPC, debug export', route: '/developer-mode' },
  { Icon: Info, label: 'About Halcyte Wallet', detail: 'Version, stores, releases, privacy', route: '/about' },
];

/**
 * A titled card around one group of rows; the children keep their own layout, and only the spacing
 * below the title is set here.
 */
function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card style={{ marginTop: 16 }}>
      <Text variant="label" muted>
        {label}
      </Text>
      <View style={{ marginTop: 4 }}>{children}</View>
    </Card>
  );
}

/** The wallet's settings: chain, idle lock, key storage, the other setting screens, lock and wipe. */
export function Settings() {
  const { chainName, nativeCurrencySymbol, status, chainId, setChain, refresh } = useAccountSnapshot();
  // A switch on Networks, pushed from here, reaches this snapshot only by reading again.
  useRefreshOnRefocus(refresh);
  const [busy, setBusy] = useState(false);
  // Set only by a wipe with no failure. It takes precedence over confirming, which is still true
  // at that moment, so the card turns to its finished state.
  const [resetDone, setResetDone] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [confirmText, setConfirmText] = useState('');
  // Five minutes is shown until the stored value has been read.
  const [lockMinutes, setLockMinutes] = useState(5);
  // Kept apart from settingFailure because it belongs inside the open danger card, next to the
  // button that repeats the wipe.
  const [wipeFailure, setWipeFailure] = useState<string>();
  // Shared by the lock time and the network switch. Each new attempt clears it first, so the
  // notice speaks of the latest action rather than an earlier one.
  const [settingFailure, setSettingFailure] = useState<{ title: string; detail: string }>();

  useEffect(() => {
    // The read may finish after the screen has gone. The cleanup turns this flag off, and a late
    // result is then dropped.
    let open = true;
    getWalletLockTimeoutMinutes().then(
      (minutes) => {
        if (open) setLockMinutes(minutes);
      },
      () => undefined, // unreadable: the store's default stays shown
    );
    return () => {
      open = false;
    };
  }, []);

  // The store is written first and the state follows, so the highlighted button shows a time that
  // was saved. With 5 shown, a failed press on "1m" leaves 5 highlighted and raises the notice.
  const chooseLockTime = async (minutes: number) => {
    setSettingFailure(undefined);
    try {
      await setWalletLockTimeoutMinutes(minutes);
      setLockMinutes(minutes);
    } catch (failure) {
      setSettingFailure({
        title: 'Lock time not saved',
        detail: failureText(failure, 'The lock time could not be saved.'),
      });
    }
  };

  // Sets nothing on success: the highlighted button follows chainId from the snapshot, so it moves
  // when the snapshot does. A failed switch therefore has no local choice to roll back.
  const switchChain = async (id: number) => {
    setSettingFailure(undefined);
    try {
      await setChain(id);
    } catch (failure) {
      setSettingFailure({
        title: 'Network switch failed',
        detail: failureText(failure, 'The network could not be switched.'),
      });
    }
  };

  // The order counts: the wallet is locked before the refresh, so the new read starts from the
  // locked state. The route is replaced, not pushed, so going back from the unlock screen does not
  // return to Settings.
  const lockWallet = () => {
    lockWalletProfile(chainId);
    refresh();
    router.replace('/unlock');
  };

  // Wipes the wallet and sorts the result into two ends. A whole wipe marks the card finished and
  // resets navigation to onboarding; a partial one stays here with the failure's sentence. The
  // confirming flag and the typed word are left alone in both cases, which is why "Wipe" can be
  // pressed again at once after a partial wipe.
  const performReset = async () => {
    setBusy(true);
    // Clears the sentence of the previous attempt, so a repeat in progress does not show an old
    // failure.
    setWipeFailure(undefined);
    try {
      // wipeFailureText gives undefined only for a whole wipe; a partial one yields a sentence
      // even when the failure carries no usable message. That makes undefined a sound test for
      // success.
      const failure = wipeFailureText(await wipeWalletData());
      if (failure === undefined) {
        setResetDone(true);
        // Nothing of the wiped wallet stays below onboarding to go back to.
        resetTo(router, '/onboarding/welcome');
      } else {
        setWipeFailure(failure);
      }
    } finally {
      // Runs on every way out, so the input and both buttons do not stay disabled after a failure.
      setBusy(false);
    }
  };

  // One state is derived from the three flags so that the branches below cannot disagree. While a
  // wipe runs with the card open it is 'wiping', which changes the button's text; after a failure
  // it returns to 'confirming'.
  const card = wipeCardState({ resetDone, busy, confirming });
  // Needs the exact word and no wipe under way, so a second press during a wipe cannot start
  // another.
  const canWipe = wipeEnabled(confirmText, busy);

  // The active chain's button is disabled, so a switch always names a different chain, whereas the
  // current lock time is only highlighted and may be saved again. In the link list the route
  // "lock" is a marker that is caught before the router sees it. During a wipe the text field is
  // closed to editing and Cancel is disabled, so the card cannot be closed under a running wipe.
  return (
    <PageContainer>
      <PageHeader title="Settings" showBack onBack={() => goBackOr(router, '/(tabs)/security')} />
      {settingFailure ? (
        <WarningCard severity="warning" title={settingFailure.title} detail={settingFailure.detail} />
      ) : null}
      <Section label="Network">
        <Row label="Active chain" value={chainName} showChevron={false} />
        <Row label="Native gas" value={nativeCurrencySymbol} showChevron={false} />
        <Row label="Status" value={status} showChevron={false} last />
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
          {chainButtons(selectableChains(), chainId).map((button) => (
            <Button
              key={button.chainId}
              variant={button.active ? 'primary' : 'secondary'}
              disabled={button.active}
              style={{ paddingHorizontal: 18 }}
              onPress={() => void switchChain(button.chainId)}
            >
              {button.label}
            </Button>
          ))}
        </View>
        <Text variant="caption" muted style={{ marginTop: 10 }}>
          Switching repoints every screen&apos;s live reads and persists across launches. Add custom RPCs under
          Networks.
        </Text>
      </Section>
      <Section label="Security">
        <Row label="Key storage" value={keyStorageText(getKeyVault().backend)} showChevron={false} />
        <Row label="Biometric unlock" value={isBiometricRequired() ? 'Required' : 'Off (env)'} showChevron={false} />
        <Row label="Lock timeout" value={lockTimeoutText(lockMinutes)} showChevron={false} />
        <Row label="Debug mode" value={isDebugMode() ? 'On' : 'Off'} showChevron={false} last />
        <View style={{ flexDirection: 'row', gap: 8, marginTop: 12 }}>
          {LOCK_CHOICES.map((choice) => (
            <Button
              key={choice.minutes}
              variant={choice.minutes === lockMinutes ? 'primary' : 'secondary'}
              style={{ flex: 1, paddingHorizontal: 4 }}
              onPress={() => void chooseLockTime(choice.minutes)}
            >
              {choice.label}
            </Button>
          ))}
        </View>
      </Section>
      <View style={{ marginTop: 16 }}>
        {LINKS.map((link) => (
          <SettingsRow
            key={link.label}
            Icon={link.Icon}
            label={link.label}
            detail={link.detail}
            onPress={() => (link.route === 'lock' ? lockWallet() : router.push(link.route))}
          />
        ))}
      </View>
      <View style={{ marginTop: 16 }}>
        {card === 'done' ? (
          <WarningCard
            severity="info"
            title="Wallet reset"
            detail="On-device key and local data were deleted. Restart onboarding to create a new Halcyte Account."
          />
        ) : (
          <Card style={{ borderColor: colors.crit }}>
            <Text variant="label" muted>
              Danger zone
            </Text>
            <Text variant="caption" muted style={{ marginTop: 6 }}>
              Irreversible. Deletes the ML-DSA key, activity, address book, and local wallet state on this device.
            </Text>
            {card === 'closed' ? (
              <Button variant="danger" disabled={busy} style={{ marginTop: 12 }} onPress={() => setConfirming(true)}>
                Wipe wallet data
              </Button>
            ) : (
              <View style={{ gap: 12, marginTop: 12 }}>
                {wipeFailure ? (
                  <WarningCard severity="critical" title={WIPE_INCOMPLETE_TITLE} detail={wipeFailure} />
                ) : null}
                <Input
                  label="Type WIPE to confirm"
                  value={confirmText}
                  onChangeText={setConfirmText}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  editable={!busy}
                />
                <View style={{ flexDirection: 'row', gap: 8 }}>
                  <Button
                    variant="secondary"
                    disabled={busy}
                    style={{ flex: 1, paddingHorizontal: 8 }}
                    onPress={() => {
                      // All three are reset together, so the card reopens with an empty field and
                      // without the failure of an earlier attempt.
                      setConfirming(false);
                      setConfirmText('');
                      setWipeFailure(undefined);
                    }}
                  >
                    Cancel
                  </Button>
                  <Button
                    variant="danger"
                    disabled={!canWipe}
                    style={{ flex: 1, paddingHorizontal: 8 }}
                    onPress={() => void performReset()}
                  >
                    {card === 'wiping' ? 'Wiping…' : 'Wipe'}
                  </Button>
                </View>
              </View>
            )}
          </Card>
        )}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 }}>
        <Trash2 size={14} color={colors.textMuted} />
        <Text variant="caption" muted style={{ flex: 1 }}>
          Reset cannot be undone without a backup exported from Recovery.
        </Text>
      </View>
    </PageContainer>
  );
}
