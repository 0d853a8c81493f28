import { initialTabFor, tabUnder, type NestedStackState } from '../tabBelow';

const tabs = (shown?: string, index?: number) => ({
  key: 'tabs',
  name: '(tabs)',
  state: shown
    ? { index, routes: ['index', 'stage', 'people', 'meetings', 'chats'].map((name) => ({ name })) }
    : undefined,
});

describe('tabUnder', () => {
  it.each<[string, NestedStackState, string]>([
    [
      'the tab shown below',
      { routes: [tabs('people', 2), { key: 'c', name: 'chat/[id]' }] },
      'people',
    ],
    [
      'Home, the tabs at their first route',
      { routes: [tabs('index'), { key: 'c', name: 'chat/[id]' }] },
      'index',
    ],
    // Opened from an address, the tabs below are not drawn yet: they start on the screen's own tab.
    [
      'its own tab before the tabs are drawn',
      { routes: [tabs(), { key: 'c', name: 'chat/[id]' }] },
      'chats',
    ],
    [
      'the tab below the lowest of two stacked screens',
      {
        routes: [
          tabs('meetings', 3),
          { key: 'm', name: 'meeting/[id]' },
          { key: 'c', name: 'chat/[id]' },
        ],
      },
      'chats',
    ],
  ])('a conversation goes back to %s', (_, stack, expected) => {
    expect(tabUnder(stack, 'c')).toBe(expected);
  });

  it('agrees with the tab the shell starts on for a screen opened from an address', () => {
    const stack = { routes: [tabs(), { key: 'u', name: 'user/[id]' }] };
    expect(tabUnder(stack, 'u')).toBe(initialTabFor(stack));
  });
});
