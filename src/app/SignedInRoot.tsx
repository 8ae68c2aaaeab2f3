import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { TabRoot } from './TabRoot';
import { appTheme } from './theme';

/**
 * The tabs in a navigation container of their own: the login screen needs none, so the
 * navigation code comes with the signed-in part and not before the first screen.
 */
export function SignedInRoot(props: ComponentProps<typeof TabRoot>) {
  return (
    <NavigationContainer theme={appTheme}>
      <TabRoot root={props.root} registry={props.registry} />
    </NavigationContainer>
  );
}
