import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { Redirect, Tabs, useNavigation, usePathname } from 'expo-router';
import { useCallback, useDeferredValue, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { HomeTabIcon, HomeTabIconSelected, StageTabIcon } from '@/components/art';
import { useWideLayout } from '@/components/layout/useWideLayout';
import { TabBarIcon } from '@/components/TabBarIcon';
import notifications from '@/lib/platform/notifications';
import { useSession } from '@/lib/session/SessionProvider';
import { useAppOpening } from '@/lib/session/useAppOpening';
import { Colors, pink } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import { tabBadge, unreadTotal, waitingCount } from './badgeCounts';
import { HeaderAvatarButton, HeaderLogo } from './ShellHeader';
import { initialTabFor } from './tabBelow';
import { tabLabel } from './tabLabel';
import { useMeetingReminders } from './useMeetingReminders';
import { useOrganiserWarnings } from './useOrganiserWarnings';
import { useShellListeners } from './useShellListeners';

// Once, when this code first loads, before the shell is first shown; it stays for the run.
notifications.setForegroundPresentation();

const renderLogo = () => <HeaderLogo />;
const renderAvatar = () => <HeaderAvatarButton />;

// A side bar as narrow as its labels need, not the navigator's 360 px drawer.
const sideBar = StyleSheet.create({
  bar: { width: 200, minWidth: 200 },
  label: { fontSize: 14, lineHeight: 20 },
});

export type TabShellProps = { registerForPush: () => Promise<string> };

/** The five tabs under one header, with the Chats and Meetings counts and the app's listeners. */
export function TabShell({ registerForPush }: TabShellProps) {
  const session = useSession();
  const { user, chats, meetings } = session;
  // The opening starts in the first effects below; its requests go out with this first render,
  // so that their answers are in by then rather than asked for after the first paint.
  useState(() => {
    if (user?.loggedIn === true) session.sendOpeningAhead(user);
  });
  const path = usePathname();
  const wide = useWideLayout();
  // A start on any other route than Home does Home's opening here (Home then does not repeat it).
  useAppOpening(registerForPush, user?.loggedIn === true);
  // A screen opened from an address (a reload, a link) lies over the tab it belongs to.
  const navigation = useNavigation();
  const [initialTab] = useState(() => initialTabFor(navigation.getState()));
  const client = useQueryClient();
  const invalidate = useCallback(
    (key: QueryKey) => void client.invalidateQueries({ queryKey: key, exact: true }),
    [client],
  );
  useShellListeners({ ...session, path, invalidate });
  useMeetingReminders(session);
  useOrganiserWarnings(user?.event, user?.loggedIn === true);

  // The counts redraw the whole navigator: that waits for a render of its own after the one
  // that brings the same answers to the screens (the opening's come together with Home's).
  const unread = useDeferredValue(tabBadge(unreadTotal(chats)));
  const waiting = useDeferredValue(tabBadge(waitingCount(meetings, user?._id)));

  // The navigator is made again only when what it shows changes, not on every change of the
  // session: the opening brings the user, the event, chats and meetings one after another, and
  // each would otherwise render all the tabs, their header and bar again.
  const tabs = useMemo(
    () => (
      <Tabs
        initialRouteName={initialTab}
        screenOptions={{
          headerTitle: renderLogo,
          headerTitleAlign: 'left',
          headerRight: renderAvatar,
          headerShadowVisible: false,
          headerStyle: { height: 100 },
          tabBarActiveTintColor: Colors.tabIconSelected,
          tabBarInactiveTintColor: Colors.tabIconDefault,
          // On a wide window the tabs are a side bar, so that the screens keep their whole height.
          tabBarPosition: wide ? 'left' : 'bottom',
          tabBarStyle: [{ backgroundColor: Colors.tabBarBackground }, wide && sideBar.bar],
          tabBarActiveBackgroundColor: wide ? Colors.sideBarActiveBackground : undefined,
          tabBarLabelStyle: [
            {
              fontFamily: Fonts.display,
              fontSize: 10,
              lineHeight: 14,
              flexShrink: 0,
            },
            wide && sideBar.label,
          ],
          tabBarBadgeStyle: {
            backgroundColor: pink,
            color: 'white',
            fontFamily: Fonts.body,
            fontSize: 12,
          },
        }}
      >
        <Tabs.Screen
          name="index"
          options={{
            title: 'Home',
            tabBarButtonTestID: 'tab-index',
            tabBarAccessibilityLabel: 'Home',
            tabBarIcon: ({ focused }) => (focused ? <HomeTabIconSelected /> : <HomeTabIcon />),
          }}
        />
        <Tabs.Screen
          name="stage"
          options={{
            title: 'Stage',
            tabBarButtonTestID: 'tab-stage',
            tabBarAccessibilityLabel: 'Stage',
            tabBarIcon: ({ color }) => <StageTabIcon color={color} />,
          }}
        />
        <Tabs.Screen
          name="people"
          options={{
            title: 'People',
            tabBarButtonTestID: 'tab-people',
            tabBarAccessibilityLabel: 'People',
            tabBarIcon: ({ color }) => <TabBarIcon name="groups" color={color} />,
          }}
        />
        <Tabs.Screen
          name="meetings"
          options={{
            title: 'Meetings',
            tabBarButtonTestID: 'tab-meetings',
            tabBarAccessibilityLabel: tabLabel('Meetings', waiting, 'waiting'),
            tabBarBadge: waiting,
            tabBarIcon: ({ color }) => <TabBarIcon name="event" color={color} />,
          }}
        />
        <Tabs.Screen
          name="chats"
          options={{
            title: 'Chats',
            tabBarButtonTestID: 'tab-chats',
            tabBarAccessibilityLabel: tabLabel('Chats', unread, 'unread'),
            tabBarBadge: unread,
            tabBarIcon: ({ color }) => <TabBarIcon name="forum" color={color} />,
          }}
        />
      </Tabs>
    ),
    [initialTab, wide, unread, waiting],
  );

  // Onboarding is finished only once its last step has set the flag.
  if (user && !user.loggedIn) return <Redirect href="/onboarding" />;
  return tabs;
}
