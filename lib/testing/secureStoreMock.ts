// jest-expo's stub answers undefined; tests give the reads their own answers.
export const getItemAsync = jest.fn();
export const setItemAsync = jest.fn((_key: string, _value: string) => Promise.resolve());
export const deleteItemAsync = jest.fn((_key: string) => Promise.resolve());

/** Makes the stand-in a working store kept in the returned map, for tests that read back. */
export function keepInMemory(): Map<string, string> {
  const stored = new Map<string, string>();
  getItemAsync.mockImplementation(async (key: string) => stored.get(key) ?? null);
  setItemAsync.mockImplementation(async (key: string, value: string) => {
    stored.set(key, value);
  });
  deleteItemAsync.mockImplementation(async (key: string) => {
    stored.delete(key);
  });
  return stored;
}
