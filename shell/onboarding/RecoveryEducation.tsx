/*
 * Explains recovery in a few cards and leads on to the naming step of the recovery path. The cards
 * are drawn from a constant list, and the continue and skip buttons share one navigation callback.
 * The screen keeps no state, reads no wallet data and applies no onboarding guard of its own.
 */
import { router } from 'expo-router';
import KeyRound from 'lucide-react-native/icons/key-round';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Users from 'lucide-react-native/icons/users';
import { View } from 'react-native';
import { Button, Card, PageContainer, PageHeader, Text, type IconComponent } from '../../ui';
import { colors } from '../../ui/theme';

/**
 * Kept outside the component because it does not change between renders. The title also serves as
 * the React key of its card, so the titles must stay distinct.
 */
const topics: readonly { Icon: IconComponent; title: string; caption: string }[] = [
  {
    Icon: Users,
    title: 'Guardians can help you recover',
    caption: 'They cannot spend your funds — they can only help complete a recovery action.',
  },
  {
    Icon: Smartphone,
    title: 'Devices and passkeys',
    caption: 'Add more devices or passkeys so a lost phone never locks you out.',
  },
  {
    Icon: KeyRound,
    title: 'Your address stays the same',
    caption: 'Recovery and key rotation keep your public Halcyte address stable.',
  },
];

/** What recovery means, before the user goes on to restore a Recovery Kit. */
export function RecoveryEducation() {
  // Pushed rather than replaced, so the user can return from the naming step to this page. Nothing
  // is set up here, so skipping and continuing have the same result.
  const next = () => router.push('/onboarding/account-label');
  return (
    <PageContainer>
      <PageHeader title="Set up recovery" showBack={router.canGoBack()} />
      <Text muted>
        Recovery helps you regain access if a device is lost, a key is replaced, or your account needs to rotate to a
        safer authorization method.
      </Text>
      <View style={{ gap: 12, marginTop: 16 }}>
        {topics.map(({ Icon, title, caption }) => (
          <Card key={title} style={{ flexDirection: 'row', gap: 12, alignItems: 'flex-start' }}>
            <Icon size={24} color={colors.text} />
            <View style={{ flex: 1, gap: 4 }}>
              <Text weight="semibold">{title}</Text>
              <Text variant="caption" muted>
                {caption}
              </Text>
            </View>
          </Card>
        ))}
      </View>
      <View style={{ alignItems: 'center', gap: 8, marginTop: 24 }}>
        <Button style={{ alignSelf: 'center' }} onPress={next}>
          Continue
        </Button>
        <Button style={{ alignSelf: 'center' }} variant="tertiary" onPress={next}>
          Skip for now
        </Button>
      </View>
    </PageContainer>
  );
}
