/*
 * Reads the wallet's boot state, lets bootDecision turn it into a path or a message, and then
 * either replaces this screen with that path or shows the message with a retry button. A thrown
 * failure ends in the same message area.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Button } from '../../ui/Button';
import { PageContainer } from '../../ui/PageContainer';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import { configuredHalcyteChainId, failureText, setSelectedChainId } from '../../wallet/boot';
import { BOOT_FAILED, bootDecision } from './bootDecision';
import { readWalletBootState } from './readBootState';

/** The boot screen: reads the wallet's boot state once and sends the user on. */
export function Index() {
  const [error, setError] = useState<string>();
  // Counts retries; its value is not shown, but a change runs the effect again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Cleared when the effect is cleaned up, so a read that finishes late neither sets state nor
    // navigates.
    let shown = true;
    async function boot() {
      const chainId = configuredHalcyteChainId();
      const state = await readWalletBootState(chainId);
      if (!shown) return;
      const decision = bootDecision(state, chainId);
      if (decision.kind === 'error') {
        setError(decision.message);
        return;
      }
      // The chain is stored before navigating, so the next screen starts on the chain where the
      // wallet was found.
      if (decision.selectChainId !== undefined) await setSelectedChainId(decision.selectChainId);
      // Checked again because the screen may have gone during the await; `replace` keeps the boot
      // screen out of the back history.
      if (shown) router.replace(decision.path);
    }
    boot().catch((failure: unknown) => {
      if (shown) setError(failureText(failure, BOOT_FAILED));
    });
    return () => {
      shown = false;
    };
  }, [attempt]);

  return (
    <PageContainer scrollable={false}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <ActivityIndicator color={colors.text} />
        <Text muted style={{ textAlign: 'center' }}>
          {error ?? 'Opening Halcyte Wallet…'}
        </Text>
        {error !== undefined ? (
          <Button
            variant="secondary"
            onPress={() => {
              // Brings back the waiting text and removes the button while the next attempt runs.
              setError(undefined);
              setAttempt((count) => count + 1);
            }}
          >
            Try again
          </Button>
        ) : null}
      </View>
    </PageContainer>
  );
}
