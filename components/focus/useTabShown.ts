import { useNavigationState, useRoute } from 'expo-router/react-navigation';

/** Whether the tab bar shows this tab; a screen stacked over the tabs does not change it. */
export function useTabShown(): boolean {
  const { key } = useRoute();
  return useNavigationState((state) => state.routes[state.index]?.key === key);
}
