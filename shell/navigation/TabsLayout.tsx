import { Tabs } from 'expo-router';
import Activity from 'lucide-react-native/icons/activity';
import AppWindow from 'lucide-react-native/icons/app-window';
import House from 'lucide-react-native/icons/house';
import Shield from 'lucide-react-native/icons/shield';
import Wallet from 'lucide-react-native/icons/wallet';
import { useWindowDimensions, View } from 'react-native';
import type { IconComponent } from '../../ui/icons';
import { colors, columnWidthFor, tabBar, typography } from '../../ui/theme';

export interface TabEntry {
  name: 'home' | 'activity' | 'accounts' | 'apps' | 'security';
  title: string;
  Icon: IconComponent;
}

export const TABS: readonly TabEntry[] = [
  { name: 'home', title: 'Home', Icon: House },
  { name: 'activity', title: 'Activity', Icon: Activity },
  { name: 'accounts', title: 'Accounts', Icon: Wallet },
  { name: 'apps', title: 'Apps', Icon: AppWindow },
  { name: 'security', title: 'Security', Icon: Shield },
];

const PILL_ROOM = 8;
const TAB_BUTTON_PADDING = 5;

/**
 * The pill's width: its full width where a tab's share of the bar holds it with a little room,
 * else that share less the room (five tabs on a narrow phone), so that it is never cut at the
 * screen's edge.
 */
export function pillWidthFor(barWidth: number): number {
  return Math.max(tabBar.pillHeight, Math.min(tabBar.pillWidth, barWidth / TABS.length - PILL_ROOM));
}

/** The active tab's icon, in the background colour on a pill of the text colour. */
export function PillIcon({ Icon, width = tabBar.pillWidth }: { Icon: IconComponent; width?: number }) {
  return (
    <View
      style={{
        width,
        height: tabBar.pillHeight,
        borderRadius: tabBar.pillRadius,
        backgroundColor: tabBar.activeBackground,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={tabBar.iconSize} color={tabBar.activeIconColor} />
    </View>
  );
}

function TabIcon({ Icon, focused, pillWidth }: { Icon: IconComponent; focused: boolean; pillWidth: number }) {
  return focused ? (
    <PillIcon Icon={Icon} width={pillWidth} />
  ) : (
    <Icon size={tabBar.iconSize} color={tabBar.inactiveIconColor} />
  );
}

export function TabsLayout() {
  // The bar is as wide as the app's column, not the window.
  const pillWidth = pillWidthFor(columnWidthFor(useWindowDimensions().width));
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        sceneStyle: { backgroundColor: colors.background },
        tabBarShowLabel: true,
        tabBarActiveTintColor: tabBar.activeLabelColor,
        tabBarInactiveTintColor: tabBar.inactiveLabelColor,
        tabBarStyle: {
          backgroundColor: tabBar.background,
          borderTopColor: tabBar.borderTopColor,
          borderTopWidth: 1,
          height: tabBar.height,
          // 8 above and 12 below the items, of which the navigator's tab buttons pad 5 themselves.
          paddingTop: 8 - TAB_BUTTON_PADDING,
          paddingBottom: 12 - TAB_BUTTON_PADDING,
        },
        tabBarIconStyle: { width: pillWidth, height: tabBar.pillHeight },
        tabBarLabelStyle: {
          fontFamily: typography.fontFamily.mono,
          fontSize: tabBar.labelSize,
          lineHeight: 14,
          letterSpacing: 1.4,
          textTransform: 'uppercase',
          marginTop: 4,
        },
      }}
    >
      {TABS.map(({ name, title, Icon }) => (
        <Tabs.Screen
          key={name}
          name={name}
          options={{
            title,
            tabBarIcon: ({ focused }) => <TabIcon Icon={Icon} focused={focused} pillWidth={pillWidth} />,
          }}
        />
      ))}
    </Tabs>
  );
}
