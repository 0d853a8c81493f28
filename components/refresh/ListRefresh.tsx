import { RefreshControl } from 'react-native';

import type { ListRefreshComponent, ListRefreshProps } from './ListRefresh.types';

/** The platform's own pull-to-refresh. */
export const ListRefresh = ((props: ListRefreshProps) => (
  <RefreshControl {...props} />
)) satisfies ListRefreshComponent;
