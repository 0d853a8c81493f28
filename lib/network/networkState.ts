import NetInfo from '@react-native-community/netinfo';

import type { NetworkState } from './networkState.types';

export const networkState = {
  subscribe: (listener) =>
    // A network without the internet behind it (a captive portal) counts as offline.
    NetInfo.addEventListener((state) =>
      listener(
        state.isConnected === false || state.isInternetReachable === false
          ? false
          : state.isConnected,
      ),
    ),
} satisfies NetworkState;
