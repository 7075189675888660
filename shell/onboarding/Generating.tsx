/*
 * Shows a spinner, then a check mark, and then replaces itself with the address screen. Both
 * changes come from callbacks given to the step timer: the first only switches what is drawn, the
 * second navigates.
 */
import { router } from 'expo-router';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { PageContainer, Text } from '../../ui';
import { colors } from '../../ui/theme';
import { startGeneratingSteps } from './generatingSteps';
import { useOnboardingGuard } from './useOnboardingGuard';

/** A short pause after creation; the wallet already exists, so the screen does no work of its own. */
export function Generating() {
  useOnboardingGuard('after-wallet');
  const [ready, setReady] = useState(false);

  // What startGeneratingSteps returns becomes the effect's cleanup, so leaving the screen early
  // stops the steps; a late done would otherwise replace whatever screen is showing by then. The
  // empty dependency list keeps the switch to ready from starting the steps again.
  useEffect(
    () =>
      startGeneratingSteps({
        ready: () => setReady(true),
        done: () => router.replace('/onboarding/address'),
      }),
    [],
  );

  return (
    <PageContainer scrollable={false}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        {ready ? (
          <View testID="generating-done">
            <CircleCheck size={64} color={colors.primary} />
          </View>
        ) : (
          <ActivityIndicator size="large" color={colors.text} />
        )}
        <Text variant="title" weight="medium" style={{ textAlign: 'center' }}>
          {ready ? 'Account ready' : 'Generating Halcyte Account'}
        </Text>
        <Text muted style={{ textAlign: 'center' }}>
          {ready ? 'Your 0x address has been derived.' : 'Deriving your Halcyte 0x smart account address.'}
        </Text>
      </View>
    </PageContainer>
  );
}
