import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';
import type { ScreenParamList } from './screens';
import { loginScreen } from './screens';
import { createStackNavigator } from './stack';
import { appTheme } from './theme';

const Stack = createStackNavigator<ScreenParamList>();

/** Phones: the login screen on the platform's own stack, under the platform's own bar. */
export function LoginRoot(props: {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  screen: ComponentType<any>;
}) {
  return (
    <NavigationContainer theme={appTheme}>
      <Stack.Navigator>
        <Stack.Screen name={loginScreen} component={props.screen} options={{ title: '登录' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
