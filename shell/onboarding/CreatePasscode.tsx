/*
 * Collects a passcode and its repetition, seals a new wallet under it and moves on to the
 * generating screen. The field values and the busy and error states are gathered into one form
 * object, from which helpers decide whether creation is allowed and which warning cards appear.
 * The button and the fields' submit event call the same function, which refuses overlapping runs
 * and updates the screen only while it is mounted.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, PageContainer, PageHeader, Text, WarningCard } from '../../ui';
import { configuredHalcyteChainId, createEncryptedWalletProfile, failureText } from '../../wallet';
import { PasscodeFields } from '../unlock/PasscodeFields';
import { canCreateWallet, CREATE_FAILED, createPasscodeCards } from './passcodeForm';
import { useOnboardingGuard } from './useOnboardingGuard';

/** The passcode screen: the wallet is made and sealed here, under the passcode typed twice. */
export function CreatePasscode() {
  useOnboardingGuard('before-wallet');
  const [passcode, setPasscode] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const shown = useRef(true);
  // Set before the first await: a second press in the same frame must not start a second creation.
  const running = useRef(false);
  // The initializer runs once, so the back button does not come or go as typing renders the screen
  // again.
  const [canGoBack] = useState(() => router.canGoBack());

  useEffect(() => {
    // Set again on each run of the effect: React's Strict Mode runs the cleanup and the effect a
    // second time in development, and the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const form = { passcode, confirmation, busy, error };

  async function createWallet() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await createEncryptedWalletProfile(passcode, configuredHalcyteChainId());
      // Replaces the form, so going back from the later screens does not return to it.
      if (shown.current) router.replace('/onboarding/generating');
    } catch (failure) {
      if (shown.current) setError(failureText(failure, CREATE_FAILED));
    } finally {
      // Cleared after a failure too, so the user can try again with the passcodes still in the
      // fields.
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }

  return (
    <PageContainer scrollable={false}>
      <PageHeader title="Create wallet passcode" showBack={canGoBack} />
      <View style={{ flex: 1, gap: 16 }}>
        <Text muted>
          This passcode encrypts your local ML-DSA signing key. Halcyte Wallet cannot recover it for you.
        </Text>
        <PasscodeFields
          passcodeLabel="Wallet passcode"
          passcode={passcode}
          onPasscodeChange={setPasscode}
          confirmation={{ value: confirmation, onChange: setConfirmation }}
          canSubmit={canCreateWallet(form)}
          onSubmit={createWallet}
        />
        {createPasscodeCards(form).map((card) => (
          <WarningCard key={card.title} severity={card.severity} title={card.title} detail={card.detail} />
        ))}
      </View>
      <View style={{ paddingVertical: 16 }}>
        <Button size="block" disabled={!canCreateWallet(form)} onPress={createWallet}>
          {busy ? 'Creating…' : 'Create Halcyte Account'}
        </Button>
      </View>
    </PageContainer>
  );
}
