import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { ProfilePicturePicker } from '@/components/own-details/ProfilePicturePicker';
import { SheetHosts } from '@/components/testing/SheetHosts';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/components/testing/bottomSheetMock'));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const DENIED_TEXT = 'Sorry, we need these permissions to make this work!';

function renderPicker(image: string) {
  const onImageChange = jest.fn();
  render(
    <SheetHosts>
      <ProfilePicturePicker image={image} onImageChange={onImageChange} />
    </SheetHosts>,
  );
  return onImageChange;
}

type Answer = Awaited<ReturnType<typeof ImagePicker.requestCameraPermissionsAsync>>;
const answer = (status: 'granted' | 'denied') => ({ status }) as Answer;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alertSpy.mockRestore());

describe('opening the choice sheet (iOS)', () => {
  test.each<['granted' | 'denied', 'granted' | 'denied', boolean]>([
    ['granted', 'granted', false],
    ['denied', 'granted', true],
    ['granted', 'denied', true],
  ])('library %s, camera %s: alert %s', async (library, camera, alerted) => {
    let answerLibrary!: (value: Answer) => void;
    picker.requestMediaLibraryPermissionsAsync.mockReturnValue(
      new Promise((resolve) => (answerLibrary = resolve)),
    );
    picker.requestCameraPermissionsAsync.mockResolvedValue(answer(camera));
    renderPicker('');

    fireEvent.press(screen.getByTestId('picture-add'));
    // The sheet is up before any answer has come in; the camera is asked only after the library.
    expect(screen.getByTestId('picture-pick-library')).toBeTruthy();
    expect(screen.getByTestId('picture-take-photo')).toBeTruthy();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();

    await act(async () => answerLibrary(answer(library)));
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
    if (alerted) expect(alertSpy).toHaveBeenCalledWith(DENIED_TEXT, undefined, undefined);
    else expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('picture-sheet')).toBeTruthy();
  });
});

describe('choosing a picture', () => {
  beforeEach(() => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(answer('granted'));
    picker.requestCameraPermissionsAsync.mockResolvedValue(answer('granted'));
  });

  test('reports the initial picture once on opening', () => {
    const onImageChange = renderPicker('https://cdn/me.png');
    expect(onImageChange.mock.calls).toEqual([['https://cdn/me.png']]);
    expect(screen.getByTestId('picture-image').props.source).toEqual({ uri: 'https://cdn/me.png' });
  });

  test('takePhoto opens the camera for pictures, closes the sheet and reports the file with its type', async () => {
    picker.launchCameraAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cam/1.jpg', mimeType: 'image/jpeg', width: 4, height: 3 }],
    });
    const onImageChange = renderPicker('https://cdn/me.png');
    fireEvent.press(screen.getByTestId('picture-change'));
    await act(async () => fireEvent.press(screen.getByTestId('picture-take-photo')));

    expect(picker.launchCameraAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      aspect: [4, 3],
    });
    expect(screen.queryByTestId('picture-sheet')).toBeNull();
    expect(onImageChange).toHaveBeenLastCalledWith('file:///cam/1.jpg', 'image/jpeg');
    expect(screen.getByTestId('picture-image').props.source).toEqual({ uri: 'file:///cam/1.jpg' });
  });

  test('"Remove picture" reports no picture and offers "Add profile picture"', () => {
    const onImageChange = renderPicker('https://cdn/me.png');
    fireEvent.press(screen.getByTestId('picture-remove'));
    expect(onImageChange).toHaveBeenLastCalledWith(undefined, undefined);
    expect(screen.queryByTestId('picture-image')).toBeNull();
    expect(screen.getByTestId('picture-add')).toBeTruthy();
  });

  test('a camera that fails to open leaves the picture and logs', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    picker.launchCameraAsync.mockRejectedValueOnce(new Error('Camera not available'));
    const onImageChange = renderPicker('https://cdn/me.png');
    fireEvent.press(screen.getByTestId('picture-change'));
    await act(async () => fireEvent.press(screen.getByTestId('picture-take-photo')));
    expect(onImageChange).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
