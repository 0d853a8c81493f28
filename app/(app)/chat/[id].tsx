import { Stack } from 'expo-router';

import { StackedScreen } from '@/components/focus/StackedScreen';
import { ChatRoute } from '@/components/screenRoutes';
import { useBackControl } from '@/components/shell/useBackControl';

export default function ChatScreen() {
  return (
    <StackedScreen>
      <Stack.Screen options={useBackControl()} />
      <ChatRoute />
    </StackedScreen>
  );
}
