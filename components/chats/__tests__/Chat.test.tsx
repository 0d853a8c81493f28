import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { getUser, sendMessage } from '@/api/endpoints';
import { TRANSPORT_FAILURE } from '@/api/failureMessage';
import { RequestError } from '@/api/RequestHandler';
import type { ChatMessage, ConversationPage, UserProfile } from '@/api/types';
import { Chat } from '@/components/chats/Chat';
import { OLDER_PAGE } from '@/components/chats/useConversation';
import type { NotificationListener } from '@/lib/platform/notifications';
import { appOutbox } from '@/lib/outbox/appOutbox';
import { MAX_TRIES } from '@/lib/outbox/outbox';
import { createAppQueryClient } from '@/lib/query/queryClient';
import { deferred } from '@/lib/testing/deferred';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';

// The fixtures are the messages as the screen reads them; the server's page names each sender
// and carries each profile once.
const mockMessages = jest.fn<Promise<ChatMessage[]>, unknown[]>();
const asPage = (messages: ChatMessage[]): ConversationPage => ({
  messages: messages.map(({ sender, ...m }) => ({ ...m, senderId: sender?._id })),
  people: [...new Map(messages.map((m) => [m.sender?._id, m.sender!])).values()],
});
jest.mock('@/api/endpoints', () => ({
  getConversation: (...args: unknown[]) => mockMessages(...args).then(asPage),
  getUser: jest.fn(),
  sendMessage: jest.fn(),
}));
const mockListeners: NotificationListener[] = [];
const mockRemove = jest.fn();
jest.mock('@/lib/platform/notifications', () => ({
  __esModule: true,
  default: {
    addReceivedListener: (listener: NotificationListener) => {
      mockListeners.push(listener);
      return { remove: mockRemove };
    },
  },
}));
const mockAlert = jest.fn();
jest.mock('@/lib/platform/alert', () => ({
  showAlert: (...args: unknown[]) => mockAlert(...args),
}));
jest.mock('@/lib/platform/haptics', () => ({ selectionHaptic: jest.fn() }));
jest.mock('expo-router', () => ({
  Stack: { Screen: () => null },
  useRouter: () => ({ push: jest.fn() }),
  useLocalSearchParams: () => ({ id: 'g' }),
}));
const me: UserProfile = { _id: 'me', event: 'e1', firstName: 'Ada' };
const mockSession = { user: me, loadChats: jest.fn(() => Promise.resolve()) };
jest.mock('@/lib/session/SessionProvider', () => ({ useSession: () => mockSession }));

const mocked = {
  messages: mockMessages,
  user: jest.mocked(getUser),
  send: jest.mocked(sendMessage),
};
const grace: UserProfile = { _id: 'g', firstName: 'Grace', lastName: 'Hopper' };
const hello: ChatMessage = {
  _id: 'm1',
  message: 'Hello',
  sender: grace,
  createdAt: '2027-03-05T10:00:00.000Z',
};

const texts = () =>
  screen
    .getByTestId('chat-messages')
    .props.data.map((item: { message: ChatMessage }) => item.message.message);
const keys = () =>
  screen.getByTestId('chat-messages').props.data.map((item: { key: string }) => item.key);

async function openChat(stored: ChatMessage[] = [hello], client = createAppQueryClient()) {
  mocked.messages.mockResolvedValue(stored);
  mocked.user.mockResolvedValue(grace);
  const view = render(
    <QueryClientProvider client={client}>
      <Chat />
    </QueryClientProvider>,
  );
  await act(async () => {});
  return view;
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(async () => {
  jest.clearAllMocks();
  mockListeners.length = 0;
  await appOutbox().clear();
});

test('opening fetches the conversation newest first, then reloads the chats', async () => {
  const reply: ChatMessage = { ...hello, _id: 'm2', message: 'Hi Grace', sender: me };
  await openChat([hello, reply]);
  expect(mocked.messages).toHaveBeenCalledWith('e1', 'g', expect.any(AbortSignal));
  expect(texts()).toEqual(['Hi Grace', 'Hello']);
  expect(mockSession.loadChats).toHaveBeenCalledWith(me);
});

test('blank input sends nothing, records nothing and keeps its text', async () => {
  await openChat();
  await type('   ');
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(mocked.send).not.toHaveBeenCalled();
  expect(trackedEvents()).toEqual([]);
  expect(screen.getByTestId('chat-input').props.value).toBe('   ');
});

test('the trimmed text shows at once, is sent, the input clears, and a fetch replaces it', async () => {
  await openChat();
  const post = deferred<unknown>();
  mocked.send.mockReturnValue(post.promise);
  await type('  See you  ');
  fireEvent(screen.getByTestId('chat-input'), 'submitEditing');
  expect(trackedEvents()).toEqual([{ name: 'Chat Message Sent' }]);
  expect(mocked.send).toHaveBeenCalledWith({
    message: 'See you',
    sender: 'me',
    receiver: 'g',
    event: 'e1',
    clientId: expect.stringMatching(UUID),
  });
  expect(texts()).toEqual(['See you', 'Hello']);
  expect(screen.getByTestId('chat-messages').props.data[0].message._id).toBe('-1');
  expect(screen.getByTestId('chat-input').props.value).toBe('');

  mocked.messages.mockResolvedValue([
    hello,
    { ...hello, _id: 'm3', message: 'See you', sender: me },
  ]);
  await act(async () => post.resolve({}));
  expect(texts()).toEqual(['See you', 'Hello']);
  expect(keys()).toEqual(['m3', 'm1']);
});

test('two temporary messages each have a key of their own', async () => {
  await openChat();
  mocked.send.mockReturnValue(deferred<unknown>().promise);
  await type('one');
  fireEvent.press(screen.getByTestId('chat-send'));
  await type('two');
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(texts()).toEqual(['two', 'one', 'Hello']);
  expect(new Set(keys()).size).toBe(3);
});

test('a failed send stays, marked, across later fetches until it is sent again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await openChat();
  mocked.send.mockRejectedValueOnce(new RequestError('Please wait a second.', 429, {}));
  await type('Still there?');
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  expect(screen.getByTestId('message-failed')).toBeOnTheScreen();

  // A notification fetches the conversation again: the unsent message stays.
  await act(async () => mockListeners[0]({ title: null, body: null, data: { type: 'MEETING' } }));
  expect(mocked.messages).toHaveBeenCalledTimes(2);
  expect(texts()).toEqual(['Still there?', 'Hello']);

  fireEvent.press(screen.getByTestId('message-failed'));
  const [, , buttons] = mockAlert.mock.calls[0] as [
    string,
    string,
    { text: string; onPress?: () => void }[],
  ];
  mocked.send.mockResolvedValueOnce({});
  mocked.messages.mockResolvedValue([
    hello,
    { ...hello, _id: 'm4', message: 'Still there?', sender: me },
  ]);
  await act(async () => buttons.find((b) => b.text === 'Send again')?.onPress?.());
  expect(mocked.send).toHaveBeenCalledTimes(2);
  expect(screen.queryByTestId('message-failed')).toBeNull();
  expect(keys()).toEqual(['m4', 'm1']);
});

test.each([
  [
    'the person has blocked the user',
    new RequestError('You cannot send messages to this person.', 403, {}),
    'You cannot send messages to this person.',
  ],
  [
    'the server refused it',
    new RequestError(
      'You are sending messages too fast. Please wait 8 seconds and send again.',
      429,
      {},
    ),
    'You are sending messages too fast. Please wait 8 seconds and send again.',
  ],
])('a failed send tells why with the message and when tapped: %s', async (_case, error, reason) => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await openChat();
  mocked.send.mockRejectedValueOnce(error);
  await type('One more');
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  const failed = screen.getByTestId('message-failed');
  expect(within(failed).getByText('Not sent. Tap to send again.')).toBeOnTheScreen();
  expect(within(failed).getByTestId('message-failed-reason')).toHaveTextContent(reason);
  fireEvent.press(failed);
  expect(mockAlert).toHaveBeenCalledWith(
    'Message not sent',
    `${reason}\n\nSend it again, or delete it?`,
    expect.any(Array),
  );
});

test('a send that does not reach the server shows "Sending…", is tried again, and is given up at last', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await openChat();
    mocked.send.mockRejectedValue(new TypeError('Network request failed'));
    await type('Anyone?');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(screen.getByTestId('message-waiting')).toHaveTextContent('Sending…');
    expect(screen.queryByTestId('message-failed')).toBeNull();
    for (let i = 1; i < MAX_TRIES; i++) await act(async () => jest.runOnlyPendingTimers());
    expect(mocked.send).toHaveBeenCalledTimes(MAX_TRIES);
    // Every try carried the one id, so a try that did arrive makes the next ones harmless.
    expect(new Set(mocked.send.mock.calls.map(([body]) => body.clientId)).size).toBe(1);
    const failed = screen.getByTestId('message-failed');
    expect(within(failed).getByTestId('message-failed-reason')).toHaveTextContent(
      TRANSPORT_FAILURE,
    );
    expect(screen.queryByTestId('message-waiting')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('older messages load on scrolling up, after the newest page, with none twice', async () => {
  const page = (from: number, to: number): ChatMessage[] =>
    Array.from({ length: to - from }, (_, i) => ({
      ...hello,
      _id: `m${from + i}`,
      message: `#${from + i}`,
    }));
  // The newest page is full: there may be more before it. Then one full older page, then a
  // short one, which is the start.
  const full = 1000 + 2 * OLDER_PAGE;
  await openChat(page(full - 1000, full));
  mocked.messages.mockResolvedValueOnce(page(full - 1000 - OLDER_PAGE, full - 1000));
  await act(async () => screen.getByTestId('chat-messages').props.onEndReached());
  expect(mocked.messages).toHaveBeenLastCalledWith('e1', 'g', expect.any(AbortSignal), {
    before: `m${full - 1000}`,
    limit: OLDER_PAGE,
  });
  mocked.messages.mockResolvedValueOnce(page(20, OLDER_PAGE));
  await act(async () => screen.getByTestId('chat-messages').props.onEndReached());
  expect(mocked.messages).toHaveBeenLastCalledWith('e1', 'g', expect.any(AbortSignal), {
    before: `m${OLDER_PAGE}`,
    limit: OLDER_PAGE,
  });
  expect(keys()).toEqual(
    page(20, full)
      .map((m) => m._id)
      .reverse(),
  );
  // A short page was the start: no more requests.
  const asked = mocked.messages.mock.calls.length;
  await act(async () => screen.getByTestId('chat-messages').props.onEndReached());
  expect(mocked.messages).toHaveBeenCalledTimes(asked);
});

describe('the grouping where an older page joins follows the message just before it', () => {
  const at = (ms: number) => new Date(Date.UTC(2027, 2, 5, 6, 30) + ms).toISOString();
  // A full newest page from Grace, a second apart, the oldest first.
  const newest = Array.from({ length: 1000 }, (_, i) => ({
    ...hello,
    _id: `n${i}`,
    createdAt: at(i * 1000),
  }));
  const ada: UserProfile = { ...me, firstName: 'Ada' };
  const flags = () => {
    const rows: { key: string; showAvatar: boolean; showDate: boolean }[] =
      screen.getByTestId('chat-messages').props.data;
    const row = (key: string) => rows.find((r) => r.key === key);
    return { oldestNewest: row('n0'), joinedNewest: row('o1'), joinedOldest: row('o0') };
  };
  test.each([
    ['Grace a second before: one group', grace, -1000, { showAvatar: false, showDate: false }],
    ['someone else just before: a new group', ada, -1000, { showAvatar: true, showDate: false }],
    [
      'Grace two days before: a new day',
      grace,
      -2 * 86_400_000,
      { showAvatar: true, showDate: true },
    ],
  ])('%s', async (_, sender, before, expected) => {
    await openChat(newest);
    // Alone, the page's oldest message starts a group.
    expect(flags().oldestNewest).toMatchObject({ showAvatar: true, showDate: false });
    const older: ChatMessage[] = [
      { ...hello, _id: 'o0', sender: ada, createdAt: at(before - 60_000) },
      { ...hello, _id: 'o1', sender, createdAt: at(before) },
    ];
    mocked.messages.mockResolvedValueOnce(older);
    await act(async () => screen.getByTestId('chat-messages').props.onEndReached());
    const { oldestNewest, joinedNewest, joinedOldest } = flags();
    expect(oldestNewest).toMatchObject(expected);
    expect(joinedNewest).toMatchObject({ showAvatar: sender !== ada, showDate: false });
    expect(joinedOldest).toMatchObject({ showAvatar: true, showDate: false });
  });
});

test('a conversation shorter than a page asks for nothing older', async () => {
  await openChat();
  await act(async () => screen.getByTestId('chat-messages').props.onEndReached());
  expect(mocked.messages).toHaveBeenCalledTimes(1);
});

test('the notification listener is removed when the conversation closes', async () => {
  const { unmount } = await openChat();
  expect(mockListeners).toHaveLength(1);
  unmount();
  expect(mockRemove).toHaveBeenCalledTimes(1);
});

describe('the conversation as a query', () => {
  const reply: ChatMessage = { ...hello, _id: 'm2', message: 'Just sent', sender: me };
  const signalOf = (call: number) => mocked.messages.mock.calls[call][2] as AbortSignal;

  test('an earlier fetch that answers last does not cover a later one', async () => {
    const first = deferred<ChatMessage[]>();
    const second = deferred<ChatMessage[]>();
    mocked.user.mockResolvedValue(grace);
    mocked.messages.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    render(
      <QueryClientProvider client={createAppQueryClient()}>
        <Chat />
      </QueryClientProvider>,
    );
    await act(async () => {});
    // A notification while the opening fetch is still under way: a second fetch goes out.
    await act(async () => mockListeners[0]({ title: null, body: null, data: { type: 'CHAT' } }));
    expect(mocked.messages).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve([hello, reply]));
    expect(texts()).toEqual(['Just sent', 'Hello']);
    await act(async () => first.resolve([hello]));
    expect(texts()).toEqual(['Just sent', 'Hello']);
    // The earlier one was given up, not merely ignored, and reloaded no chat list.
    expect(signalOf(0).aborted).toBe(true);
    expect(mockSession.loadChats).toHaveBeenCalledTimes(1);
  });

  test('each notification fetches once, then reloads the chats', async () => {
    await openChat();
    mocked.messages.mockResolvedValue([hello, reply]);
    for (const type of ['CHAT', 'MEETING'] as const)
      await act(async () => mockListeners[0]({ title: null, body: null, data: { type } }));
    expect(mocked.messages).toHaveBeenCalledTimes(3);
    expect(mockSession.loadChats).toHaveBeenCalledTimes(3);
    expect(texts()).toEqual(['Just sent', 'Hello']);
    expect(mocked.user).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch is written to the console and the list keeps what it showed', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await openChat();
    mocked.messages.mockRejectedValueOnce(new Error('offline'));
    await act(async () => mockListeners[0]({ title: null, body: null, data: { type: 'CHAT' } }));
    expect(logged).toHaveBeenCalledWith('Error fetching messages:', expect.any(Error));
    expect(texts()).toEqual(['Hello']);
    expect(mockSession.loadChats).toHaveBeenCalledTimes(1);
  });

  test('closing the screen cancels its requests', async () => {
    const never = new Promise<never>(() => {});
    mocked.messages.mockReturnValue(never);
    mocked.user.mockReturnValue(never);
    const { unmount } = render(
      <QueryClientProvider client={createAppQueryClient()}>
        <Chat />
      </QueryClientProvider>,
    );
    await act(async () => {});
    unmount();
    expect(signalOf(0).aborted).toBe(true);
    expect((mocked.user.mock.calls[0][2] as AbortSignal).aborted).toBe(true);
  });

  test('a copy in the cache shows at once, and opening still asks the server', async () => {
    const client = createAppQueryClient();
    client.setQueryData(['conversation', 'e1', 'g'], [hello]);
    const answer = deferred<ChatMessage[]>();
    mocked.user.mockResolvedValue(grace);
    mocked.messages.mockReturnValueOnce(answer.promise);
    render(
      <QueryClientProvider client={client}>
        <Chat />
      </QueryClientProvider>,
    );
    expect(texts()).toEqual(['Hello']);
    expect(mocked.messages).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve([hello, reply]));
    expect(texts()).toEqual(['Just sent', 'Hello']);
  });

  test('the fetch after a send asks for the newest page only, also with older pages shown', async () => {
    const page = (from: number, to: number): ChatMessage[] =>
      Array.from({ length: to - from }, (_, i) => ({ ...hello, _id: `m${from + i}` }));
    await openChat(page(OLDER_PAGE, OLDER_PAGE + 1000));
    mocked.messages.mockResolvedValueOnce(page(0, OLDER_PAGE));
    await act(async () => screen.getByTestId('chat-messages').props.onEndReached());
    mocked.send.mockResolvedValueOnce({});
    mocked.messages.mockResolvedValue(page(OLDER_PAGE + 1, OLDER_PAGE + 1001));
    await type('Newest');
    await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
    expect(mocked.messages).toHaveBeenCalledTimes(3);
    expect(mocked.messages.mock.calls[2]).toEqual(['e1', 'g', expect.any(AbortSignal)]);
    // The message pushed out of the newest page stays, between it and the older pages.
    expect(keys()).toEqual(
      page(0, OLDER_PAGE + 1001)
        .map((m) => m._id)
        .reverse(),
    );
  });
});
