/*
 * Checks what `useStorageState` returns from its very first render over a fake `localStorage`.
 * That storage is backed by `items`, and `broken` makes its reads throw. A usable session is there
 * at once, while other content passes through loading and ends as null. The shared auth token is
 * asserted along with the state.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { RequestHandler } from '@/api/RequestHandler';
import { useStorageState } from '@/lib/session/useStorageState';

// The browser's storage, whatever platform Jest resolves for.
jest.mock('@/lib/platform/secureStorage', () =>
  jest.requireActual('@/lib/platform/secureStorage.web'),
);

const KEY = 'session';
const SESSION = JSON.stringify({ _id: 'u1', accessToken: 'tok-1' });

let items: Map<string, string>;
let broken: boolean;
beforeEach(() => {
  items = new Map();
  broken = false;
  // The token outlives a single test: 'tok-1' from the stored-session case would break the later
  // checks for an empty one.
  RequestHandler.setAuthToken('');
  const storage = {
    getItem: (key: string) => {
      if (broken) throw new Error('storage is turned off');
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
  (globalThis as { window?: unknown }).window = { localStorage: storage };
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

/** Each render's [isLoading, value], in order. */
function renderStates() {
  const states: [boolean, string | null][] = [];
  const hook = renderHook(() => {
    const [state] = useStorageState(KEY);
    // Collected during render, because `result.current` shows only the latest state and would hide
    // a short loading pass.
    states.push(state);
    return state;
  });
  return { states, hook };
}

describe('useStorageState over the browser storage', () => {
  it.each([
    ['a stored session', SESSION, [false, SESSION], 'tok-1'],
    ['nothing stored', undefined, [false, null], ''],
  ] as const)('gives %s to the first render, with no loading pass', (_, text, first, token) => {
    if (text) items.set(KEY, text);
    const { states } = renderStates();
    expect(states[0]).toEqual(first);
    expect(states.every(([loading]) => !loading)).toBe(true);
    expect(RequestHandler.authToken).toBe(token);
  });

  it.each([
    ['text that is not a record', () => void items.set(KEY, '[1, 2]')],
    ['a storage that refuses to be read', () => void (broken = true)],
  ])('starts loading on %s, then ends signed out', async (_, arrange) => {
    // `arrange` runs afterwards: the first case overwrites this text with an array, the second
    // leaves it in place but makes reading it throw.
    items.set(KEY, 'not json');
    arrange();
    const { states, hook } = renderStates();
    expect(states[0]).toEqual([true, null]);
    await waitFor(() => expect(hook.result.current).toEqual([false, null]));
    expect(RequestHandler.authToken).toBe('');
  });

  it('deletes an unusable entry once the read has looked at it', async () => {
    // Valid JSON, but it parses to a string and not to a record, so parsing alone does not make an
    // entry usable.
    items.set(KEY, '"just a string"');
    const { hook } = renderStates();
    await waitFor(() => expect(hook.result.current).toEqual([false, null]));
    await waitFor(() => expect(items.has(KEY)).toBe(false));
  });
});
