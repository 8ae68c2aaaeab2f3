import type { EventArg, ParamListBase, StackNavigationState } from '@react-navigation/native';
import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { StackActionHelpers, StackRouterOptions } from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StackView } from './StackView';

type TabPress = EventArg<'tabPress', true, { behavior?: { popToTop?: boolean } } | undefined>;

/**
 * The stack on the web. The browser's stack of the native-stack package hides the screens under
 * the top one with display:none, so every push and pop lays out the whole screen beneath again
 * (and loses its scroll offset); here they keep their boxes and are only made invisible, and the
 * nav bar is a plain one (see StackView).
 */
function StackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);

  // a tap on the tab already shown goes back to the tab's first screen, as on phones
  useEffect(() => {
    let frame: number | undefined;
    // @ts-expect-error: there may be no tab navigator around the stack
    const unsubscribe: (() => void) | undefined = navigation.addListener?.(
      'tabPress',
      (e: TabPress) => {
        const focused = navigation.isFocused();
        if (frame !== undefined) cancelAnimationFrame(frame);
        // in the next frame, when every listener has had its say on the tap
        frame = requestAnimationFrame(() => {
          const current = navigation.getState();
          if (
            focused &&
            e.data?.behavior?.popToTop !== false &&
            current.index > 0 &&
            !e.defaultPrevented
          ) {
            navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
          }
        });
      },
    );
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);

  return render(<StackView state={state} descriptors={descriptors} />);
}

export const createStackNavigator = createNavigatorFactory(
  StackNavigator,
) as unknown as typeof createNativeStackNavigator;
