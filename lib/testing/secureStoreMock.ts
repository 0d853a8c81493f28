// jest-expo's stub answers undefined; tests give the reads their own answers.
export const getItemAsync = jest.fn();
export const setItemAsync = jest.fn(() => Promise.resolve());
export const deleteItemAsync = jest.fn(() => Promise.resolve());
