import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { SAVED_LIMITS, serializeBounded } from '@/lib/query/persistence';

type Saved = PersistedClient['clientState']['queries'][number];

const query = (key: unknown[], data: unknown, at: number): Saved =>
  ({
    queryKey: key,
    queryHash: JSON.stringify(key),
    state: { data, dataUpdatedAt: at, status: 'success' },
  }) as unknown as Saved;

const client = (queries: Saved[]): PersistedClient => ({
  timestamp: 0,
  buster: '',
  clientState: { mutations: [], queries },
});

const messages = (n: number, text = 'x') =>
  Array.from({ length: n }, (_, i) => ({ _id: `m${i}`, message: text }));

const restored = (text: string) => (JSON.parse(text) as PersistedClient).clientState.queries;

test('the saved copy keeps the newest messages of the conversations opened last', () => {
  const conversations = Array.from({ length: 25 }, (_, i) =>
    query(['conversation', 'e1', `u${i}`], messages(200), 1000 + i),
  );
  const saved = restored(
    serializeBounded(client([query(['chats', 'e1'], [], 1), ...conversations])),
  );
  const kept = saved.filter((q) => q.queryKey[0] === 'conversation');
  expect(kept.map((q) => q.queryKey[2])).toEqual(
    Array.from({ length: SAVED_LIMITS.conversations }, (_, i) => `u${24 - i}`),
  );
  // Newest first: the messages a conversation opens on.
  expect((kept[0].state.data as { _id: string }[]).map((m) => m._id)).toEqual(
    messages(SAVED_LIMITS.messages).map((m) => m._id),
  );
  expect(saved.map((q) => q.queryKey[0])).toContain('chats');
});

test('long texts cannot make it bigger than its bound: the oldest conversations go', () => {
  const long = 'y'.repeat(SAVED_LIMITS.bytes / 40);
  const conversations = Array.from({ length: 10 }, (_, i) =>
    query(['conversation', 'e1', `u${i}`], messages(10, long), 1000 + i),
  );
  const text = serializeBounded(
    client([query(['event', 'e1'], { _id: 'e1' }, 1), ...conversations]),
  );
  expect(text.length).toBeLessThanOrEqual(SAVED_LIMITS.bytes);
  const kept = restored(text).map((q) => String(q.queryKey[2] ?? q.queryKey[0]));
  expect(kept).toContain('event');
  expect(kept).toContain('u9');
  expect(kept).not.toContain('u0');
});

test('a query whose reload failed is saved as it was loaded', () => {
  const failed = {
    ...query(['home', 'e1', 'people'], [{ _id: 'u2' }], 5),
    state: { data: [{ _id: 'u2' }], dataUpdatedAt: 5, status: 'error', error: new Error('x') },
  } as unknown as Saved;
  const [saved] = restored(serializeBounded(client([failed])));
  expect(saved.state).toMatchObject({ status: 'success', error: null, data: [{ _id: 'u2' }] });
});
