// Routes whose screens come from a module loaded on demand: the app's background while it loads
// (nothing else flashes and nothing moves), then the screen; a failed load says so and offers a
// new try.
import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';
import { Button } from '../../ui/Button';
import { PageContainer } from '../../ui/PageContainer';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/theme';
import type { ModuleLoader } from './moduleLoader';

export const SCREEN_LOAD_FAILED = 'Halcyte Wallet could not load this screen. Check your connection and try again.';

/** The module once it has loaded; `failed` after a failed load, until `retry`. */
function useModule<T>(loader: ModuleLoader<T>): { module?: T; failed: boolean; retry: () => void } {
  const [module, setModule] = useState(() => loader.loaded());
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (module) return;
    let live = true;
    loader.load().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [loader, module, attempt]);
  return {
    module,
    failed,
    retry: () => {
      setFailed(false);
      setAttempt((count) => count + 1);
    },
  };
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <PageContainer scrollable={false}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
        <Text muted style={{ textAlign: 'center' }}>
          {SCREEN_LOAD_FAILED}
        </Text>
        <Button variant="secondary" onPress={onRetry}>
          Try again
        </Button>
      </View>
    </PageContainer>
  );
}

// Screens take any props the router hands a route.
type Screens = Record<string, ComponentType<any>>;

/** `lazyScreen(name)`: a route component that draws `screens[name]` of the loader's module. */
export function createLazyScreens<S extends Screens>(loader: ModuleLoader<{ screens: S }>) {
  return function lazyScreen<K extends keyof S & string>(name: K): ComponentType<ComponentProps<S[K]>> {
    function LazyScreen(props: ComponentProps<S[K]>) {
      const { module, failed, retry } = useModule(loader);
      if (module) {
        const Screen = module.screens[name];
        return <Screen {...props} />;
      }
      if (failed) return <LoadFailed onRetry={retry} />;
      return <View style={{ flex: 1, backgroundColor: colors.background }} />;
    }
    LazyScreen.displayName = `Lazy(${name})`;
    return LazyScreen;
  };
}
