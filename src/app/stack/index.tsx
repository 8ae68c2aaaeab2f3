import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

/** The screens' stack: the platform's own on phones. */
export const createStackNavigator = createNativeStackNavigator;

/** Phones draw a pushed screen in their own stack; nothing is drawn ahead of it. */
export function DrawnAhead(_props: { ready: boolean; title: string; children: ReactNode }) {
  return null;
}
