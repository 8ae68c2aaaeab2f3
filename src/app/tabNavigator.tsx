/** The tab navigator on phones: the library's own, with its native tab bar and animations. */
export { createBottomTabNavigator as createTabNavigator } from '@react-navigation/bottom-tabs';
