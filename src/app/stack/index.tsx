import { createNativeStackNavigator } from '@react-navigation/native-stack';

/** The screens' stack: the platform's own on phones. */
export const createStackNavigator = createNativeStackNavigator;
