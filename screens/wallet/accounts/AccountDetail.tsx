/*
 * Draws one account and runs the changes a user makes to it. The route's id and the active
 * account's id go into a read that is repeated on wallet changes; helpers turn its result and the
 * wallet snapshot into texts and button states. Every change passes through runAction, which lets
 * one run at a time and reports how it ended. No action edits the drawn account itself: its new
 * label, place or visibility arrives with a later read.
 */
import { router, useLocalSearchParams } from 'expo-router';
import Activity from 'lucide-react-native/icons/activity';
import AppWindow from 'lucide-react-native/icons/app-window';
import BookUser from 'lucide-react-native/icons/book-user';
import KeyRound from 'lucide-react-native/icons/key-round';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import Wallet from 'lucide-react-native/icons/wallet';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  AddressDisplay,
  Badge,
  Button,
  Card,
  HeroCard,
  Input,
  PageContainer,
  PageHeader,
  Row,
  SettingsRow,
  Text,
  WarningCard,
} from '../../../ui';
import {
  failureText,
  moveAccount,
  removeAccount,
  renameAccount,
  setAccountHidden,
  setActiveAccount,
  useAccountSnapshot,
} from '../../../wallet';
import { readDetailAccount } from './accountReads';
import {
  ACCOUNT_UNREADABLE,
  ACTION_FAILED,
  accountTypeLabel,
  addedLabel,
  detailControls,
  detailSubtitle,
  nameAfterRead,
  removalTexts,
  shortcutDetails,
  showsCounterfactual,
  showsShortcuts,
  type LabelSeen,
} from './accountDetailView';
import { leaveScreen } from '../../shared/leaveScreen';
import { useLatestRead } from '../../shared/useLatestRead';

// Opened by its address, the screen leaves to the Accounts tab.
const ACCOUNTS_TAB = '/(tabs)/accounts';

/**
 * A query parameter given twice arrives as an array: "?id=a&id=b" gives ["a", "b"], of which "a"
 * is used.
 */
const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** One account: switch to it, rename, move, hide or show, remove; shortcuts for the active key-backed one. */
export function AccountDetail() {
  const id = firstParam(useLocalSearchParams<{ id?: string | string[] }>().id);
  const snapshot = useAccountSnapshot();
  // Undefined while the snapshot has no active account; the value from the read then stands in for
  // it further down.
  const activeId = snapshot.activeAccount?.id;
  const [name, setName] = useState('');
  // The id and label the last applied read delivered, against which the next read is compared. It
  // is kept in a ref because it is never drawn, so changing it needs no redraw.
  const labelRead = useRef<LabelSeen>(undefined);
  // Both ids are dependencies: without an id in the route, switching the active account changes
  // which account is shown.
  const read = useLatestRead(() => readDetailAccount(id, activeId), {
    deps: [id, activeId],
    // Runs for accepted results only, so a late, older read cannot touch the name field. The
    // comparison must come before the ref is overwritten, or each label would be compared with
    // itself. With "Travel" typed over "Account 2", a read that brings "Account 2" again yields
    // undefined and the typing stays; one that brings "Renamed elsewhere" replaces it.
    onValue: (found) => {
      const next = nameAfterRead(labelRead.current, found.account);
      // A read that finds no account clears the remembered label.
      labelRead.current = found.account && { id: found.account.id, label: found.account.label };
      if (next !== undefined) setName(next);
    },
  });
  const [confirmingRemove, setConfirmingRemove] = useState(false);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string>();
  const [failure, setFailure] = useState<string>();
  // The lock that counts. busy changes only with the next drawing, so two quick presses could both
  // see it false; the ref is set at once and stops the second.
  const running = useRef(false);
  const shown = useRef(true);

  // True is set in the effect as well as at creation, because React's Strict Mode runs the
  // clean-up and the effect once more on the same instance in development, which would otherwise
  // leave it false.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The last good result. A later read that fails keeps it, so the account stays on screen with a
  // warning above it; the failure takes the whole page only when no account is held.
  const held = read.value;

  const header = <PageHeader title="Account" showBack centerTitle onBack={() => leaveScreen(ACCOUNTS_TAB)} />;
  const account = held?.account;
  if (!account) {
    return (
      <PageContainer>
        {header}
        {read.failure !== undefined ? (
          <WarningCard
            severity="review"
            title="Account could not be read"
            detail={failureText(read.failure, ACCOUNT_UNREADABLE)}
          />
        ) : (
          <WarningCard
            severity="info"
            title="Account not found"
            detail="It may have been removed. Go back to the accounts list."
          />
        )}
      </PageContainer>
    );
  }

  const accountId = account.id;
  // The snapshot's active id wins over the one from the read, and the read's fills in while the
  // snapshot has none.
  const isActive = account.id === (activeId ?? held.activeId);
  // Deployment, security mode and balance come from the snapshot, not from this account's read.
  // That is why isActive travels with them into the helpers, and why the balance row is drawn for
  // the active account alone.
  const deployed = snapshot.account.deployed;
  const subtitle = detailSubtitle(account, isActive, { deployed, mode: snapshot.account.security.mode });
  // Takes the name as typed, so "Save name" opens and closes with each keystroke, and busy, so
  // that buttons close while an action runs. held.count comes from the same read as the account,
  // which keeps its place and the total in step.
  const controls = detailControls({ account, count: held.count, isActive, busy, name });
  const removal = removalTexts(account.kind);
  const details = shortcutDetails({ ...snapshot, deployed });

  // Runs one wallet change and shows its outcome. A call made while another runs is dropped, not
  // queued. The last notice and failure are cleared first, so a message belongs to the latest
  // action. On success, `after` takes the place of the notice; with neither, as for a move,
  // nothing is announced. Errors are caught here, so the buttons need not handle the returned
  // promise.
  async function runAction(action: () => Promise<unknown>, success?: string, after?: () => void) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(undefined);
    setNotice(undefined);
    try {
      await action();
      // Being inside the try, an error thrown by `after` is shown like one from the action.
      if (after) after();
      else if (success && shown.current) setNotice(success);
    } catch (caught) {
      // The removal question is left as it was, so a refused removal can be tried again or
      // answered with "Keep".
      if (shown.current) setFailure(failureText(caught, ACTION_FAILED));
    } finally {
      // The lock is released after success and failure alike, and without asking whether the
      // screen is still shown; only the state changes depend on that.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  // The label doubles as the list key, so each must stay unique; two rows already share an icon.
  // `as const` keeps every route a literal type instead of a plain string.
  const shortcuts = [
    { Icon: Wallet, label: 'Balance', detail: details.balance, route: '/(tabs)/home' },
    { Icon: Wallet, label: 'Network', detail: details.network, route: '/networks' },
    { Icon: Activity, label: 'Activity', detail: 'Transactions and security events', route: '/(tabs)/activity' },
    { Icon: AppWindow, label: 'Connected apps', detail: 'Browser sessions and WalletConnect', route: '/(tabs)/apps' },
    { Icon: ShieldCheck, label: 'Security mode', detail: details.securityMode, route: '/(tabs)/security' },
    {
      Icon: KeyRound,
      label: 'Control Key & recovery',
      detail: 'Rotate the ML-DSA key or back up the Recovery Kit',
      route: '/recovery',
    },
    { Icon: BookUser, label: 'Address book', detail: 'Saved contacts with poisoning checks', route: '/address-book' },
  ] as const;

  // Removal takes two presses: the first only opens the question, the second calls removeAccount
  // and then leaves the screen, back to where the user came from or to the Accounts tab. "Keep"
  // closes the question without touching the wallet. While the question is open both answers close
  // on busy alone. The move buttons pass -1 and 1 as the direction and give no success text, and
  // the hide button takes its target state, label and notice together from the controls, so the
  // three agree.
  return (
    <PageContainer>
      {header}
      <View style={{ gap: 12 }}>
        {read.failure !== undefined ? (
          <WarningCard
            severity="review"
            title="Account could not be read"
            detail={failureText(read.failure, ACCOUNT_UNREADABLE)}
          />
        ) : null}
        <View style={{ flexDirection: 'row' }}>
          <HeroCard title={account.label} subtitle={subtitle} tone={isActive ? 'green' : 'dark'}>
            {held.address ? <AddressDisplay address={held.address} /> : <Text muted>Address unavailable</Text>}
            {isActive ? (
              <View style={{ flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 4 }}>
                <Text muted>Balance</Text>
                <Text weight="medium">{snapshot.balanceLabel}</Text>
              </View>
            ) : null}
          </HeroCard>
        </View>
        {!isActive ? (
          <Button
            size="block"
            disabled={!controls.use}
            onPress={() => runAction(() => setActiveAccount(accountId, snapshot.chainId), 'Switched')}
          >
            Use this account
          </Button>
        ) : null}
        {showsCounterfactual(account, isActive, deployed) ? (
          <WarningCard
            severity="info"
            title="Counterfactual address"
            detail="The address is derived and reserved. It deploys on chain on the first PQ action."
          />
        ) : null}
        {notice !== undefined ? <WarningCard severity="info" title={notice} /> : null}
        {failure !== undefined ? (
          <WarningCard severity="warning" title="Could not update account" detail={failure} />
        ) : null}

        <Card style={{ gap: 12 }}>
          <Text variant="label" muted>
            Manage
          </Text>
          <Input label="Name" accessibilityLabel="Name" value={name} onChangeText={setName} />
          <Button
            variant="secondary"
            size="block"
            disabled={!controls.saveName}
            onPress={() => runAction(() => renameAccount(accountId, name), 'Renamed')}
          >
            Save name
          </Button>
          <View style={{ flexDirection: 'row', gap: 8 }}>
            <Button
              variant="secondary"
              style={{ flex: 1, paddingHorizontal: 8 }}
              disabled={!controls.moveUp}
              onPress={() => runAction(() => moveAccount(accountId, -1))}
            >
              Move up
            </Button>
            <Button
              variant="secondary"
              style={{ flex: 1, paddingHorizontal: 8 }}
              disabled={!controls.moveDown}
              onPress={() => runAction(() => moveAccount(accountId, 1))}
            >
              Move down
            </Button>
            <Button
              variant="secondary"
              style={{ flex: 1, paddingHorizontal: 8 }}
              disabled={!controls.hideToggle.enabled}
              onPress={() =>
                runAction(() => setAccountHidden(accountId, controls.hideToggle.hidden), controls.hideToggle.notice)
              }
            >
              {controls.hideToggle.label}
            </Button>
          </View>
          <View>
            <Row label="Type" value={accountTypeLabel(account.kind)} showChevron={false} />
            <Row label="Added" value={addedLabel(account.createdAt)} showChevron={false} last />
          </View>
        </Card>

        {showsShortcuts(account, isActive) ? (
          <View>
            {shortcuts.map((shortcut) => (
              <SettingsRow
                key={shortcut.label}
                Icon={shortcut.Icon}
                label={shortcut.label}
                detail={shortcut.detail}
                onPress={() => router.push(shortcut.route)}
              />
            ))}
          </View>
        ) : null}

        <Card style={{ gap: 12 }}>
          <Text variant="label" muted>
            Remove
          </Text>
          <Text variant="caption" muted>
            {removal.caption}
          </Text>
          {confirmingRemove ? (
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <Button
                variant="secondary"
                style={{ flex: 1 }}
                disabled={busy}
                onPress={() => setConfirmingRemove(false)}
              >
                Keep
              </Button>
              <Button
                variant="danger"
                style={{ flex: 1 }}
                disabled={busy}
                onPress={() =>
                  runAction(
                    () => removeAccount(accountId),
                    undefined,
                    () => leaveScreen(ACCOUNTS_TAB),
                  )
                }
              >
                {busy ? 'Removing…' : 'Remove'}
              </Button>
            </View>
          ) : (
            <Button variant="danger" disabled={!controls.remove} onPress={() => setConfirmingRemove(true)}>
              {removal.button}
            </Button>
          )}
        </Card>

        <View style={{ flexDirection: 'row', justifyContent: 'center', marginTop: 4 }}>
          <Badge label={subtitle} />
        </View>
      </View>
    </PageContainer>
  );
}
