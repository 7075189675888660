import { router } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { PageContainer, Text } from '../../ui';
import { colors } from '../../ui/theme';

/** An older address of the passcode step: it hands over to the passcode screen at once. */
export function ConfirmPasscode() {
  useEffect(() => {
    router.replace('/onboarding/passcode');
  }, []);
  return (
    <PageContainer scrollable={false}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <ActivityIndicator color={colors.text} />
        <Text muted style={{ textAlign: 'center' }}>
          Opening secure account creation…
        </Text>
      </View>
    </PageContainer>
  );
}
