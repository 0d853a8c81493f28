import { Redirect, Tabs } from 'expo-router';

import { HomeTabIcon, HomeTabIconSelected, StageTabIcon } from '@/components/art';
import { TabBarIcon } from '@/components/TabBarIcon';
import { useSession } from '@/lib/session/SessionProvider';
import { Colors } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

export default function TabLayout() {
  const { user } = useSession();

  // Onboarding is finished only once the last step has set the flag.
  if (user && !user.loggedIn) return <Redirect href="/onboarding" />;

  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: Colors.tabIconSelected,
        tabBarInactiveTintColor: Colors.tabIconDefault,
        tabBarStyle: { backgroundColor: Colors.tabBarBackground },
        tabBarLabelStyle: {
          fontFamily: Fonts.display,
          fontSize: 10,
          lineHeight: 14,
          flexShrink: 0,
        },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{
          title: 'Home',
          tabBarIcon: ({ focused }) => (focused ? <HomeTabIconSelected /> : <HomeTabIcon />),
        }}
      />
      <Tabs.Screen
        name="stage"
        options={{
          title: 'Stage',
          tabBarIcon: ({ color }) => <StageTabIcon color={color} />,
        }}
      />
      <Tabs.Screen
        name="people"
        options={{
          title: 'People',
          tabBarIcon: ({ color }) => <TabBarIcon name="groups" color={color} />,
        }}
      />
      <Tabs.Screen
        name="meetings"
        options={{
          title: 'Meetings',
          tabBarIcon: ({ color }) => <TabBarIcon name="event" color={color} />,
        }}
      />
      <Tabs.Screen
        name="chats"
        options={{
          title: 'Chats',
          tabBarIcon: ({ color }) => <TabBarIcon name="forum" color={color} />,
        }}
      />
    </Tabs>
  );
}
