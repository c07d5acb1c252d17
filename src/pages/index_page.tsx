/*
 * Builds the bottom tab bar of the app from one table and keeps a page mounted only while its tab
 * has the focus. When the module loads, tabItems pairs each route name with a lazily imported page
 * and tabBodies adds the wrapped component; IndexPage then just maps over the result. Page state
 * is lost on leaving a tab, so whatever must survive has to be kept outside the page. Opening the
 * frame also sends a version request that does not hold up the display.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { XHttp } from '../common/http';
import { log } from '../common/log';
import { colors } from '../common/ui/theme';
import { useAppNavigation } from '../navigation';
import { tabNames } from './tab_names';

/**
 * Limits icons to the glyph names the library knows, so a mistyped name fails the type check.
 */
type Icon = keyof typeof MaterialIcons.glyphMap;

interface TabItem {
  /**
   * The route name used for navigation; the label is what the user sees and what screen readers
   * announce.
   */
  name: string;
  label: string;
  icon: Icon;
  Screen: ComponentType;
}

/**
 * Names are taken by position, so the order of tabNames decides which name belongs to which page;
 * reordering that list would pair them differently.
 */
const [studentCentre, trainTab, examTab, myCenter] = tabNames;
const tabItems: TabItem[] = [
  { name: studentCentre, label: '学员中心', icon: 'pie-chart', Screen: lazy(() => import('./student_centre_page')) },
  { name: trainTab, label: '教育培训', icon: 'cloud-circle', Screen: lazy(() => import('./train_page')) },
  { name: examTab, label: '考试测评', icon: 'explore', Screen: lazy(() => import('./exam_page')) },
  { name: myCenter, label: '个人中心', icon: 'account-circle', Screen: lazy(() => import('./my_center_page')) },
];

const Tab = createBottomTabNavigator();

// Only the current tab is live: leaving a tab discards its screen, returning opens it anew.
function liveWhileFocused(Screen: ComponentType) {
  // The wrapper itself stays mounted and watches the focus. Returning null unmounts the page below
  // it, which drops its state and runs its effect cleanups.
  return function TabBody() {
    const focused = useIsFocused();
    if (!focused) return null;
    return (
      <Suspense fallback={<ActivityIndicator accessibilityLabel="加载中" style={styles.loading} />}>
        <Screen />
      </Suspense>
    );
  };
}

/**
 * Wrapped once for the module, since wrapping during a render would hand the navigator a new
 * component type each time and restart the live page.
 */
const tabBodies = tabItems.map((t) => ({ ...t, Body: liveWhileFocused(t.Screen) }));

/** The frame of a logged-in user: four tabs, always opening on "学员中心". */
export default function IndexPage() {
  const nav = useAppNavigation();
  const insets = useSafeAreaInsets();

  // Sends one request per mounted frame as long as nav keeps its identity; the login tests count
  // these requests to detect a second frame.
  useEffect(() => {
    checkAppInfo(nav);
  }, [nav]);

  return (
    <View style={styles.frame}>
      <Tab.Navigator
        initialRouteName={tabItems[0].name}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.muted,
          tabBarLabelPosition: 'below-icon',
          tabBarLabelStyle: styles.tabLabel,
          // CJK labels need a little more height than the default bar gives.
          tabBarStyle: { height: 64 + insets.bottom, paddingBottom: 4 + insets.bottom, paddingTop: 4 },
        }}
      >
        {tabBodies.map((t) => (
          <Tab.Screen
            key={t.name}
            name={t.name}
            component={t.Body}
            options={{
              tabBarLabel: t.label,
              tabBarAccessibilityLabel: t.label,
              // The navigator supplies colour and size, so the icon follows the active and
              // inactive tints set above.
              tabBarIcon: ({ color, size }) => <MaterialIcons name={t.icon} color={color} size={size} />,
            }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

/** Fetches the version record at opening; it is only logged, prompts live elsewhere. */
function checkAppInfo(context: unknown): void {
  // The promise is not awaited, and the catch keeps a failed request from ending as an unhandled
  // rejection.
  new XHttp(context)
    .getAppVersion()
    .then((v) => log('获取到的升级信息', v))
    .catch((e: unknown) => log('获取升级信息失败', e));
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  loading: { flex: 1 },
  tabLabel: { fontSize: 12, lineHeight: 16 },
});
