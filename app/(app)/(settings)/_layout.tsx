import { Redirect, Stack } from 'expo-router';
import { Text } from 'react-native';

import { ModalToasts } from '@/components/ModalToasts';
import { useSession } from '@/lib/session/SessionProvider';

// Opened straight from an address, "/edit-details" still has "/settings" to go back to.
export const unstable_settings = { initialRouteName: 'settings' };

export default function SettingsLayout() {
  const { user, isLoading } = useSession();

  if (isLoading) return <Text>Loading...</Text>;
  if (!user) return <Redirect href="/login" />;

  // A modal covers the root's toast area on a phone: failures of a save here show in its own.
  return (
    <>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="settings" />
        <Stack.Screen name="edit-details" />
      </Stack>
      <ModalToasts />
    </>
  );
}
