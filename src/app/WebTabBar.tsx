import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useTheme } from '@react-navigation/native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { TabButton } from '../components/TabButton';

/**
 * The bar's own grey for the tabs not chosen, where the layout sets none: dark enough that the
 * small labels stand out from the white bar (4.5:1 and more).
 */
const DEFAULT_INACTIVE = '#6e6e6f';

/**
 * The tab bar on the web: one button per tab with its icon and label under it, in the tabs'
 * colours. It draws what the library's bar draws on a phone-sized page with a tenth of its
 * elements (no hover, badge or animated icon layers), which is most of what signing in costs.
 */
export function WebTabBar(props: BottomTabBarProps) {
  const { state, descriptors, navigation, insets } = props;
  const { colors } = useTheme();
  const focusedOptions = descriptors[state.routes[state.index].key].options;
  return (
    <View
      role="tablist"
      style={[
        styles.bar,
        { backgroundColor: colors.card, borderTopColor: colors.border },
        { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        // the app gives plain colours here, never animated values
        focusedOptions.tabBarStyle as StyleProp<ViewStyle>,
      ]}
    >
      {state.routes.map((route, i) => {
        const { options } = descriptors[route.key];
        const focused = i === state.index;
        const color = focused
          ? (options.tabBarActiveTintColor ?? colors.primary)
          : (options.tabBarInactiveTintColor ?? DEFAULT_INACTIVE);
        const label = typeof options.tabBarLabel === 'string' ? options.tabBarLabel : route.name;
        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
            data: { behavior: { scrollToTop: focused, popToTop: focused } },
          });
          if (!focused && !event.defaultPrevented) {
            navigation.dispatch({
              ...CommonActions.navigate(route.name, route.params),
              target: state.key,
            });
          }
        };
        return (
          <TabButton
            key={route.key}
            testID={options.tabBarButtonTestID}
            label={label}
            selected={focused}
            onPress={onPress}
            style={styles.tab}
          >
            <View style={styles.icon}>
              {options.tabBarIcon?.({ focused, color, size: options.tabBarIconSize ?? 24 })}
            </View>
            <Text
              numberOfLines={1}
              style={[styles.label, { color }, options.tabBarLabelStyle as StyleProp<TextStyle>]}
            >
              {label}
            </Text>
          </TabButton>
        );
      })}
    </View>
  );
}

/** The bar's height above the bottom inset; the tabs keep their last rows clear of it. */
export const TAB_BAR_HEIGHT = 49;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', padding: 5 },
  icon: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 10, fontWeight: '500', textAlign: 'center', backgroundColor: 'transparent' },
});
