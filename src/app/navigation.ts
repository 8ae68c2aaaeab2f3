import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ScreenId, ScreenParamList, ScreenProps } from './screens';

export type ScreenNavigation = NativeStackNavigationProp<ScreenParamList>;
export type ScreenPropsOf<K extends ScreenId> = NativeStackScreenProps<ScreenParamList, K>;

/** Opens a screen on the current tab's stack with a title and its properties. */
export function push<K extends ScreenId>(
  navigation: ScreenNavigation,
  id: K,
  title: string,
  ...props: ScreenProps[K] extends undefined ? [] : [ScreenProps[K]]
): void {
  const params = { ...(props[0] ?? {}), title } as ScreenParamList[K];
  // push, not navigate: the same screen may stand twice on one stack
  (navigation.push as (name: ScreenId, params: object) => void)(id, params);
}

/** Closes the current screen with a fade. */
export function popWithFade(navigation: ScreenNavigation): void {
  navigation.setOptions({ animation: 'fade' });
  // Both updates would land in one render, in which the screen is already gone and never shown
  // with its new animation; the pop runs once the fade has reached the native stack.
  setTimeout(() => navigation.goBack(), 0);
}
