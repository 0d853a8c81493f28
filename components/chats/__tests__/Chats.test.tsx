import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChatSummary, UserProfile } from '@/api/types';
import { Chats } from '@/components/chats/Chats';
import { createAppQueryClient, queryKeys } from '@/lib/query/queryClient';
import { QueryHost } from '@/lib/testing/QueryHost';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
const me: UserProfile = { _id: 'me', event: 'e1' };
let client: QueryClient;
const mockSession = {
  user: me,
  // Held in the cache as the session holds it: setting the list is a load that answered.
  get chats(): ChatSummary[] {
    return client.getQueryData<ChatSummary[]>(queryKeys.chats('e1')) ?? [];
  },
  set chats(list: ChatSummary[]) {
    act(() => void client.setQueryData(queryKeys.chats('e1'), list));
  },
  loadChats: jest.fn<Promise<void>, [UserProfile]>(() => Promise.resolve()),
};
jest.mock('@/lib/session/SessionProvider', () => ({ useSession: () => mockSession }));

const ada: ChatSummary = {
  _id: 'a',
  user: { _id: 'a', firstName: 'Ada', lastName: 'Lovelace' },
  message: 'See you at noon',
  unread: 2,
  createdAt: '2027-03-05T10:00:00.000Z',
};
const grace: ChatSummary = {
  _id: 'g',
  user: { _id: 'g', firstName: 'Grace', lastName: 'Hopper' },
  message: 'Thanks!',
  unread: 0,
  createdAt: '2027-03-05T09:00:00.000Z',
};

async function renderChats(chats: ChatSummary[]) {
  client = createAppQueryClient();
  mockSession.chats = chats;
  const view = render(
    <QueryHost client={client}>
      <Chats />
    </QueryHost>,
  );
  await act(async () => {});
  return view;
}

const rowIds = () => screen.queryAllByTestId(/^chat-row-[a-z]+$/).map((row) => row.props.testID);

beforeEach(() => jest.clearAllMocks());

test('no chats: the search field and the placeholder, no list', async () => {
  await renderChats([]);
  expect(mockSession.loadChats).toHaveBeenCalledWith(me);
  expect(screen.getByTestId('chats-search')).toBeOnTheScreen();
  expect(
    screen.getByText('Start chats with people from the People page to see them here.'),
  ).toBeOnTheScreen();
  expect(screen.queryByTestId('chats-list')).toBeNull();
});

test('an unread chat shows its badge and a bold message; a read one neither', async () => {
  await renderChats([ada, grace]);
  expect(screen.getByTestId('chat-row-unread-a')).toHaveTextContent('2');
  expect(screen.queryByTestId('chat-row-unread-g')).toBeNull();
  // Unread or not, the message stays grey; only its weight changes.
  expect(screen.getByTestId('chat-row-message-a')).toHaveStyle({
    fontFamily: 'RobotoBold',
    color: '#6b7280',
  });
  expect(screen.getByTestId('chat-row-message-g')).toHaveStyle({
    fontFamily: 'Roboto',
    color: '#6b7280',
  });
  // The row's name is what it shows, so the drawn message and count are part of it.
  expect(screen.getByTestId('chat-row-a')).toHaveAccessibleName(/Ada Lovelace.*See you at noon.*2/);
  fireEvent.press(screen.getByTestId('chat-row-a'));
  expect(mockPush).toHaveBeenCalledWith({ pathname: '/chat/[id]', params: { id: 'a' } });
});

test('a search keeps its result across reloads until the query changes; clearing shows the live list', async () => {
  await renderChats([ada, grace]);
  fireEvent.changeText(screen.getByTestId('chats-search'), 'hop');
  expect(rowIds()).toEqual(['chat-row-g']);

  const newcomer: ChatSummary = { _id: 'h', user: { _id: 'h', firstName: 'Hopkins' }, unread: 1 };
  mockSession.chats = [newcomer, ada, { ...grace, unread: 5 }];
  expect(rowIds()).toEqual(['chat-row-g']);
  expect(screen.queryByTestId('chat-row-unread-g')).toBeNull();

  fireEvent.changeText(screen.getByTestId('chats-search'), 'hop ');
  expect(rowIds()).toEqual([]);
  fireEvent.changeText(screen.getByTestId('chats-search'), '  ');
  expect(rowIds()).toEqual(['chat-row-h', 'chat-row-a', 'chat-row-g']);
  fireEvent.changeText(screen.getByTestId('chats-search'), '');
  expect(screen.getByTestId('chat-row-unread-g')).toHaveTextContent('5');
});
