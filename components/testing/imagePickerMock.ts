// expo-image-picker for component tests: permissions granted, pickers answered per test.
export const requestMediaLibraryPermissionsAsync = jest.fn(() =>
  Promise.resolve({ status: 'granted' }),
);
export const requestCameraPermissionsAsync = jest.fn(() => Promise.resolve({ status: 'granted' }));
export const launchImageLibraryAsync = jest.fn();
export const launchCameraAsync = jest.fn();
