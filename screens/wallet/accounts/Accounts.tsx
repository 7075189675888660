/*
 * Draws the account list from two sources: a registry read repeated on focus, which supplies the
 * rows, and the live wallet snapshot, which supplies the active account and its balance. Helpers
 * from accountsView decide what each card shows, and this component keeps only the state of the
 * toggle, the running switch and the last failure. A press goes through switchTo to
 * setActiveAccount. The tick is never set here; it moves when the snapshot or a new read reports
 * another active account.
 */
import { router } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import Eye from 'lucide-react-native/icons/eye';
import Plus from 'lucide-react-native/icons/plus';
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import {
  Badge,
  Button,
  buttonLabelColor,
  Card,
  colors,
  PageContainer,
  PageHeader,
  Text,
  WarningCard,
} from '../../../ui';
import { failureText, setActiveAccount, useAccountSnapshot } from '../../../wallet';
import { readListedAccounts } from './accountReads';
import {
  accountCard,
  balanceCaption,
  hiddenCount,
  hiddenToggleLabel,
  LIST_UNREADABLE,
  pressSwitches,
  shownAccounts,
  showsNoAccounts,
  SWITCH_FAILED,
  type AccountCard,
  type ListedAccount,
} from './accountsView';
import { useLatestRead } from '../../shared/useLatestRead';

/** The Accounts tab: every account, the active one ticked; a press switches, "Manage" opens its detail. */
export function Accounts() {
  const snapshot = useAccountSnapshot();
  // Reading on focus picks up accounts added or changed on other screens, because the tab can stay
  // mounted while they are open.
  const list = useLatestRead(readListedAccounts, { onFocus: true });
  const [showHidden, setShowHidden] = useState(false);
  // Drives the drawing only: the id selects the card that shows the switch, and any defined value
  // marks all cards busy. The ref below is what blocks a second switch.
  const [switchingId, setSwitchingId] = useState<string>();
  const [switchFailure, setSwitchFailure] = useState<string>();
  // Set before the first await: a second press in the same frame must not start a second switch.
  const switching = useRef(false);

  // Undefined until a read has succeeded, so an empty array here may mean "not read yet". That is
  // why showsNoAccounts is also told whether a value exists; without it, "No accounts yet" could
  // appear during loading.
  const accounts = list.value?.accounts ?? [];
  // The snapshot wins: if it already says "two" while the last read still says "one", the tick is
  // on "two". The read's id only fills in while the snapshot has no active account.
  const activeId = snapshot.activeAccount?.id ?? list.value?.activeId;
  // Counts over all accounts and not the shown ones, so the button remains once the hidden ones
  // are listed. With one hidden account it reads "Show hidden (1)", then "Hide hidden"; undefined
  // leaves the button out.
  const toggle = hiddenToggleLabel(hiddenCount(accounts), showHidden);

  // Handles its own failures and so does not reject, which matters because onPress drops the
  // returned promise.
  async function switchTo(account: ListedAccount) {
    // Reads the ref and not switchingId, since a closure from an earlier render would still see
    // the old state value. Pressing the account that is already active stops here as well.
    if (!pressSwitches(account.id, activeId, switching.current)) return;
    switching.current = true;
    setSwitchingId(account.id);
    // Clears the last failure before the outcome is known, so an old warning never stands beside a
    // running switch.
    setSwitchFailure(undefined);
    try {
      // Uses the chain id of the render in which the press happened.
      await setActiveAccount(account.id, snapshot.chainId);
    } catch (failure) {
      setSwitchFailure(failureText(failure, SWITCH_FAILED));
    } finally {
      // Runs after success and failure alike. If a failure skipped it, the ref would stay true and
      // every later press would be ignored until the screen is mounted anew.
      switching.current = false;
      setSwitchingId(undefined);
    }
  }

  return (
    <PageContainer>
      <PageHeader title="Accounts" />
      <View style={{ gap: 12 }}>
        <Text muted>
          Accounts share one passcode. Each ML-DSA account has its own key and address; watch-only addresses show
          balances and activity but cannot sign.
        </Text>
        {switchFailure !== undefined ? (
          <WarningCard severity="review" title="Account switch failed" detail={switchFailure} />
        ) : null}
        {list.failure !== undefined ? (
          <WarningCard
            severity="review"
            title="Accounts could not be read"
            detail={failureText(list.failure, LIST_UNREADABLE)}
          />
        ) : null}
        {shownAccounts(accounts, showHidden).map((account) => {
          // Worked out anew on each render, so a change of activeId or switchingId reaches every
          // card at once.
          const card = accountCard(account, activeId, switchingId);
          return (
            <AccountCardView
              key={account.id}
              account={account}
              card={card}
              balance={card.active ? balanceCaption(snapshot) : undefined}
              switching={switchingId !== undefined}
              onPress={() => switchTo(account)}
            />
          );
        })}
        {showsNoAccounts(accounts, list.value !== undefined) ? (
          <WarningCard
            severity="info"
            title="No accounts yet"
            detail="Create a wallet from onboarding, then add more accounts here."
          />
        ) : null}
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 }}>
          <Button onPress={() => router.push('/add-account')}>
            <Plus size={18} color={buttonLabelColor('primary')} />
            <Text variant="body-lg" weight="medium" color="hc-black">
              Add account
            </Text>
          </Button>
          {toggle !== undefined ? (
            <Button variant="secondary" onPress={() => setShowHidden((shown) => !shown)}>
              {toggle}
            </Button>
          ) : null}
        </View>
      </View>
    </PageContainer>
  );
}

/**
 * One pressable inside another: React Native gives a touch to the innermost one, so "Manage" opens
 * the detail without also switching. The outer one is not disabled during a switch; it only
 * reports busy, and switchTo drops the press.
 */
function AccountCardView(props: {
  account: ListedAccount;
  card: AccountCard;
  /**
   * Passed for the active card only, as the snapshot describes just that account; undefined leaves
   * out the line.
   */
  balance?: string;
  /**
   * True on all cards while any switch runs, unlike card.manageLabel, which changes on the
   * switching card alone.
   */
  switching: boolean;
  onPress: () => void;
}) {
  const { account, card, balance, switching, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={account.label}
      accessibilityState={{ selected: card.active, busy: switching }}
      onPress={onPress}
    >
      <Card
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          borderColor: card.active ? colors.lineStrong : colors.line,
        }}
      >
        <View
          accessibilityLabel={card.mark === 'tick' ? 'Active account' : undefined}
          style={{
            width: 28,
            height: 28,
            borderRadius: 14,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: card.mark === 'tick' ? colors.text : colors.ink,
            borderWidth: 1,
            borderColor: card.mark === 'tick' ? colors.text : colors.line,
          }}
        >
          {card.mark === 'tick' ? <Check size={16} color={colors.background} /> : null}
          {card.mark === 'eye' ? <Eye size={16} color={colors.textMuted} /> : null}
        </View>
        <View style={{ flex: 1, minWidth: 0, gap: 4 }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 }}>
            <Text weight="semibold" numberOfLines={1} style={{ flexShrink: 1 }}>
              {account.label}
            </Text>
            {card.badges.map((badge) => (
              <Badge key={badge} label={badge} />
            ))}
          </View>
          <Text variant="caption" muted>
            {card.addressCaption}
          </Text>
          {balance !== undefined ? (
            <Text variant="caption" muted>
              {balance}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Manage ${account.label}`}
          onPress={() => router.push({ pathname: '/account-detail', params: { id: account.id } })}
          style={{
            borderWidth: 1,
            borderColor: colors.lineStrong,
            borderRadius: 999,
            paddingHorizontal: 12,
            paddingVertical: 6,
          }}
        >
          <Text variant="caption" weight="medium">
            {card.manageLabel}
          </Text>
        </Pressable>
      </Card>
    </Pressable>
  );
}
