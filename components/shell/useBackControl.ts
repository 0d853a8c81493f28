import { useNavigation } from 'expo-router';
import { useNavigationState, useRoute } from 'expo-router/react-navigation';

import { backControlOptions } from './backControl';
import { TAB_TITLES, tabUnder, type NestedStackState } from './tabBelow';

/** The header options of a stacked screen's back control, named for the tab below it. */
export function useBackControl() {
  const { key } = useRoute();
  const navigation = useNavigation();
  const to = useNavigationState((state) => TAB_TITLES[tabUnder(state as NestedStackState, key)]);
  return backControlOptions(to, () => navigation.goBack());
}
