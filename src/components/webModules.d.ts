// What the app takes from the browser's own packages, which come without types: react-native
// stands for react-native-web there, whose element factory react-native's types do not give.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  export { ScrollView, StyleSheet, Text, View } from 'react-native';
  export function unstable_createElement(type: string, props: object): ReactElement;
  /** In the browser it measures an element, in a task of its own, once the page is painted. */
  export const UIManager: {
    measure(
      node: object,
      callback: (
        x: number,
        y: number,
        width: number,
        height: number,
        left: number,
        top: number,
      ) => void,
    ): void;
  };
}

declare module 'react-dom/server' {
  import type { ReactElement } from 'react';
  export function renderToStaticMarkup(element: ReactElement): string;
}
