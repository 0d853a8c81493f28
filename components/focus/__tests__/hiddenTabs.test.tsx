import { Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { TabScreen } from '@/components/focus/TabScreen';

function TabsLayout() {
  return (
    <Tabs>
      <Tabs.Screen name="index" options={{ tabBarButtonTestID: 'tab-index' }} />
      <Tabs.Screen name="people" options={{ tabBarButtonTestID: 'tab-people' }} />
    </Tabs>
  );
}

const tab = (testID: string) =>
  function Tab() {
    return (
      <TabScreen>
        <Pressable testID={testID} accessibilityRole="button">
          <Text>{testID}</Text>
        </Pressable>
      </TabScreen>
    );
  };

describe('a tab kept alive under the shown one', () => {
  it('is left out by the screen reader until its tab is shown again', async () => {
    renderRouter({ _layout: TabsLayout, index: tab('home-row'), people: tab('people-row') });
    expect(screen.getByTestId('home-row')).toBeOnTheScreen();

    await act(() => fireEvent.press(screen.getByTestId('tab-people')));
    expect(screen.getByTestId('people-row')).toBeVisible();
    // Still there (kept alive), but not for the screen reader.
    expect(screen.queryByTestId('home-row')).toBeNull();
    expect(screen.getByTestId('home-row', { includeHiddenElements: true })).toBeTruthy();

    await act(() => fireEvent.press(screen.getByTestId('tab-index')));
    expect(screen.getByTestId('home-row')).toBeOnTheScreen();
    expect(screen.queryByTestId('people-row')).toBeNull();
  });
});
