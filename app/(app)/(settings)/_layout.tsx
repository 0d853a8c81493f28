import { Redirect, Stack } from 'expo-router';
import { Text } from 'react-native';

import { useSession } from '@/lib/session/SessionProvider';

// Opened straight from an address, "/edit-details" still has "/settings" to go back to.
export const unstable_settings = { initialRouteName: 'settings' };

export default function SettingsLayout() {
  const { user, isLoading } = useSession();

  if (isLoading) return <Text>Loading...</Text>;
  if (!user) return <Redirect href="/login" />;

  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="settings" />
      <Stack.Screen name="edit-details" />
    </Stack>
  );
}
