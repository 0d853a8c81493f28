import { Redirect, Stack } from 'expo-router';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { toastConfig } from '@/components/toastConfig';

import { useSession } from '@/lib/session/SessionProvider';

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
      <Toast config={toastConfig} />
    </>
  );
}
