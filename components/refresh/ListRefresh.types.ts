import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface ListRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Names the control; in the browser, its Refresh button. */
  testID: string;
  // Given by the scroll view that hosts the control: its own style, and (on Android and in
  // the browser) the scrolling part itself as the child.
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A list's pull-to-refresh, for the `refreshControl` of a scroll view or list. */
export type ListRefreshComponent = ComponentType<ListRefreshProps>;
