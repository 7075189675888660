import { router, usePathname } from 'expo-router';
import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { PageContainer } from '../../ui/PageContainer';
import { PageHeader } from '../../ui/PageHeader';
import { Text } from '../../ui/Text';

/** What an address outside the route table shows: the app's own page, with the way to its start. */
export function NotFound() {
  const pathname = usePathname();
  return (
    <PageContainer scrollable={false}>
      <PageHeader eyebrow="404" title="Page not found" />
      <View style={{ gap: 24 }}>
        <Text muted>{`Halcyte Wallet has no page at ${pathname}.`}</Text>
        <Button size="block" onPress={() => router.replace('/')}>
          Go to Halcyte Wallet
        </Button>
      </View>
    </PageContainer>
  );
}
