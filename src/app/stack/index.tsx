import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { DrawnAhead as DrawnAheadInBrowser } from './DrawnAhead';

/** The screens' stack: the platform's own on phones. */
export const createStackNavigator = createNativeStackNavigator;

/** Phones draw a pushed screen in their own stack; nothing is drawn ahead of it. */
export const DrawnAhead: typeof DrawnAheadInBrowser = () => null;
