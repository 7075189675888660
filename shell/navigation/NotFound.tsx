import { router, usePathname } from 'expo-router';
import { View } from 'react-native';
import { Button, PageContainer, PageHeader, Text } from '../../ui';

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
