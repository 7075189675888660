/*
 * Draws the passcode screen in its two forms and turns a submitted passcode into an open profile.
 * On mount it reads the boot state, which can redirect to onboarding, switch the form to migrate
 * or fill in the account preview. The typed text is held here and passed down to PasscodeFields,
 * while the rules in unlockForm decide from the same values whether the form can be sent and which
 * cards show. The button and the fields share one submit, which ends on the home tab or with an
 * error card.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { AddressDisplay, Button, Card, PageContainer, PageHeader, Text, WarningCard } from '../../ui';
import {
  configuredHalcyteChainId,
  setSelectedChainId,
  getWalletBootStateForAnyChain,
  migrateLegacyWalletProfile,
  unlockWalletProfile,
  failureText,
  type WalletPreview,
} from '../../wallet';
import type { UnlockParams } from '../navigation/routeParams';
import { PasscodeFields, type PasscodeFieldsHandle } from './PasscodeFields';
import { BOOT_READ_FAILED, canSubmitUnlockForm, UNLOCK_FAILED, unlockFormCards } from './unlockForm';

const looks = {
  unlock: {
    title: 'Unlock wallet',
    intro: 'Enter your local passcode to unlock signing and recovery actions.',
    passcodeLabel: 'Wallet passcode',
    action: 'Unlock',
  },
  migrate: {
    title: 'Secure wallet',
    intro: 'Secure your existing Halcyte Account with an encrypted local profile. Your address will not change.',
    passcodeLabel: 'New wallet passcode',
    action: 'Secure and continue',
  },
} as const;

/** The unlock screen: opens the sealed profile, or in its migrate form seals a legacy plain one. */
export function UnlockWallet() {
  const { mode } = useLocalSearchParams<UnlockParams>();
  // The route parameter gives only the first value; the boot read below can still switch an unlock
  // form to migrate.
  const [migrate, setMigrate] = useState(mode === 'migrate');
  const [preview, setPreview] = useState<WalletPreview>();
  const [passcode, setPasscode] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  // A ref, so that async callbacks created by an earlier render see the current value; a slow read
  // must not redirect a user who has already left.
  const shown = useRef(true);
  // Set before the first await: Enter pressed twice in one frame must not send twice.
  const running = useRef(false);
  const fields = useRef<PasscodeFieldsHandle>(null);
  // Opened by its address (or by a replace at start) there is nothing to go back to.
  const [canGoBack] = useState(() => router.canGoBack());

  useEffect(() => {
    // Set again because React may run the effect anew after its cleanup, as Strict Mode does in
    // development; the ref would otherwise stay false.
    shown.current = true;
    getWalletBootStateForAnyChain(configuredHalcyteChainId()).then(
      (state) => {
        if (!shown.current) return;
        // Replaces the route, so that going back does not return to an unlock form with no wallet
        // behind it.
        if (state.status === 'no-wallet') {
          router.replace('/onboarding/welcome');
          return;
        }
        if (state.status === 'migrate-required') setMigrate(true);
        if (state.preview) {
          // Not waited for: the form is usable at once, and a failed write leaves the chain as it was.
          setSelectedChainId(state.chainId).catch(() => undefined);
          setPreview(state.preview);
        }
      },
      (failure: unknown) => {
        // As the second argument of then, this handles a failed read only, not an exception thrown
        // in the handler above.
        if (shown.current) setError(failureText(failure, BOOT_READ_FAILED));
      },
    );
    return () => {
      shown.current = false;
    };
  }, []);

  const form = { migrate, passcode, confirmation, error };
  const look = migrate ? looks.migrate : looks.unlock;

  async function submit() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      // Read afresh, so an attempt does not depend on the mount read having finished; a failure
      // here reaches the same catch as a refused passcode.
      const { chainId } = await getWalletBootStateForAnyChain(configuredHalcyteChainId());
      if (migrate) await migrateLegacyWalletProfile(passcode, chainId);
      else await unlockWalletProfile(passcode, chainId);
      if (shown.current) router.replace('/(tabs)/home');
    } catch (failure) {
      if (shown.current) {
        setError(failureText(failure, UNLOCK_FAILED));
        // A wrong passcode is typed again from the start; a new passcode being set is kept.
        if (!migrate) {
          setPasscode('');
          fields.current?.focusPasscode();
        }
      }
    } finally {
      // Released on success and failure alike, or no later attempt could pass the check at the
      // top.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  // While busy, the button is disabled but the typing cards stay, since busy is not part of the
  // form rules.
  const canSubmit = !busy && canSubmitUnlockForm(form);

  return (
    <PageContainer scrollable={false}>
      <PageHeader title={look.title} showBack={canGoBack} />
      <View style={{ flex: 1, gap: 16 }}>
        <Text muted>{look.intro}</Text>
        {preview ? (
          <Card style={{ gap: 6 }}>
            <Text variant="label" muted>
              Halcyte Account
            </Text>
            <AddressDisplay address={preview.accountAddress} />
          </Card>
        ) : null}
        <PasscodeFields
          ref={fields}
          passcodeLabel={look.passcodeLabel}
          passcode={passcode}
          onPasscodeChange={setPasscode}
          confirmation={migrate ? { value: confirmation, onChange: setConfirmation } : undefined}
          canSubmit={canSubmit}
          onSubmit={submit}
        />
        {unlockFormCards(form).map((card) => (
          <WarningCard key={card.title} severity={card.severity} title={card.title} detail={card.detail} />
        ))}
      </View>
      <View style={{ paddingVertical: 16 }}>
        <Button size="block" disabled={!canSubmit} onPress={submit}>
          {busy ? 'Working…' : look.action}
        </Button>
      </View>
    </PageContainer>
  );
}
