/*
 * Draws one form for three ways of adding an account, then on submit adds it, makes it the active
 * account and leaves for the Accounts tab. The fields live in local state, and the helpers of
 * addAccountView turn them, with the unlocked passcode and the sealed-key read, into which inputs
 * show and whether the button is open. A submit keeps a fixed order: confirm a typed passcode, add
 * the account, activate it, leave. A failure on the way stops the rest, shows a warning and leaves
 * the typed text in place for another try.
 */
import Check from 'lucide-react-native/icons/check';
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Button, Card, colors, Input, PageContainer, PageHeader, Text, typography, WarningCard } from '../../../ui';
import {
  addWatchOnlyAccount,
  confirmWalletPasscode,
  createAccount,
  failureText,
  getUnlockedWalletPasscode,
  importAccountFromKit,
  setActiveAccount,
  useAccountSnapshot,
  walletHoldsSealedKey,
  type WalletAccount,
} from '../../../wallet';
import {
  ADD_FAILED,
  ADD_MODES,
  canSubmit,
  kitPasscodeArgument,
  namePlaceholder,
  needsPasscode,
  needsRepeat,
  submitLabel,
  type AddMode,
} from './addAccountView';
import { leaveScreen } from '../../shared/leaveScreen';
import { useLatestRead } from '../../shared/useLatestRead';

// Opened by its address, the screen leaves to the Accounts tab.
const ACCOUNTS_TAB = '/(tabs)/accounts';

/**
 * Spread into the passcode inputs. The characters count exactly as typed, and behind the mask the
 * user would not notice a keyboard capitalising or correcting them.
 */
const PASSCODE_FIELD = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/** Adds a new key-backed account, one imported from a Recovery Kit, or a watch-only address. */
export function AddAccount() {
  const snapshot = useAccountSnapshot();
  // The value can be undefined as well as true or false; needsRepeat treats undefined as no reason
  // to ask for a repeat.
  const sealedKey = useLatestRead(walletHoldsSealedKey);
  // Choosing another mode changes this value alone. A kit pasted under "import" is still there
  // after a detour to "watch", and submit reads only the fields its mode uses.
  const [mode, setMode] = useState<AddMode>('create');
  const [label, setLabel] = useState('');
  const [kitText, setKitText] = useState('');
  const [kitPasscode, setKitPasscode] = useState('');
  const [watchAddress, setWatchAddress] = useState('');
  const [walletPasscode, setWalletPasscode] = useState('');
  const [repeatPasscode, setRepeatPasscode] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();
  // Guards submit against a second press. A ref changes at once, while the busy state reaches the
  // button only with the next drawing, so two quick presses could both find the button open and
  // add two accounts.
  const running = useRef(false);

  // Asked at every drawing: the wallet may lock or unlock while the screen is open.
  const unlocked = getUnlockedWalletPasscode();
  const passcodeNeeded = needsPasscode(mode, unlocked);
  // A repeat is asked for only beside the wallet passcode field, and only when the wallet is known
  // to hold no sealed key, since there is then no key against which a mistyped passcode would
  // show.
  const repeatNeeded = needsRepeat(passcodeNeeded, sealedKey.value);
  // What canSubmit judges. The name and the kit passcode are left out because both are optional
  // and must not close the button.
  const form = {
    mode,
    kitText,
    watchAddress,
    walletPasscode,
    repeatPasscode,
    busy,
    needsPasscode: passcodeNeeded,
    needsRepeat: repeatNeeded,
  };

  // Works on the values of the drawing in which the button was pressed; text typed or a mode
  // chosen while it awaits does not reach this run.
  async function submit() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(undefined);
    // One chain id serves the confirmation, the new key and the activation, so a network change in
    // mid-run cannot split them over two chains.
    const chainId = snapshot.chainId;
    const typed = { mode, label, kitText, kitPasscode, watchAddress, walletPasscode, repeatPasscode };
    try {
      // Read again instead of reusing the value from the drawing, because the wallet may have been
      // unlocked since. A passcode held now wins over whatever was typed, and the confirmation
      // below is then skipped.
      const held = getUnlockedWalletPasscode();
      const passcode = held ?? typed.walletPasscode;
      // A typed passcode must open the wallet first: the new key is sealed under it.
      if (typed.mode !== 'watch' && held === undefined) {
        // The repeat is passed only if its field was asked for; otherwise it is undefined, not an
        // empty text. A rejection here jumps to the catch before an account has been added.
        await confirmWalletPasscode(passcode, { chainId, repeat: repeatNeeded ? typed.repeatPasscode : undefined });
      }
      let account: WalletAccount;
      if (typed.mode === 'create') account = await createAccount({ label: typed.label, passcode, chainId });
      else if (typed.mode === 'import') {
        // Two passcodes with separate roles: the kit's own, which may be absent, and the wallet's,
        // under which the imported key is kept from now on.
        account = await importAccountFromKit({
          encoded: typed.kitText,
          kitPasscode: kitPasscodeArgument(typed.kitPasscode),
          label: typed.label,
          walletPasscode: passcode,
          chainId,
        });
      } else account = await addWatchOnlyAccount(typed.watchAddress, typed.label);
      // Needs the id returned by the branch above, and is awaited before leaving, so that a failed
      // switch still shows its warning on this screen.
      await setActiveAccount(account.id, chainId);
      leaveScreen(ACCOUNTS_TAB);
    } catch (caught) {
      setFailure(failureText(caught, ADD_FAILED));
      // The wallet may hold no sealed key after all, or hold one again: ask afresh.
      sealedKey.reread();
    } finally {
      // Runs after success and failure alike. Both flags must be cleared: a ref left true would
      // make submit return at once on the next press, and a busy state left true would keep the
      // button closed.
      running.current = false;
      setBusy(false);
    }
  }

  const submitText = submitLabel(mode, busy);
  return (
    <PageContainer>
      <PageHeader title="Add account" showBack centerTitle onBack={() => leaveScreen(ACCOUNTS_TAB)} />
      <View style={{ gap: 12 }}>
        {ADD_MODES.map((option) => {
          const selected = option.mode === mode;
          return (
            <Pressable
              key={option.mode}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              accessibilityLabel={option.title}
              onPress={() => setMode(option.mode)}
            >
              <Card
                style={{
                  flexDirection: 'row',
                  alignItems: 'center',
                  gap: 12,
                  borderColor: selected ? colors.lineStrong : colors.line,
                }}
              >
                <View style={{ flex: 1, gap: 4 }}>
                  <Text weight="semibold">{option.title}</Text>
                  <Text variant="caption" muted>
                    {option.caption}
                  </Text>
                </View>
                {selected ? <Check size={18} color={colors.text} /> : null}
              </Card>
            </Pressable>
          );
        })}
        <Input
          label="Name (optional)"
          accessibilityLabel="Name (optional)"
          placeholder={namePlaceholder(mode)}
          value={label}
          onChangeText={setLabel}
        />
        {mode === 'import' ? (
          <>
            <Input
              label="Recovery Kit JSON"
              accessibilityLabel="Recovery Kit JSON"
              placeholder="Paste the exported kit"
              value={kitText}
              onChangeText={setKitText}
              multiline
              autoCapitalize="none"
              autoCorrect={false}
              style={{
                height: 112,
                paddingVertical: 12,
                fontSize: 11,
                fontFamily: typography.fontFamily.mono,
                textAlignVertical: 'top',
              }}
            />
            <Input
              label="Kit passcode (encrypted kits)"
              accessibilityLabel="Kit passcode (encrypted kits)"
              value={kitPasscode}
              onChangeText={setKitPasscode}
              {...PASSCODE_FIELD}
            />
          </>
        ) : null}
        {mode === 'watch' ? (
          <Input
            label="Address"
            accessibilityLabel="Address"
            placeholder="0x…"
            value={watchAddress}
            onChangeText={setWatchAddress}
            autoCapitalize="none"
            autoCorrect={false}
          />
        ) : null}
        {passcodeNeeded ? (
          <Input
            label="Wallet passcode"
            accessibilityLabel="Wallet passcode"
            value={walletPasscode}
            onChangeText={setWalletPasscode}
            {...PASSCODE_FIELD}
          />
        ) : null}
        {repeatNeeded ? (
          <Input
            label="Repeat wallet passcode"
            accessibilityLabel="Repeat wallet passcode"
            value={repeatPasscode}
            onChangeText={setRepeatPasscode}
            {...PASSCODE_FIELD}
          />
        ) : null}
        {mode === 'import' ? (
          <WarningCard
            severity="info"
            title="Imported accounts keep their address"
            detail="The kit's key is re-encrypted under this wallet's passcode. Keep the original kit; it still restores the account anywhere."
          />
        ) : null}
        {mode === 'watch' ? (
          <WarningCard
            severity="info"
            title="Read-only"
            detail="A watch-only account cannot send, sign or connect to apps. Switch to a key-backed account for that."
          />
        ) : null}
        {failure !== undefined ? (
          <WarningCard severity="warning" title="Could not add account" detail={failure} />
        ) : null}
        <Button size="block" disabled={!canSubmit(form)} onPress={submit}>
          {submitText}
        </Button>
      </View>
    </PageContainer>
  );
}
