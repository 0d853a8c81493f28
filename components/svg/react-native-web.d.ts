// react-native-web ships no types; the browser build maps react-native to it.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Renders a DOM element, taking React Native props (style, testID, accessibility). */
  export function unstable_createElement(component: string, props: object): ReactElement;
}
