import { useLocalSearchParams, useRouter, useSegments } from 'expo-router';
import { View } from 'react-native';
import { Button, PageContainer, PageHeader, Row, Text, WarningCard } from '../../ui';
import { routeEntry } from './routeTable';

export type NotBuiltScreenProps = { title: string; path: string };

const paramText = (value: string | string[] | undefined) => (Array.isArray(value) ? value.join(', ') : (value ?? ''));

/** Holds the place of a screen that is not built yet: says so, with its route and parameters. */
export function NotBuiltScreen({ title, path }: NotBuiltScreenProps) {
  const router = useRouter();
  const params = useLocalSearchParams();
  const segments = useSegments();
  const canGoBack = router.canGoBack();
  // A tab has the tab bar to move on; any other screen opened by its address needs a way out.
  const inTabs = segments[0] === '(tabs)';
  const names = Object.keys(params);
  return (
    <PageContainer>
      <PageHeader title={title} showBack={canGoBack} />
      <WarningCard severity="info" title="Not built yet" detail={`The ${title} screen is not built yet.`} />
      <View style={{ marginTop: 16 }}>
        <Row label="Route" value={path} showChevron={false} last={names.length === 0} />
        {names.map((name, index) => (
          <Row
            key={name}
            label={name}
            value={paramText(params[name])}
            showChevron={false}
            last={index === names.length - 1}
          />
        ))}
      </View>
      {names.length === 0 ? (
        <Text variant="caption" muted style={{ marginTop: 8 }}>
          Opened without parameters.
        </Text>
      ) : null}
      {!canGoBack && !inTabs ? (
        <View style={{ marginTop: 24 }}>
          <Button variant="secondary" size="block" onPress={() => router.replace('/')}>
            Back to start
          </Button>
        </View>
      ) : null}
    </PageContainer>
  );
}

/** The placeholder for the screen of one route of the table. */
export function notBuiltScreen(path: string) {
  const { screen } = routeEntry(path);
  function Placeholder() {
    return <NotBuiltScreen title={screen} path={path} />;
  }
  Placeholder.displayName = `${screen}Placeholder`;
  return Placeholder;
}
