// First: the WalletConnect client's run-time support on a phone, before any module can use the client.
import '../../dapp/walletconnect/runtimeSupport';
// Then its load-time work (the key vault choice, holding the splash) before anything else.
import { appStartupTasks } from './appStartup';
import { router, Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { registerDappNavigator, type DappRouteParams } from '../../dapp/navigation';
import { colors, layout } from '../../ui/theme';
import { useAppFontsSettled } from './appFonts';
import { beginAppStart } from '../lazy/loadAppModule';
import { PrefetchAppModule } from '../lazy/PrefetchAppModule';
import { ROUTE_TABLE } from '../navigation/routeTable';
import { runStartupTasks } from './startupTasks';
import { useIdleLock } from '../unlock/useIdleLock';
import { useSettled } from './useSettled';

// Every onboarding route fades in, as one entry of the stack would.
const ONBOARDING_ROUTES = ROUTE_TABLE.filter((entry) => entry.path.startsWith('/onboarding/')).map((entry) =>
  entry.path.slice(1),
);

const startUp = () => {
  beginAppStart();
  return runStartupTasks(appStartupTasks);
};

// The dApp layer opens its review screens (connection, transaction, signature) through this.
const pushDappRoute = (pathname: string, params: DappRouteParams) => router.push({ pathname, params });

export function RootLayout() {
  const fontsSettled = useAppFontsSettled();
  const startupDone = useSettled(startUp);
  const ready = fontsSettled && startupDone;
  useIdleLock(ready);
  useEffect(() => registerDappNavigator(pushDappRoute), []);
  const wide = useWindowDimensions().width > layout.columnMaxWidth;

  useEffect(() => {
    // Same as holding it: where there is no native splash there is nothing to hide.
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <PrefetchAppModule />
      {/* A wide window shows the app as a centred column of phone width, tab bar included. */}
      <View style={{ flex: 1, backgroundColor: colors.background, alignItems: 'center' }}>
        <View
          style={{
            flex: 1,
            width: '100%',
            maxWidth: layout.columnMaxWidth,
            borderColor: colors.line,
            borderLeftWidth: wide ? 1 : 0,
            borderRightWidth: wide ? 1 : 0,
          }}
        >
          <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="unlock" options={{ animation: 'fade' }} />
            {ONBOARDING_ROUTES.map((name) => (
              <Stack.Screen key={name} name={name} options={{ animation: 'fade' }} />
            ))}
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="dapp-browser" options={{ animation: 'slide_from_right' }} />
            <Stack.Screen name="dapp-connection" options={{ animation: 'slide_from_bottom', gestureEnabled: false }} />
            <Stack.Screen
              name="message-signing-review"
              options={{ animation: 'slide_from_bottom', gestureEnabled: false }}
            />
            <Stack.Screen name="walletconnect-pair" options={{ animation: 'slide_from_right' }} />
          </Stack>
        </View>
      </View>
    </SafeAreaProvider>
  );
}
